import { i18n, t } from '../i18n/i18n';
import type italian from '../locales/it';

// Ionic names some of the controls it draws itself in English, with fixed texts that no property
// changes: the search box's inner field ("search text"), the date picker's month buttons and wheels
// ("Previous month", "Select an hour"), the sheet's handle. Screen readers would read them in
// English in the middle of an Italian app. While the app is Italian each such name is replaced, as
// soon as Ionic writes it, by its Italian form; in English Ionic's own names stand. The names the
// app gives its own controls are left alone. Two names are the app's own in every language: a
// spinner drawn without a name is named "Caricamento" ("Loading"), and the search box's field is
// named like its box. A change of language renames what is on the page.

type IonicName = keyof typeof italian.common.ionic;

/** Ionic's English names, by the catalogue's key of their translation. */
const IONIC_NAMES: Record<string, IonicName> = {
  reset: 'reset',
  Cancel: 'cancel',
  'Previous month': 'previousMonth',
  'Next month': 'nextMonth',
  'Show year picker': 'showYearPicker',
  'Hide year picker': 'hideYearPicker',
  'Select a date': 'selectDate',
  'Select a day': 'selectDay',
  'Select a month': 'selectMonth',
  'Select a year': 'selectYear',
  'Select an hour': 'selectHour',
  'Select a minute': 'selectMinute',
  'Select a day period': 'selectDayPeriod',
  'Select a value': 'selectValue',
  'Activate to adjust the size of the dialog overlaying the screen': 'sheetHandle',
};

const TODAY = 'Today, ';

/**
 * The name, in the language on screen, for one Ionic wrote (null: the element had none), or null
 * when the name is not Ionic's and stays as it is.
 */
export function localName(name: string | null, el: Element): string | null {
  if (name === null) {
    // Ionic's spinner is a progress bar without a name unless one is given.
    return el.tagName === 'ION-SPINNER' && !el.hasAttribute('aria-hidden') ? t('common.loading') : null;
  }
  if (name === 'search text') {
    // The search box's own field: named like its box.
    const box = el.closest('ion-searchbar');
    return box?.getAttribute('aria-label') || box?.placeholder || t('common.search.field');
  }
  if (name.startsWith(TODAY)) return t('common.ionic.today', { day: name.slice(TODAY.length) });
  const key = IONIC_NAMES[name];
  return key ? t(`common.ionic.${key}`) : null;
}

// For each renamed element: the name Ionic gave it (null for none) and the one written over it, so
// that a change of language starts again from Ionic's.
const ionicNames = new WeakMap<Element, string | null>();
const writtenNames = new WeakMap<Element, string>();

const observed = new WeakSet<Node>();
let observer: MutationObserver | null = null;

function relabel(el: Element): void {
  const current = el.getAttribute('aria-label');
  const given = current !== null && writtenNames.get(el) === current ? (ionicNames.get(el) ?? null) : current;
  const wanted = localName(given, el);
  if (wanted === null || wanted === current) return;
  ionicNames.set(el, given);
  writtenNames.set(el, wanted);
  el.setAttribute('aria-label', wanted);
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
        // A search box renamed by the app names its field again.
        if (target.tagName === 'ION-SEARCHBAR')
          for (const input of target.querySelectorAll('input')) relabel(input);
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

/** Every watched element on the page named again, in the language on screen. */
function relabelPage(): void {
  for (const el of document.querySelectorAll(WATCHED.join(', '))) {
    revisit(el);
    if (el.shadowRoot) revisit(el.shadowRoot);
  }
}

function revisit(root: Element | ShadowRoot): void {
  if (root instanceof Element) relabel(root);
  for (const el of root.querySelectorAll('[aria-label], ion-spinner')) relabel(el);
  for (const el of root.querySelectorAll(NESTED_HOSTS)) if (el.shadowRoot) revisit(el.shadowRoot);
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
  // After the screens have drawn again in the new language (a search box's name among them).
  i18n.on('languageChanged', () => void setTimeout(relabelPage, 0));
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
