/*
 * Draws the account page in one of three forms: an invitation to sign in, a spinner, or the
 * profile with its documents. The session decides whether anybody is signed in, the profile query
 * supplies the data, and the rule functions turn that data into texts and flags. Button presses go
 * to the actions of useProfileActions, which navigate, sign out or open a document. The header and
 * page frame are the same in all three forms.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  callOutline,
  checkmarkCircle,
  documentText,
  documentTextOutline,
  logOutOutline,
  mailOutline,
  person,
  personCircleOutline,
  personOutline,
  warning,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { ScreenProps } from '../../navigation/screen';
import { useTranslation } from '../../i18n/i18n';
import { useAuth } from '../../session/auth_provider';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import { PlainIcon } from '../../ui/plain_icon';
import { EmailProofNotice } from './email_proof';
import { LanguageChoice } from './language_choice';
import { useProfile } from './profile_queries';
import { type DocumentRow, documentRow, fullName, phoneOf, profileView, roleBadge } from './profile_rules';
import { useProfileActions } from './profile_state';
import './profile_screen.css';

function DataRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="profile-row">
      <IonIcon icon={icon} className="profile-row-icon" aria-hidden="true" />
      <div>
        <div className="profile-row-label">{label}</div>
        <div className="profile-row-value">{value}</div>
      </div>
    </div>
  );
}

/**
 * Draws one document as a card. The parent supplies onOpen, so the card itself knows nothing about
 * how an address is opened. The expired flag changes both the colour class of the document icon
 * and the state icon with its spoken label.
 */
function DocumentCard({ row, onOpen }: { row: DocumentRow; onOpen: (url: string) => void }) {
  const { t } = useTranslation();
  // Built once because the same content goes into either a plain block or a button, chosen below.
  const body: ReactNode = (
    <>
      <IonIcon
        icon={documentTextOutline}
        className={`profile-doc-icon${row.expired ? ' expired' : ''}`}
        aria-hidden="true"
      />
      <span className="profile-doc-text">
        <span className="profile-doc-title">{row.title}</span>
        <span className="profile-doc-dates">
          {t('account.profile.uploadedOn', { date: row.uploaded })}
          <br />
          {t('account.profile.expiresOn', { date: row.expiry })}
        </span>
      </span>
      {row.expired ? (
        <IonIcon
          icon={warning}
          className="profile-doc-state expired"
          aria-label={t('account.profile.expired')}
          role="img"
        />
      ) : (
        <IonIcon
          icon={checkmarkCircle}
          className="profile-doc-state valid"
          aria-label={t('account.profile.valid')}
          role="img"
        />
      )}
    </>
  );
  // documentRow turns an empty address into null, so a document without a file becomes a plain
  // block that cannot be pressed or focused as a button.
  if (!row.url) return <div className="profile-doc">{body}</div>;
  // The check above narrows row.url only for the code that follows directly, not inside the click
  // callback; the constant keeps the type string there.
  const url = row.url;
  return (
    <button type="button" className="profile-doc profile-doc-link" onClick={() => onOpen(url)}>
      {body}
    </button>
  );
}

export function ProfileScreen(_props: ScreenProps) {
  const auth = useAuth();
  const user = auth.user;
  const profile = useProfile();
  const act = useProfileActions();
  const { t } = useTranslation();

  // The sign-out button exists only while somebody is signed in. In the header it stays reachable
  // while the profile is still loading.
  const actions = user ? (
    <HeaderIconButton
      icon={logOutOutline}
      label={t('account.profile.signOut')}
      onClick={() => void act.logout()}
    />
  ) : null;

  let body: ReactNode;
  // The user is tested before the query, because the profile is not asked for while nobody is
  // signed in and its state says nothing useful then. After this branch `user` is known to be set,
  // which the role lookup below relies on.
  if (!user) {
    body = (
      <div className="profile-invite">
        <PlainIcon icon={personCircleOutline} className="profile-invite-icon" size={80} />
        <h2 className="profile-invite-title">{t('account.profile.inviteTitle')}</h2>
        <p className="profile-invite-text">{t('account.profile.inviteText')}</p>
        <IonButton className="profile-invite-button" onClick={act.openLogin}>
          {t('account.profile.inviteButton')}
        </IonButton>
        <LanguageChoice />
      </div>
    );
  } else if (profile.isLoading) {
    body = <CenteredSpinner />;
  } else {
    // A load that ended without data gives the empty profile, so the page is still drawn, with
    // blank names, the phone fallback and the "no documents" text, and the buttons keep working.
    const view = profileView(profile.data);
    // The session's role is the fallback, so an administrator whose profile could not be read can
    // still get the administrator badge.
    const badge = roleBadge(view.user.role, user.role);
    // The e-mail notice needs emailVerified to be exactly false; an unknown value such as
    // undefined does not bring it up.
    body = (
      <div className="profile-body">
        <header className="profile-header">
          <div className="profile-avatar" aria-hidden="true">
            <IonIcon aria-hidden="true" icon={person} />
          </div>
          <h2 className="profile-name">{fullName(view.user)}</h2>
          <div className="profile-email">{view.user.email}</div>
          <span className={`profile-badge ${badge.admin ? 'admin' : 'customer'}`}>{badge.text}</span>
        </header>

        {view.user.emailVerified === false && <EmailProofNotice email={view.user.email} />}

        <h3 className="profile-section">{t('account.profile.myData')}</h3>
        <div className="profile-card">
          <DataRow icon={personOutline} label={t('account.profile.firstName')} value={view.user.firstName} />
          <DataRow icon={personOutline} label={t('account.profile.lastName')} value={view.user.lastName} />
          <DataRow icon={mailOutline} label={t('account.profile.email')} value={view.user.email} />
          <DataRow icon={callOutline} label={t('account.profile.phone')} value={phoneOf(view)} />
        </div>

        <h3 className="profile-section">{t('account.profile.myDocuments')}</h3>
        {view.documents.length === 0 ? (
          <p className="profile-empty">{t('account.profile.noDocuments')}</p>
        ) : (
          <div className="profile-docs">
            {view.documents.map((doc, i) => (
              // Documents come in the backend's order and the list is replaced as a whole.
              <DocumentCard key={i} row={documentRow(doc)} onOpen={act.openDocument} />
            ))}
          </div>
        )}

        <IonButton expand="block" className="button-black profile-contracts" onClick={act.openContracts}>
          <IonIcon slot="start" icon={documentText} aria-hidden="true" />
          {t('account.profile.openContracts')}
        </IonButton>

        <LanguageChoice />
      </div>
    );
  }

  return (
    <IonPage>
      <AppHeader title={t('account.profile.title')} actions={actions} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
