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

/** Elements inside the watched shadow trees whose own shadow trees hold English names. */
const NESTED_HOSTS = 'ion-datetime, ion-button, ion-picker-column';

/** Relabels a subtree and follows the shadow trees of the Ionic elements inside it. */
function visit(root: Element | ShadowRoot): void {
  if (root instanceof Element) relabel(root);
  for (const el of root.querySelectorAll('[aria-label], ion-spinner')) relabel(el);
  for (const el of root.querySelectorAll(NESTED_HOSTS)) if (el.shadowRoot) watch(el.shadowRoot);
}

function watch(root: Element | ShadowRoot): void {
  if (observed.has(root) || !observer) return;
  observed.add(root);
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'class'],
  });
  visit(root);
}

function onMutations(records: MutationRecord[]): void {
  for (const record of records) {
    const target = record.target;
    if (record.type === 'attributes') {
      if (!(target instanceof Element)) continue;
      // An Ionic element that started after it was put in place ("hydrated") has a shadow tree now.
      if (record.attributeName === 'class') {
        if (target.shadowRoot && target.matches(NESTED_HOSTS)) watch(target.shadowRoot);
      } else {
        relabel(target);
      }
      continue;
    }
    for (const node of record.addedNodes) if (node instanceof Element) visit(node);
  }
}

/**
 * The Ionic elements that draw English names: the search box (its inner field, in the page), the
 * date picker and the sheet (in their shadow trees), the spinner (itself). Only they are watched,
 * from the moment each one is put on the page, so the rest of the page costs nothing.
 */
const WATCHED = ['ion-searchbar', 'ion-datetime', 'ion-modal', 'ion-spinner'];

function watchElement(el: Element): void {
  if (el.tagName === 'ION-SPINNER') {
    relabel(el);
    return;
  }
  watch(el);
  if (el.shadowRoot) watch(el.shadowRoot);
}

/** Lets each watched element report itself when put on the page: set before the element is defined. */
function patchConnect(element: CustomElementConstructor): void {
  const proto = element.prototype as HTMLElement & { connectedCallback?: () => void };
  const connected = proto.connectedCallback;
  proto.connectedCallback = function (this: HTMLElement) {
    connected?.call(this);
    watchElement(this);
  };
}

let installed = false;

/**
 * Starts renaming Ionic's English control names; safe to call more than once. Called before the
 * Ionic elements are defined, it watches only them; an element defined earlier is found by a watch
 * over the whole page instead.
 */
export function installItalianLabels(): void {
  if (installed || typeof MutationObserver === 'undefined' || typeof customElements === 'undefined') return;
  installed = true;
  observer = new MutationObserver(onMutations);
  const registry = customElements;
  const define = registry.define.bind(registry);
  registry.define = (name, element, options) => {
    if (WATCHED.includes(name)) patchConnect(element);
    define(name, element, options);
  };
  if (WATCHED.some((tag) => registry.get(tag) !== undefined)) watchPage();
}

/** The whole page watched: every added element is looked through for the watched ones. */
function watchPage(): void {
  const page = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) if (node instanceof Element) findWatched(node);
  });
  page.observe(document.documentElement, { subtree: true, childList: true });
  findWatched(document.documentElement);
}

function findWatched(root: Element): void {
  if (root.matches(WATCHED.join(', '))) watchElement(root);
  for (const el of root.querySelectorAll(WATCHED.join(', '))) watchElement(el);
}
