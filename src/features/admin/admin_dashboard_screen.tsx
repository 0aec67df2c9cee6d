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
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { debugLog } from '../../platform/debug_log';
import { useAuth } from '../../session/auth_provider';
import { type JsonMap, isTrue } from '../../api/values';
import { ApiService } from '../../api/endpoints';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import { useLatestLoad } from '../../ui/use_mounted';
import './admin_dashboard_screen.css';
import {
  dashboardFigures,
  dashboardFleet,
  fleetEntryTitle,
  occupancyFraction,
  recentBookingRows,
} from './admin_dashboard_screen_rules';
import type { ScreenProps } from '../../navigation/registry';
import type { RouteName } from '../../navigation/routes';

export function AdminDashboardScreen(_props: ScreenProps) {
  const api = useMemo(() => new ApiService(), []);
  const auth = useAuth();
  const nav = useNavigator();
  const loads = useLatestLoad();
  const [payload, setPayload] = useState<JsonMap | null>(null);
  const [fleet, setFleet] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(true);
  const refresher = useRef<HTMLIonRefresherElement | null>(null);

  const _fetchData = useCallback(async () => {
    const ticket = loads.begin();
    // Customers get no request at all: the page stays in its empty state.
    if (!auth.isAdmin) {
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const dashboard = await api.adminDashboard();
      const entries = await api.adminFleetOverview();
      if (!loads.isCurrent(ticket)) return;
      setPayload(dashboard);
      setFleet(entries);
      setLoading(false);
    } catch (error) {
      debugLog('Error fetching admin dashboard: ', error);
      // Silent by design: the last good figures stay on screen.
      if (loads.isCurrent(ticket)) setLoading(false);
    } finally {
      if (loads.isCurrent(ticket)) void refresher.current?.complete();
    }
  }, [api, auth, loads]);

  useEffect(() => {
    void _fetchData();
  }, [_fetchData]);

  const onPull = (event: RefresherCustomEvent) => {
    refresher.current = event.target;
    void _fetchData();
  };

  const open = (route: RouteName) => () => void nav.push(route);

  const figures = dashboardFigures(payload);

  const _statCard = (label: string, figure: string, icon: string, tone: string) => (
    <div className={`dash-stat dash-tone-${tone}`} key={label}>
      <IonIcon icon={icon} className="dash-stat-icon" aria-hidden="true" />
      <div className="dash-stat-figure">{figure}</div>
      <div className="dash-stat-label">{label}</div>
    </div>
  );

  const _buildStatGrid = () => (
    <section className="dash-stats" aria-label="Indicatori">
      {_statCard('Ordini Confermati', figures.confirmed, checkmarkCircle, 'green')}
      {_statCard('Noleggi Attivi', figures.activeRentals, carOutline, 'blue')}
      {_statCard('Fatturato Mese', '€' + figures.revenueMonth, logoEuro, 'orange')}
      {_statCard('Veicoli Totali', figures.totalUnits, car, 'purple')}
    </section>
  );

  const _buildFleetOverview = () => {
    const entries = dashboardFleet(fleet);
    if (entries.length === 0) return <p className="dash-empty">Nessun dato flotta disponibile.</p>;
    return (
      <ul className="dash-fleet">
        {entries.map((entry, index) => {
          const busy = isTrue(entry.is_busy);
          const fraction = occupancyFraction(entry);
          return (
            <li className="dash-fleet-card" key={index}>
              <div className="dash-fleet-line">
                <span className="dash-fleet-name">{fleetEntryTitle(entry)}</span>
                <span className={busy ? 'dash-word-busy' : 'dash-word-free'}>
                  {busy ? 'OCCUPATO' : 'LIBERO'}
                </span>
              </div>
              <div
                className="dash-bar"
                title={`Occupazione ${Math.round(fraction * 100)}%`}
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

  const _actionButton = (label: string, icon: string, route: RouteName) => (
    <button type="button" className="dash-action" key={route} onClick={open(route)}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );

  const _buildQuickActions = () => (
    <div className="dash-actions">
      {_actionButton('Gestione Clienti', people, '/admin/customers')}
      {_actionButton('Calendario Flotta', calendar, '/admin/calendar')}
      {_actionButton('Gestione Contratti', documentText, '/contracts')}
      {_actionButton('Nuova Prenotazione', bagAdd, '/booking')}
    </div>
  );

  const _buildRecentBookings = () => {
    const rows = recentBookingRows(payload);
    if (rows.length === 0) return <p className="dash-empty">Nessun ordine recente.</p>;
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

  return (
    <IonPage>
      <AppHeader
        title="Dashboard Amministratore"
        actions={<HeaderIconButton icon={refresh} label="Aggiorna" onClick={() => void _fetchData()} />}
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <CenteredSpinner />
        ) : (
          <div className="dash-body">
            {_buildStatGrid()}
            <div className="dash-section-head">
              <h2>Stato Flotta Attuale</h2>
              <IonButton fill="clear" onClick={open('/admin/fleet-overview')}>
                Vedi Tutti
              </IonButton>
            </div>
            {_buildFleetOverview()}
            <h2 className="dash-title">Azioni Rapide</h2>
            {_buildQuickActions()}
            <h2 className="dash-title">Ultimi Ordini</h2>
            {_buildRecentBookings()}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
