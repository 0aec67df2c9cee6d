// Which pages the main screen's tabs hold, by role and session.
import { t } from '../../i18n/i18n';

export type TabKind = 'home' | 'contracts' | 'fleet' | 'customers' | 'profile' | 'documents';

export interface TabSpec {
  label: string;
  icon: 'search' | 'description' | 'directions_car' | 'people' | 'person' | 'folder_shared';
  kind: TabKind;
}

/** The tab list for the current session: five tabs for an administrator, four for everybody else. */
export function tabList(isAdmin: boolean, signedIn: boolean): TabSpec[] {
  if (isAdmin) {
    return [
      { label: t('shell.tabs.book'), icon: 'search', kind: 'home' },
      { label: t('shell.tabs.contracts'), icon: 'description', kind: 'contracts' },
      { label: t('shell.tabs.fleet'), icon: 'directions_car', kind: 'fleet' },
      { label: t('shell.tabs.customers'), icon: 'people', kind: 'customers' },
      { label: t('shell.tabs.account'), icon: 'person', kind: 'profile' },
    ];
  }
  // A visitor finds the sign-in invitation behind the customer's own tabs.
  return [
    { label: t('shell.tabs.book'), icon: 'search', kind: 'home' },
    { label: t('shell.tabs.bookings'), icon: 'description', kind: signedIn ? 'contracts' : 'profile' },
    { label: t('shell.tabs.documents'), icon: 'folder_shared', kind: signedIn ? 'documents' : 'profile' },
    { label: t('shell.tabs.account'), icon: 'person', kind: 'profile' },
  ];
}

/** The selected index falls back to the first tab when the list has shrunk below it. */
export function clampTabIndex(index: number, count: number): number {
  return index < count ? index : 0;
}

/**
 * The React key of a tab page: a position that keeps its kind of page keeps the page and its
 * state; a changed kind gets a new page.
 */
export function tabKey(position: number, kind: TabKind): string {
  return `${position}:${kind}`;
}
