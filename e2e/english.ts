import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { type CatalogueTree, catalogueTexts } from '../src/test/catalogue_texts';

// For the journeys in English: the texts by key, and a look at the page for any Italian text of the
// catalogue left on screen (what the backend sends is Italian and stays so: car, place and extra
// names, its status words and messages; each journey names those it meets).

/** A language's catalogue as the app merges it: each area's file under the area's name. */
function catalogue(language: 'it' | 'en'): CatalogueTree {
  const dir = path.resolve('src', 'locales', language);
  const tree: CatalogueTree = {};
  for (const file of readdirSync(dir))
    if (file.endsWith('.json'))
      tree[file.slice(0, -5)] = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
  return tree;
}

const EN = catalogueTexts(catalogue('en'));
const IT = catalogueTexts(catalogue('it'));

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
  // What English writes too: whole texts, and single words ("Extra" in "Extra Accessories").
  const englishWords = new Set<string>();
  for (const text of EN.values())
    for (const piece of text.split(/\{\{[^}]*\}\}/)) {
      englishWords.add(piece.trim().toLowerCase());
      for (const word of piece.split(/[^\p{L}]+/u)) englishWords.add(word.toLowerCase());
    }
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
  // Whole words only: "Extra" is Italian on its own, not inside "Extras".
  const literal = (piece: string) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const within = (text: string, piece: string) =>
    new RegExp(`(?<![\\p{L}\\d])${literal(piece)}(?![\\p{L}\\d])`, 'iu').test(text);
  return ITALIAN_PIECES.filter((piece) => within(shown, piece) && !sent.some((s) => within(s, piece)));
}
