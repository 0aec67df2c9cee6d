import { useCallback, useEffect, useRef } from 'react';
import { useScreenVisible } from '../../ui/page_scope';
import { useAuth } from '../../session/auth_provider';
import { type MessageKind, showMessage } from '../../ui/messages';

/** Who the administrator's queries belong to: the signed-in user's id (0 without one) and the role. */
export function useAdminScope(): { userId: number; isAdmin: boolean } {
  const auth = useAuth();
  return { userId: auth.user?.id ?? 0, isAdmin: auth.isAdmin };
}

export type Say = (text: string, kind?: MessageKind) => void;

/**
 * Messages of a screen that may sit in a hidden tab: shown at once while the screen is shown,
 * otherwise the latest one waits until the user opens it, and is shown then, once.
 */
export function useScreenMessages(): Say {
  const visible = useScreenVisible();
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  const alive = useRef(true);
  const pending = useRef<{ text: string; kind: MessageKind } | null>(null);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    if (!visible || !pending.current) return;
    const { text, kind } = pending.current;
    pending.current = null;
    void showMessage(text, kind);
  }, [visible]);
  return useCallback((text: string, kind: MessageKind = 'default') => {
    if (!alive.current) return;
    if (visibleRef.current) void showMessage(text, kind);
    else pending.current = { text, kind };
  }, []);
}

/**
 * Calls `report` once for every failure of a query that happens while the screen is mounted (a
 * failure kept from before it opened is not told again).
 */
export function useFailureReport(
  error: unknown,
  errorUpdatedAt: number,
  report: (error: unknown) => void,
): void {
  const seen = useRef(errorUpdatedAt);
  const reportRef = useRef(report);
  reportRef.current = report;
  useEffect(() => {
    if (errorUpdatedAt === seen.current || !error) return;
    seen.current = errorUpdatedAt;
    reportRef.current(error);
  }, [error, errorUpdatedAt]);
}
