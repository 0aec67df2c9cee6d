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
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { debugLog } from '../../platform/debug_log';
import { urlOpener } from '../../platform/url_opener';
import { useAuth } from '../../session/auth_provider';
import { type JsonMap, str } from '../../api/values';
import { ApiService } from '../../api/endpoints';
import { AppHeader, HeaderIconButton } from '../../ui/app_header';
import { CenteredSpinner } from '../../ui/loading';
import { useLatestLoad, useMounted } from '../../ui/use_mounted';
import {
  type DocumentRow,
  documentRow,
  fullName,
  phoneOf,
  profileView,
  readProfile,
  roleBadge,
} from './profile_screen_rules';
import type { ScreenProps } from '../../navigation/registry';
import './profile_screen.css';
import { PlainIcon } from '../../ui/plain_icon';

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

function DocumentCard({ row }: { row: DocumentRow }) {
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
          Caricato il: {row.uploaded}
          <br />
          Scadenza: {row.expiry}
        </span>
      </span>
      {row.expired ? (
        <IonIcon icon={warning} className="profile-doc-state expired" aria-label="Scaduto" role="img" />
      ) : (
        <IonIcon icon={checkmarkCircle} className="profile-doc-state valid" aria-label="Valido" role="img" />
      )}
    </>
  );
  if (!row.url) return <div className="profile-doc">{body}</div>;
  const url = row.url;
  return (
    <button
      type="button"
      className="profile-doc profile-doc-link"
      onClick={() => {
        urlOpener()
          .open(url)
          .catch((error: unknown) => debugLog('Document could not be opened: ', error));
      }}
    >
      {body}
    </button>
  );
}

export function ProfileScreen(_props: ScreenProps) {
  const auth = useAuth();
  const session = useAuth();
  const nav = useNavigator();
  const mounted = useMounted();
  const loads = useLatestLoad();
  const api = useMemo(() => new ApiService(), []);
  const [profile, setProfile] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  const user = auth.user;

  const _fetchProfileData = useCallback(async () => {
    const ticket = loads.begin();
    if (session.user === null) {
      if (loads.isCurrent(ticket)) setLoading(false);
      return;
    }
    try {
      const result = await api.getMyProfile();
      if (!loads.isCurrent(ticket)) return;
      setProfile(readProfile(result));
      setLoading(false);
    } catch (error) {
      debugLog('Error fetching profile: ', error);
      if (loads.isCurrent(ticket)) setLoading(false);
    }
  }, [api, loads, session]);

  // Every change of the signed-in user (restore, a sign-in from any page, sign-out) loads afresh,
  // so nobody sees an empty account or the previous user's data.
  useEffect(() => {
    setProfile(null);
    setLoading(true);
    void _fetchProfileData();
  }, [user, _fetchProfileData]);

  async function _openLogin() {
    await nav.push('/login');
    if (!mounted()) return;
    setLoading(true);
    void _fetchProfileData();
  }

  async function _logout() {
    await session.logout();
    // No mounted() check: an administrator's "Account" tab goes away with the old tab list as soon as
    // the sign-out is announced, and the sign-out must still end on a fresh main screen.
    void nav.pushAndRemoveAll('/main');
  }

  const actions = user ? (
    <HeaderIconButton icon={logOutOutline} label="Esci" onClick={() => void _logout()} />
  ) : null;

  let body: ReactNode;
  if (!user) {
    body = (
      <div className="profile-invite">
        <PlainIcon icon={personCircleOutline} className="profile-invite-icon" size={80} />
        <h2 className="profile-invite-title">Non hai effettuato l'accesso</h2>
        <p className="profile-invite-text">
          Accedi o registrati per visualizzare il tuo profilo, i tuoi documenti e gestire le tue prenotazioni.
        </p>
        <IonButton className="profile-invite-button" onClick={() => void _openLogin()}>
          ACCEDI O REGISTRATI
        </IonButton>
      </div>
    );
  } else if (loading) {
    body = <CenteredSpinner />;
  } else {
    const view = profileView(profile);
    const badge = roleBadge(view.user.role, user.role);
    body = (
      <div className="profile-body">
        <header className="profile-header">
          <div className="profile-avatar" aria-hidden="true">
            <IonIcon aria-hidden="true" icon={person} />
          </div>
          <h2 className="profile-name">{fullName(view.user)}</h2>
          <div className="profile-email">{str(view.user.email)}</div>
          <span className={`profile-badge ${badge.admin ? 'admin' : 'customer'}`}>{badge.text}</span>
        </header>

        <h3 className="profile-section">I Miei Dati</h3>
        <div className="profile-card">
          <DataRow icon={personOutline} label="Nome" value={str(view.user.first_name)} />
          <DataRow icon={personOutline} label="Cognome" value={str(view.user.last_name)} />
          <DataRow icon={mailOutline} label="Email" value={str(view.user.email)} />
          <DataRow icon={callOutline} label="Telefono" value={phoneOf(view)} />
        </div>

        <h3 className="profile-section">I Miei Documenti</h3>
        {view.documents.length === 0 ? (
          <p className="profile-empty">Nessun documento caricato.</p>
        ) : (
          <div className="profile-docs">
            {view.documents.map((doc, i) => (
              // Documents come in the backend's order and the list is replaced as a whole.
              <DocumentCard key={i} row={documentRow(doc)} />
            ))}
          </div>
        )}

        <IonButton
          expand="block"
          className="button-black profile-contracts"
          onClick={() => void nav.push('/contracts')}
        >
          <IonIcon slot="start" icon={documentText} aria-hidden="true" />
          VEDI E FIRMA CONTRATTI
        </IonButton>
      </div>
    );
  }

  return (
    <IonPage>
      <AppHeader title="Profilo Account" actions={actions} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
