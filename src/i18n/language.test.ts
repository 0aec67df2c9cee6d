/*
 * Checks languageOfDevice on tag lists: the first non-blank tag decides alone, and its part before
 * "-" or "_" must equal "it", so "ita" gives English.
 */
import { describe, expect, it } from 'vitest';
import { languageOfDevice } from './language';

describe('the language a device opens in', () => {
  it.each([
    [['it-IT'], 'it'],
    [['it'], 'it'],
    [['it_CH', 'de-CH'], 'it'],
    [['en-GB', 'it-IT'], 'en'],
    [['de-DE'], 'en'],
    [['fr'], 'en'],
    [['ita'], 'en'],
    [[], 'it'],
    [[''], 'it'],
  ])('%j → %s', (tags, language) => {
    expect(languageOfDevice(tags)).toBe(language);
  });
});
