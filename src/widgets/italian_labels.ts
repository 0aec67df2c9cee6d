// Ionic names some of the controls it draws itself in English, with fixed texts that no property
// changes: the search box's inner field ("search text"), the date picker's month buttons and wheels
// ("Previous month", "Select an hour"), the sheet's handle. Screen readers would read them in
// English in the middle of an Italian app. Each such name is replaced, as soon as Ionic writes it,
// by its Italian form; the names the app gives its own controls are left alone. A spinner drawn
// without a name is named "Caricamento".

const ITALIAN: Record<string, string> = {
  reset: 'Cancella testo',
  Cancel: 'Annulla',
  'Previous month': 'Mese precedente',
  'Next month': 'Mese successivo',
  'Show year picker': 'Mostra la scelta di mese e anno',
  'Hide year picker': 'Nascondi la scelta di mese e anno',
  'Select a date': 'Scegli la data',
  'Select a day': 'Scegli il giorno',
  'Select a month': 'Scegli il mese',
  'Select a year': "Scegli l'anno",
  'Select an hour': "Scegli l'ora",
  'Select a minute': 'Scegli i minuti',
  'Select a day period': 'Scegli mattina o pomeriggio',
  'Select a value': 'Scegli un valore',
  'Activate to adjust the size of the dialog overlaying the screen': "Cambia l'altezza del pannello",
};

/** The Italian name for an English one Ionic wrote, or null when the name is not Ionic's. */
export function italianName(name: string, el: Element): string | null {
  if (name === 'search text') {
    // The search box's own field: named like its box.
    const box = el.closest('ion-searchbar');
    return box?.getAttribute('aria-label') || box?.placeholder || 'Cerca';
  }
  if (name.startsWith('Today, ')) return `Oggi, ${name.slice('Today, '.length)}`;
  return ITALIAN[name] ?? null;
}

const observed = new WeakSet<Node>();
let observer: MutationObserver | null = null;

function relabel(el: Element): void {
  const name = el.getAttribute('aria-label');
  if (name === null) {
    // Ionic's spinner is a progress bar without a name unless one is given.
    if (el.tagName === 'ION-SPINNER' && !el.hasAttribute('aria-hidden'))
      el.setAttribute('aria-label', 'Caricamento');
    return;
  }
  const italian = italianName(name, el);
  if (italian !== null && italian !== name) el.setAttribute('aria-label', italian);
}

/** Relabels a subtree and follows the Ionic elements' own shadow trees inside it. */
function visit(root: Element | ShadowRoot): void {
  if (root instanceof Element) {
    relabel(root);
    if (root.shadowRoot) watch(root.shadowRoot);
  }
  for (const el of root.querySelectorAll('*')) {
    if (el.hasAttribute('aria-label') || el.tagName === 'ION-SPINNER') relabel(el);
    if (el.shadowRoot && el.tagName.startsWith('ION-')) watch(el.shadowRoot);
  }
}

function watch(root: Document | ShadowRoot): void {
  if (observed.has(root) || !observer) return;
  observed.add(root);
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'class'],
  });
  visit(root instanceof Document ? root.documentElement : root);
}

function onMutations(records: MutationRecord[]): void {
  for (const record of records) {
    if (record.type === 'attributes') {
      const target = record.target;
      if (!(target instanceof Element)) continue;
      // An Ionic element that started after it was put on the page ("hydrated") has a shadow tree now.
      if (record.attributeName === 'class') {
        if (target.shadowRoot && !observed.has(target.shadowRoot) && target.tagName.startsWith('ION-'))
          watch(target.shadowRoot);
      } else {
        relabel(target);
      }
      continue;
    }
    for (const node of record.addedNodes) if (node instanceof Element) visit(node);
  }
}

/** Starts renaming Ionic's English control names on the page; safe to call more than once. */
export function installItalianLabels(): void {
  if (typeof MutationObserver === 'undefined') return;
  observer ??= new MutationObserver(onMutations);
  watch(document);
}
