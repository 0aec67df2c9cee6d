// index.html paints a static copy of the splash before any script runs; the splash screen takes
// its place once the app has started.

const BOOT_SPLASH_ID = 'boot-splash';

/**
 * When the page's own splash first showed the logo (ms on the page clock), or null when the page
 * has no such splash or the browser does not report paints.
 */
export function bootSplashShownAt(): number | null {
  if (!document.getElementById(BOOT_SPLASH_ID)) return null;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? paint.startTime : null;
}

export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
