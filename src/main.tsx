// The page paints its own start-up splash first; the app's code is fetched and started right after
// that first frame, so the splash never waits for the app to load.
requestAnimationFrame(() => {
  setTimeout(() => {
    void import('./boot');
  }, 0);
});
