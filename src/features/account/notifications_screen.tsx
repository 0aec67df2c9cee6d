/*
 * Draws the signed-in user's notifications as a list, with a spinner while they load and a short
 * text when there are none. The query's records pass one by one through notificationRow, and the
 * resulting kind selects the colours, the icon and the spoken label of the badge.
 */
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { notificationsOutline, pricetagOutline, warning } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { AppHeader } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import { useNotifications } from './notifications_queries';
import { KIND_COLORS, type NotificationKind, notificationRow } from './notifications_rules';
import type { ScreenProps } from '../../navigation/screen';
import './notifications_screen.css';
import { useTranslation } from '../../i18n/i18n';

/**
 * Typed as a Record over the kinds, so a new kind does not compile until it has an icon here, as
 * with KIND_COLORS.
 */
const KIND_ICONS: Record<NotificationKind, string> = {
  sanction: warning,
  promo: pricetagOutline,
  notice: notificationsOutline,
};

export function NotificationsScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  // Without data, as after a failed first load, the list counts as empty and the length check
  // below still works.
  const { data: notifications = [], isLoading } = useNotifications();

  let body: ReactNode;
  // Loading must be tested first: the default empty list would otherwise show the "empty" text
  // while the request is running.
  if (isLoading) body = <CenteredSpinner />;
  else if (notifications.length === 0)
    body = <p className="notifications-empty">{t('account.notifications.empty')}</p>;
  else
    body = (
      <ul className="notifications-list">
        {notifications.map((record, i) => {
          const row = notificationRow(record);
          const { color, ground } = KIND_COLORS[row.kind];
          // The divider comes before each row except the first, so three notifications get two
          // dividers. It shares a Fragment with its row because both are direct children of the
          // list.
          return (
            <Fragment key={i}>
              {i > 0 && <li className="notifications-divider" aria-hidden="true" />}
              <li className="notification ion-activatable" data-kind={row.kind}>
                <span
                  className="notification-badge"
                  style={{ color, backgroundColor: ground }}
                  role="img"
                  aria-label={t(`account.notifications.${row.kind}`)}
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
      <AppHeader title={t('account.notifications.title')} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
