/*
 * Joins the dashboard query to the pull gesture and to navigation, so the screen only draws.
 */
import { useCallback, useEffect, useRef } from 'react';
import { EMPTY_DASHBOARD } from '../../api/records/dashboard';
import { useNavigator } from '../../navigation/navigator';
import type { RouteName } from '../../navigation/routes';
import { useDashboard } from './admin_dashboard_queries';

/** The dashboard shown (zeros before any good load), its refresh and the pages it opens. */
export function useAdminDashboard() {
  const nav = useNavigator();
  const query = useDashboard();
  const refresher = useRef<HTMLIonRefresherElement | null>(null);
  const loading = query.isFetching;
  // Runs when `loading` flips. Before any pull the ref is empty and nothing happens; afterwards
  // the end of a fetch, good or failed, closes the pulled refresher, which would otherwise keep
  // spinning.
  useEffect(() => {
    if (!loading) void refresher.current?.complete();
  }, [loading]);
  const refetch = query.refetch;
  const reload = useCallback(() => void refetch(), [refetch]);
  const pull = (target: HTMLIonRefresherElement) => {
    refresher.current = target;
    reload();
  };
  const open = (route: RouteName) => () => void nav.push(route);
  return { dashboard: query.data ?? EMPTY_DASHBOARD, loading, reload, pull, open };
}
