import { useNavigator } from '../../navigation/navigator';
import { debugLog } from '../../platform/debug_log';
import { urlOpener } from '../../platform/url_opener';
import { useAuth } from '../../session/auth_provider';

/** What the account page's buttons do. */
export function useProfileActions() {
  const session = useAuth();
  const nav = useNavigator();
  return {
    // A sign-in there changes the user, which loads that user's profile.
    openLogin: () => void nav.push('/login'),
    logout: async () => {
      await session.logout();
      // An administrator's "Account" tab goes away with the old tab list as soon as the sign-out is
      // announced; the sign-out still ends on a fresh main screen.
      void nav.pushAndRemoveAll('/main');
    },
    openContracts: () => void nav.push('/contracts'),
    openDocument: (url: string) => {
      urlOpener()
        .open(url)
        .catch((error: unknown) => debugLog('Document could not be opened: ', error));
    },
  };
}
