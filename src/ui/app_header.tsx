import { IonButton, IonButtons } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { usePageBack } from './page_scope';
import { PlainIcon } from './plain_icon';
import { useTranslation } from '../i18n/i18n';

/**
 * The glyph of a bar's icon button, in the button's icon-only slot (so the button takes its round,
 * icon-only shape). A plain SVG rather than an icon component: every page's bar has one or two,
 * and each component would start, load and sanitise its picture on its own.
 */
function BarIcon({ icon }: { icon: string }) {
  return (
    <span slot="icon-only" className="bar-icon">
      <PlainIcon icon={icon} size={24} inline />
    </span>
  );
}

/**
 * The title bar of a page: black, gold centred title. `back` shows the arrow that closes the page
 * (by default whenever there is a page below). The bar and its title are plain elements in the
 * toolkit's look (every page has one, and every tab page draws its own at start); its buttons stay
 * the toolkit's, for their round shape and ripple.
 */
export function AppHeader({
  title,
  back,
  onBack,
  actions,
  children,
}: {
  title: ReactNode;
  back?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  const page = usePageBack();
  const showBack = back ?? page?.canPop() ?? false;
  return (
    <header className="app-header">
      <div className="app-toolbar">
        {showBack && (
          <IonButtons className="app-bar-start">
            <IonButton
              onClick={() => (onBack ? onBack() : page?.pop())}
              aria-label={t('common.header.back')}
              title={t('common.header.back')}
            >
              <BarIcon icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <div className="app-title">
          <div className="app-title-text">{title}</div>
        </div>
        {actions && <IonButtons className="app-bar-end">{actions}</IonButtons>}
      </div>
      {children}
    </header>
  );
}

/** An icon button of a title bar, with its name as tooltip and accessible name. */
export function HeaderIconButton({
  icon,
  label,
  onClick,
}: {
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <IonButton onClick={onClick} aria-label={label} title={label}>
      <BarIcon icon={icon} />
    </IonButton>
  );
}
