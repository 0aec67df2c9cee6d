import { useCallback, useEffect, useRef } from 'react';

/** `mounted()` tells a continuation after an await whether its screen is still shown. */
export function useMounted(): () => boolean {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return useCallback(() => ref.current, []);
}

/**
 * One sequence per screen load: a load applies its result only while no newer load of the same kind
 * has started and the screen is still mounted, so the answer to the latest request always wins.
 */
export function useLatestLoad(): { begin(): number; isCurrent(ticket: number): boolean } {
  const mounted = useMounted();
  const seq = useRef(0);
  return useRef({
    begin: () => ++seq.current,
    isCurrent: (ticket: number) => mounted() && ticket === seq.current,
  }).current;
}
