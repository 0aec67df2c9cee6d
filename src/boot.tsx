import './ui/italian_labels_install';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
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
// first screen is laid out once, in Roboto, on every device.
for (const weight of [400, 500, 600, 700]) void document.fonts?.load(`${weight} 16px Roboto`).catch(() => {});

// 2. Date formatting: date-fns carries the Italian names in the bundle; nothing to wait for.

// 3. The app's own code (session, screens) is a file of its own, run in a task of its own once it
// has arrived, so that neither file's start is one long task. The splash is up meanwhile.
setTimeout(() => {
  void Promise.all([import('./session/auth_provider'), import('./app')]).then(([session, { BrivantApp }]) => {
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
      }, 0);
    }, 0);
  });
}, 0);

// 6. The home screen's carousel is fetched while the splash shows (by the home screen's module).
