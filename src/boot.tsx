import './ui/italian_labels_install';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import robotoUrl from '@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2?url';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { installBackButton } from './platform/back_button';
import './theme/theme.css';
import { defineIonicElements } from './ui/ionic_routing';

// The entry routine, started by main.tsx once the page has painted. Its steps after the toolkit's
// run as tasks of their own, so that input and the splash's frames never wait for the whole start.
// (Plain callbacks, not a top-level await: that would make the build split this code into many
// small files.)

// 1. The UI toolkit, Material look everywhere; the device's back is ours (dialogs, then pages).
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
defineIonicElements();
installBackButton();

// The app's typeface travels with it, fetched while the splash shows (which has no text), so the
// first screen is laid out once, in Roboto, on every device. One variable file (43 KB) holds every
// weight the screens use (400 to 700), where one file per weight made four requests and twice the bytes.
if (typeof FontFace === 'function' && document.fonts) {
  const roboto = new FontFace('Roboto', `url(${robotoUrl}) format('woff2')`, {
    weight: '100 900',
    display: 'swap',
    // the Latin set: Italian text, the euro sign, typographic quotes and dashes
    unicodeRange:
      'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  });
  document.fonts.add(roboto);
  void roboto.load().catch(() => {});
}

// 2. Date formatting: date-fns carries the Italian names in the bundle; nothing to wait for.

// 3. The app's own code (session, screens) is a file of its own, run in a task of its own once it
// has arrived, so that neither file's start is one long task. The splash is up meanwhile.
setTimeout(() => {
  // The language is in place before the first screen draws (English, when asked for, arrives now).
  const language = import('./i18n/start').then((m) => m.startLanguage());
  void Promise.all([import('./session/auth_provider'), import('./app'), language]).then(
    ([session, { BrivantApp }]) => {
      // 4. The one session object; its restore starts now and the app does not wait for it.
      setTimeout(() => {
        const auth = new session.AuthProvider();
        const { AuthScope } = session;

        // 5. The root component, drawn as a transition: in slices that leave the page responsive.
        setTimeout(() => {
          const root = document.getElementById('root');
          if (!root) return;
          const app = createRoot(root);
          startTransition(() =>
            app.render(
              <AuthScope auth={auth}>
                <BrivantApp />
              </AuthScope>,
            ),
          );
          // 7. The texts of the screens loaded later, once the first screen is up and the page idle.
          void import('./i18n/start').then((m) => m.loadLaterTextsWhenIdle());
        }, 0);
      }, 0);
    },
  );
}, 0);

// 6. The home screen's carousel is fetched while the splash shows (by the home screen's module).
