/*
 * Compares the Italian and English catalogues as maps from key to text, built once and shared by
 * the three tests. Each test gathers its mismatches into lists before asserting, so one failed run
 * names them together.
 */
import { describe, expect, it } from 'vitest';
import { catalogueTexts } from '../test/catalogue_texts';
import english from './en';
import italian from './it';
import italianLater from './it/later';

/**
 * Sorted, since word order differs between languages; repeats stay, so a value used twice must
 * appear twice in both. "{{b}} {{ a }}" gives a, b.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*([\w.]+)[^}]*\}\}/g)].map((m) => m[1]).sort();

/**
 * The spread is shallow: it loses nothing because the two Italian halves share no top-level area.
 */
const it_ = catalogueTexts({ ...italian, ...italianLater });
const en = catalogueTexts(english);

describe('the catalogues', () => {
  it('hold the same keys in both languages', () => {
    const onlyItalian = [...it_.keys()].filter((key) => !en.has(key));
    const onlyEnglish = [...en.keys()].filter((key) => !it_.has(key));
    expect({ onlyItalian, onlyEnglish }).toEqual({ onlyItalian: [], onlyEnglish: [] });
  });

  it('fill the same values into each text, and leave none empty', () => {
    const faults: string[] = [];
    for (const [key, text] of it_) {
      const other = en.get(key);
      if (text.trim() === '') faults.push(`${key}: empty in Italian`);
      // A key English lacks is already reported by the test above.
      if (other === undefined) continue;
      if (other.trim() === '') faults.push(`${key}: empty in English`);
      if (placeholders(text).join() !== placeholders(other).join())
        faults.push(`${key}: {{${placeholders(text)}}} in Italian, {{${placeholders(other)}}} in English`);
    }
    expect(faults).toEqual([]);
  });

  it('count plurals in both languages alike', () => {
    // A counted text is "name_one" and "name_other": one without the other shows a key on screen.
    const faults: string[] = [];
    for (const catalogue of [it_, en])
      for (const key of catalogue.keys()) {
        const m = /^(.*)_(one|other)$/.exec(key);
        if (!m) continue;
        // "days_one" looks for "days_other" and the reverse, so a lone form is caught either way.
        const twin = `${m[1]}_${m[2] === 'one' ? 'other' : 'one'}`;
        if (!catalogue.has(twin)) faults.push(`${key} without ${twin}`);
      }
    expect(faults).toEqual([]);
  });
});
