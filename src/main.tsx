// The page paints its own start-up splash first; the app's code is fetched and started right after
// that first frame, so the splash never waits for the app to load. React starts first, the toolkit
// and the app in later tasks (`boot`).
requestAnimationFrame(() => {
  setTimeout(() => {
    void import('./toolkit_react').then(() => {
      setTimeout(() => {
        void import('./boot');
      }, 0);
    });
  }, 0);
});
