import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { notificationsOutline, pricetagOutline, warning } from 'ionicons/icons';
import { Fragment, type ReactNode, useEffect, useMemo, useState } from 'react';
import { debugLog } from '../../platform/debug_log';
import { useAuth } from '../../session/auth_provider';
import { type JsonMap, mapsOf } from '../../api/values';
import { ApiService } from '../../api/endpoints';
import { AppHeader } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import { useMounted } from '../../ui/use_mounted';
import { KIND_COLORS, type NotificationKind, notificationRow } from './notifications_screen_rules';
import type { ScreenProps } from '../../navigation/registry';
import './notifications_screen.css';

const KIND_ICONS: Record<NotificationKind, string> = {
  sanction: warning,
  promo: pricetagOutline,
  notice: notificationsOutline,
};

const KIND_NAMES: Record<NotificationKind, string> = {
  sanction: 'Sanzione',
  promo: 'Promozione',
  notice: 'Avviso',
};

export function NotificationsScreen(_props: ScreenProps) {
  const session = useAuth();
  const mounted = useMounted();
  const api = useMemo(() => new ApiService(), []);
  const [notifications, setNotifications] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    async function _fetchNotifications() {
      if (session.user === null) {
        setLoading(false);
        return;
      }
      try {
        const list = await api.getNotifications();
        if (!mounted()) return;
        setNotifications(mapsOf(list));
        setLoading(false);
      } catch (error) {
        debugLog('Error fetching notifications: ', error);
        if (mounted()) setLoading(false);
      }
    }
    void _fetchNotifications();
  }, [api, session, mounted]);

  let body: ReactNode;
  if (loading) body = <CenteredSpinner />;
  else if (notifications.length === 0) body = <p className="notifications-empty">Nessuna nuova notifica.</p>;
  else
    body = (
      <ul className="notifications-list">
        {notifications.map((record, i) => {
          const row = notificationRow(record);
          const color = KIND_COLORS[row.kind];
          return (
            <Fragment key={i}>
              {i > 0 && <li className="notifications-divider" aria-hidden="true" />}
              <li className="notification ion-activatable" data-kind={row.kind}>
                <span
                  className="notification-badge"
                  style={{ color, backgroundColor: `${color}1a` }}
                  role="img"
                  aria-label={KIND_NAMES[row.kind]}
                >
                  <IonIcon icon={KIND_ICONS[row.kind]} aria-hidden="true" />
                </span>
                <span className="notification-text">
                  <span className="notification-title">{row.title}</span>
                  <span className="notification-message">{row.message}</span>
                  <span className="notification-date">{row.date}</span>
                </span>
                <IonRippleEffect />
              </li>
            </Fragment>
          );
        })}
      </ul>
    );

  return (
    <IonPage>
      <AppHeader title="Notifiche" />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
