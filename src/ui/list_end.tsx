import { useEffect, useRef } from 'react';

/**
 * An empty mark after a list: when it comes within a screen of the view, the next page is asked
 * for. `active` false while there is no next page or one is on its way.
 */
export function ListEnd({ active, onReached }: { active: boolean; onReached: () => void }) {
  const mark = useRef<HTMLDivElement>(null);
  const reached = useRef(onReached);
  reached.current = onReached;
  useEffect(() => {
    const el = mark.current;
    if (!active || !el) return;
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) reached.current();
      },
      { rootMargin: '0px 0px 800px 0px' },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [active]);
  return <div ref={mark} className="list-end" aria-hidden="true" data-active={active} />;
}
