/*
 * Draws the administrator's dashboard from what useAdminDashboard returns: figures, fleet
 * occupancy, shortcuts and recent bookings. The sections are plain functions called while drawing,
 * not components, so they share this render's data and translations and can hold no hooks of their
 * own. Navigation goes through the hook's open, and both the header button and the pull gesture
 * ask for fresh data. While loading is true a spinner takes the place of the whole body.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import {
  bagAdd,
  calendar,
  car,
  carOutline,
  checkmarkCircle,
  documentText,
  logoEuro,
  people,
  refresh,
} from 'ionicons/icons';
import { formatReceivedMoney } from '../../api/values';
import { useTranslation } from '../../i18n/i18n';
import type { RouteName } from '../../navigation/routes';
import type { ScreenProps } from '../../navigation/screen';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import './admin_dashboard_screen.css';
import { useAdminDashboard } from './admin_dashboard_state';

export function AdminDashboardScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const { dashboard, loading, reload, pull, open } = useAdminDashboard();
  // Read before loading is looked at, so the hook has to return a dashboard object even when no
  // answer has arrived.
  const figures = dashboard.figures;

  // The label is also the React key, so two cards of the grid must not share a label in any
  // language. The figure is drawn as given: any formatting belongs to the caller.
  const statCard = (label: string, figure: string, icon: string, tone: string) => (
    <div className={`dash-stat dash-tone-${tone}`} key={label}>
      <IonIcon icon={icon} className="dash-stat-icon" aria-hidden="true" />
      <div className="dash-stat-figure">{figure}</div>
      <div className="dash-stat-label">{label}</div>
    </div>
  );

  // Only the revenue passes through formatReceivedMoney; the three counts go to their cards just
  // as the hook gives them.
  const statGrid = () => (
    <section className="dash-stats" aria-label={t('admin.dashboard.figures')}>
      {statCard(t('admin.dashboard.confirmed'), figures.confirmed, checkmarkCircle, 'green')}
      {statCard(t('admin.dashboard.activeRentals'), figures.activeRentals, carOutline, 'blue')}
      {statCard(
        t('admin.dashboard.revenueMonth'),
        formatReceivedMoney(figures.revenueMonth),
        logoEuro,
        'orange',
      )}
      {statCard(t('admin.dashboard.totalUnits'), figures.totalUnits, car, 'purple')}
    </section>
  );

  const fleetOverview = () => {
    const entries = dashboard.fleet;
    // An empty fleet gets a sentence instead of an empty list; the section's heading and its
    // button stay, since they are drawn outside this function.
    if (entries.length === 0) return <p className="dash-empty">{t('admin.dashboard.noFleet')}</p>;
    return (
      <ul className="dash-fleet">
        {entries.map(({ title, busy, fraction }, index) => {
          // A fraction of 0.333 gives a title of 33 percent but a bar 33.3% wide: only the text is
          // rounded. Colour and word follow busy, not the fraction. Cards are keyed by position,
          // so a reordered fleet reuses the elements in place; that holds as long as a card keeps
          // no state.
          return (
            <li className="dash-fleet-card" key={index}>
              <div className="dash-fleet-line">
                <span className="dash-fleet-name">{title}</span>
                <span className={busy ? 'dash-word-busy' : 'dash-word-free'}>
                  {busy ? t('admin.dashboard.busy') : t('admin.dashboard.free')}
                </span>
              </div>
              <div
                className="dash-bar"
                title={t('admin.dashboard.occupancy', { percent: Math.round(fraction * 100) })}
                data-fill={fraction}
              >
                <div
                  className={`dash-bar-fill ${busy ? 'is-busy' : 'is-free'}`}
                  style={{ width: `${fraction * 100}%` }}
                />
              </div>
            </li>
          );
        })}
      </ul>
    );
  };

  // open(route) runs while the button is being drawn and its result is the click handler, so it
  // must return a function and not navigate by itself. The route is the key too, so each button
  // here needs a different one.
  const actionButton = (label: string, icon: string, route: RouteName) => (
    <button type="button" className="dash-action" key={route} onClick={open(route)}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );

  const quickActions = () => (
    <div className="dash-actions">
      {actionButton(t('admin.dashboard.customers'), people, '/admin/customers')}
      {actionButton(t('admin.dashboard.calendar'), calendar, '/admin/calendar')}
      {actionButton(t('admin.dashboard.contracts'), documentText, '/contracts')}
      {actionButton(t('admin.dashboard.newBooking'), bagAdd, '/booking')}
    </div>
  );

  // Each row opens the contracts list as a whole: no order is passed along, so a tap does not lead
  // to that booking in particular. Name, detail and total arrive ready to show.
  const recentBookings = () => {
    const rows = dashboard.recent;
    if (rows.length === 0) return <p className="dash-empty">{t('admin.dashboard.noRecent')}</p>;
    return (
      <ul className="dash-recent">
        {rows.map((row, index) => (
          <li key={index}>
            <button type="button" className="dash-recent-row" onClick={open('/contracts')}>
              <span className="dash-recent-text">
                <span className="dash-recent-name">{row.name}</span>
                <span className="dash-recent-detail">{row.detail}</span>
              </span>
              <span className="dash-recent-total">{row.total}</span>
            </button>
          </li>
        ))}
      </ul>
    );
  };

  // The refresher sits outside the loading choice, so it stays mounted when the body gives way to
  // the spinner. pull receives the refresher element itself, because Ionic keeps the gesture open
  // until complete() is called on that element.
  return (
    <IonPage>
      <AppHeader
        title={t('admin.dashboard.title')}
        actions={<HeaderIconButton icon={refresh} label={t('admin.dashboard.refresh')} onClick={reload} />}
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e: RefresherCustomEvent) => pull(e.target)}>
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <CenteredSpinner />
        ) : (
          <div className="dash-body">
            {statGrid()}
            <div className="dash-section-head">
              <h2>{t('admin.dashboard.fleetTitle')}</h2>
              <IonButton fill="clear" onClick={open('/admin/fleet-overview')}>
                {t('admin.dashboard.seeAll')}
              </IonButton>
            </div>
            {fleetOverview()}
            <h2 className="dash-title">{t('admin.dashboard.quickActions')}</h2>
            {quickActions()}
            <h2 className="dash-title">{t('admin.dashboard.recentTitle')}</h2>
            {recentBookings()}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
