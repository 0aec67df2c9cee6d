import type { Page } from '@playwright/test';
import englishTexts from '../src/locales/en';
import italianTexts from '../src/locales/it';

// For the journeys in English: the texts by key, and a look at the page for any Italian text of the
// catalogue left on screen (what the backend sends is Italian and stays so: car, place and extra
// names, its status words and messages; each journey names those it meets).

type Tree = { [key: string]: string | Tree };

function flatten(tree: Tree, prefix = '', into = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') into.set(path, value);
    else flatten(value, path, into);
  }
  return into;
}

const EN = flatten(englishTexts as Tree);
const IT = flatten(italianTexts as Tree);

/** The English text of a key, with its values filled in. */
export function en(key: string, values: Record<string, string | number> = {}): string {
  const text = EN.get(key);
  if (text === undefined) throw new Error(`no English text "${key}"`);
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(values[name] ?? ''));
}

/**
 * The pieces of the Italian texts that English never shows: each text without its filled-in values,
 * in pieces of five letters or more, when English has no such piece.
 */
const ITALIAN_PIECES: string[] = (() => {
  const englishWords = new Set<string>();
  for (const text of EN.values())
    for (const piece of text.split(/\{\{[^}]*\}\}/)) englishWords.add(piece.trim().toLowerCase());
  const pieces = new Set<string>();
  for (const [key, text] of IT) {
    if (EN.get(key) === text) continue;
    for (const piece of text.split(/\{\{[^}]*\}\}/)) {
      const p = piece.trim();
      if (p.replace(/[^\p{L}]/gu, '').length >= 5 && !englishWords.has(p.toLowerCase())) pieces.add(p);
    }
  }
  return [...pieces];
})();

/**
 * The Italian texts of the catalogue that the page shows or names (visible text, accessible names,
 * placeholders), except those the backend sent (`sent`).
 */
export async function italianOnScreen(page: Page, sent: readonly string[] = []): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const names = [...document.querySelectorAll('[aria-label], [placeholder], [title]')].flatMap((el) =>
      ['aria-label', 'placeholder', 'title'].map((a) => el.getAttribute(a) ?? ''),
    );
    // biome-ignore lint/performance/useDomNodeTextContent: only the text a person sees counts here
    return [document.body.innerText, ...names].join('\n');
  });
  const words = (s: string) => s.toLowerCase();
  const haystack = words(shown);
  return ITALIAN_PIECES.filter(
    (piece) => haystack.includes(words(piece)) && !sent.some((s) => words(s).includes(words(piece))),
  );
}
