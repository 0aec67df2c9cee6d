// Runs around every browser test: each test starts on an empty page, with nothing left by the one
// before (its app, an overlay still closing, a message, the body's scroll lock, fake timers, spies).
import { afterEach, beforeEach, vi } from 'vitest';
import { currentLanguage, setLanguage } from '../i18n/i18n';
import { forgetLanguage } from '../i18n/language';
import { unmountApp } from './render_app';

const OVERLAYS =
  'ion-toast, ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-loading, ion-picker, ion-backdrop';
// What the page holds before any test has run (the runner's own elements).
const initial = new Set<Element>(document.body.children);

function clearPage() {
  unmountApp();
  for (const el of document.querySelectorAll(OVERLAYS)) el.remove();
  for (const el of [...document.body.children]) if (!initial.has(el)) el.remove();
  document.body.classList.remove('backdrop-no-scroll');
}

beforeEach(clearPage);
afterEach(async () => {
  clearPage();
  // A test that switched to English leaves the next one in Italian, with no choice kept.
  forgetLanguage();
  if (currentLanguage() !== 'it') await setLanguage('it', { keep: false });
  vi.useRealTimers();
  vi.restoreAllMocks();
});
