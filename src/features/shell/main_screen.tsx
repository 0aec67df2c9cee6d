import { IonPage } from '@ionic/react';
import { car, documentText, folderOpen, people, person, search } from 'ionicons/icons';
import { type ReactElement, startTransition, useEffect, useState } from 'react';
import { VisibilityScope } from '../../ui/page_scope';
import { dropStaleSelection } from '../../navigation/stale_selection';
import { useTranslation } from '../../i18n/i18n';
import { useAuth } from '../../session/auth_provider';
import { type TabKind, type TabSpec, clampTabIndex, tabKey, tabList } from './main_rules';
import {
  AdminFleetOverviewScreen,
  ContractListScreen,
  CustomerDocumentsScreen,
  CustomerManagementScreen,
} from '../../navigation/registry';
import { ScreenFrame, type ScreenProps } from '../../navigation/screen';
import { ProfileScreen } from '../account/profile_screen';
import { HomeScreen } from '../home/home_screen';
import { PlainIcon } from '../../ui/plain_icon';
import './main_screen.css';

const ICONS: Record<TabSpec['icon'], string> = {
  search,
  description: documentText,
  directions_car: car,
  people,
  person,
  folder_shared: folderOpen,
};

function tabPage(kind: TabKind): ReactElement {
  switch (kind) {
    case 'home':
      return <HomeScreen />;
    case 'contracts':
      return <ContractListScreen />;
    case 'fleet':
      return <AdminFleetOverviewScreen />;
    case 'customers':
      return <CustomerManagementScreen />;
    case 'documents':
      return <CustomerDocumentsScreen />;
    case 'profile':
      return <ProfileScreen />;
  }
}

/** Whether a hidden page is drawn at start, before its tab is first selected. */
function drawnAhead(kind: TabKind, signedIn: boolean): boolean {
  return signedIn || kind !== 'profile';
}

export function MainScreen(_props: ScreenProps) {
  return <MainTabs pageFor={tabPage} />;
}

/** The tab shell; `pageFor` makes the page of each kind (tests pass small pages of their own). */
export function MainTabs({ pageFor }: { pageFor: (kind: TabKind) => ReactElement }) {
  const { t } = useTranslation();
  const auth = useAuth();
  const [index, setIndex] = useState(0);
  const signedIn = auth.user !== null;
  const tabs = tabList(auth.isAdmin, signedIn);
  const selected = clampTabIndex(index, tabs.length);
  // An administrator on "Account" who signs out lands on "Prenota", and stays there if the list grows.
  if (selected !== index) setIndex(selected);

  // The selected page is drawn in the main screen's first commit; every other page joins it in a
  // task of its own right after, so that no single task draws them all: they all
  // start (and load their data) while the main screen is first shown. A page once drawn stays.
  // The visitor's sign-in invitation loads nothing and keeps nothing, so a hidden one waits for its
  // tab: a visitor's start draws one page instead of four.
  const keys = tabs.map((tab, position) => tabKey(position, tab.kind));
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set([keys[selected]]));
  if (!drawn.has(keys[selected])) setDrawn(new Set(drawn).add(keys[selected]));
  const waiting = keys.find((key, position) => !drawn.has(key) && drawnAhead(tabs[position].kind, signedIn));
  useEffect(() => {
    if (waiting === undefined) return;
    const timer = window.setTimeout(() => {
      startTransition(() => setDrawn((d) => new Set(d).add(waiting)));
    }, 0);
    return () => window.clearTimeout(timer);
  }, [waiting]);

  return (
    <IonPage className="main-screen">
      <div className="main-tab-pages">
        {tabs.map((tab, position) => {
          const key = keys[position];
          const shown = position === selected;
          return (
            <div
              key={key}
              id={`main-tab-panel-${position}`}
              className={`main-tab-page${shown ? ' main-tab-page-selected' : ''}`}
              role="tabpanel"
              aria-labelledby={`main-tab-${position}`}
              aria-hidden={!shown}
              inert={!shown}
              data-tab-kind={tab.kind}
            >
              {drawn.has(key) && (
                <VisibilityScope visible={shown}>
                  <ScreenFrame>{pageFor(tab.kind)}</ScreenFrame>
                </VisibilityScope>
              )}
            </div>
          );
        })}
      </div>
      <nav id="main-tab-bar" className="main-tab-bar" aria-label={t('shell.tabs.bar')}>
        <div role="tablist" className="main-tab-list">
          {tabs.map((tab, position) => {
            const isSelected = position === selected;
            return (
              <button
                key={keys[position]}
                type="button"
                role="tab"
                id={`main-tab-${position}`}
                aria-selected={isSelected}
                aria-controls={`main-tab-panel-${position}`}
                className={`main-tab${isSelected ? ' main-tab-selected' : ''}`}
                onClick={() => {
                  if (isSelected) return;
                  dropStaleSelection(null);
                  setIndex(position);
                }}
              >
                <PlainIcon icon={ICONS[tab.icon]} size={24} inline />
                <span className="main-tab-label">{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </IonPage>
  );
}
