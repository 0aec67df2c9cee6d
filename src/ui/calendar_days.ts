/**
 * Ionic's calendar marks the chosen day with `aria-selected` on a plain button, where that
 * attribute is not allowed (screen readers ignore it, axe reports it as critical). The days are
 * toggles: the chosen one is announced as pressed instead. Follows the calendar as it redraws;
 * returns what stops it.
 */
export function announceChosenDay(datetime: HTMLElement): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  const fix = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll('button[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
      day.removeAttribute('aria-selected');
    }
  };
  const ready = (datetime as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  void Promise.resolve(ready?.call(datetime)).then(() => {
    const root = datetime.shadowRoot;
    if (stopped || !root) return;
    fix(root);
    observer = new MutationObserver(() => fix(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected'],
    });
  });
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
