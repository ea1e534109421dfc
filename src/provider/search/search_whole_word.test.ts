/*
 * Tests whole-word searching through SearchProvider, from the stored option to the list of hits.
 * The first two tests run over one small book and check how the option lasts across restarts and
 * combines with the accent-free search. The last one reads the text from files and compares the
 * hits taken through the index with a line-by-line scan that does its own word matching. Restarts
 * can be played because the models started within a test share one backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SearchItem } from '../../models/search_model';
import { memoryAssetReader, setAssetReader } from '../../platform/services/asset_reader';
import { fileAssetReader } from '../../platform/services/file_asset_reader';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../../platform/services/preference_store';
import { SearchProvider } from '../search_provider';
import { foldText } from './search_fold';
import { extractVerseNumber } from './search_index';

const verses = (entries: Array<[string, string]>) =>
  Object.fromEntries(entries.map(([number, verse]) => [number, { verse }]));

/**
 * Each verse settles a case for the terms below: "clamor" holds "amor" inside a word, verse 2 has
 * the word itself beside "Amorrheo", verse 3 has its plural, and "señorío" in verse 4 begins like
 * "señor" but goes on.
 */
const FILES: Record<string, string> = {
  'assets/SearchBookNamesSpanish.json': JSON.stringify({ chapter_name: ['Uno'] }),
  'assets/BookData02/Uno.json': JSON.stringify([
    {
      name: 'Capítulo 1',
      verses: verses([
        ['1', 'Oyó Dios el clamor de Gomorra'],
        ['2', 'y el amor del Amorrheo'],
        ['3', 'con amores de SEÑOR'],
        ['4', 'el señorío de vió'],
      ]),
    },
  ]),
};

let backend: MemoryPreferenceBackend;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setAssetReader(memoryAssetReader(FILES));
});

/**
 * Opens a new store over the shared backend before building the model, so a second call within a
 * test acts as a restart that sees what the first model saved.
 */
async function started(): Promise<SearchProvider> {
  setPreferenceBackend(() => backend);
  const model = new SearchProvider();
  await model.ready;
  return model;
}

const verseNumbers = (items: readonly SearchItem[]) =>
  items.filter((i) => !i.isBook).map((i) => i.verseNumber);

describe('SearchProvider with whole words', () => {
  it('is off by default; the checkbox is stored, and each search stores whether it took whole words', async () => {
    const first = await started();
    expect(first.wholeWord).toBe(false);
    first.performSearch('amor', 0);
    expect(verseNumbers(first.searchResults)).toEqual(['1', '2', '3']);

    first.setWholeWord(true);
    expect(backend.data.get('searchWholeWord')?.value).toBe(true);
    first.performSearch('amor', 0);
    expect(verseNumbers(first.searchResults)).toEqual(['2', '3']);
    expect(backend.data.get('lastSearchWholeWord')?.value).toBe(true);

    const second = await started();
    expect([second.wholeWord, second.resultsWholeWord]).toEqual([true, true]);
    expect(verseNumbers(second.searchResults)).toEqual(['2', '3']);

    second.setWholeWord(false);
    second.performSearch('señor', 0);
    expect(verseNumbers(second.searchResults)).toEqual(['3', '4']);
    // A search without whole words removes the key instead of storing false; the next start takes
    // the absent key as false.
    expect(backend.data.has('lastSearchWholeWord')).toBe(false);
    expect((await started()).resultsWholeWord).toBe(false);
  });

  it('works with the accent-free search and its offer', async () => {
    const model = await started();
    model.setWholeWord(true);
    model.performSearch('senor', 0);
    expect(model.searchResults).toEqual([]);
    // The offer counts whole words too: "señorío" is not among them.
    expect(model.accentSuggestion?.count).toBe(1);
    await model.acceptAccentSuggestion();
    expect(verseNumbers(model.searchResults)).toEqual(['3']);
    // "vio" reaches "vió" in verse 4 only with accents ignored, so this also shows that accepting
    // the offer leaves the accent-free search on.
    model.performSearch('vio', 0);
    expect(verseNumbers(model.searchResults)).toEqual(['4']);
  });
});

/** The rule written once more, as a pattern: no word letter before, the term, an optional plural, no word letter after. */
function wholeWordPattern(q: string): RegExp {
  const escaped = q.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
  return new RegExp(`(?<![\\p{L}\\p{M}\\p{N}])${escaped}(?:e?s)?(?![\\p{L}\\p{M}\\p{N}])`, 'u');
}

describe('SearchProvider over the whole text, with whole words', () => {
  it('finds exactly what a plain scan of every line finds, with the index built', async () => {
    setAssetReader(fileAssetReader());
    const model = await started();
    await model.indexed;
    // These terms all begin and end with a letter. The pattern demands a word's edge on both
    // sides, while isWholeWordAt waives it where the term's own edge is no word letter, so a term
    // such as "amor," could make the two differ.
    const terms = ['amor', 'Señor', 'senor', 'fue', 'beth', 'lehem', 'a', 'de', 'pinguino', 'ano'];
    for (const ignoreAccents of [false, true]) {
      for (const term of terms) {
        const fold = ignoreAccents ? foldText : (text: string) => text.toLowerCase();
        const pattern = wholeWordPattern(fold(term));
        const expected: SearchItem[] = [];
        for (const book of model.searchData) {
          let found = false;
          book.chapterLines.forEach((lines, c) => {
            for (const line of lines) {
              if (!pattern.test(fold(line))) continue;
              if (!found) expected.push(SearchItem.header(book.bookName));
              found = true;
              expected.push(
                new SearchItem(book.bookName, String(c + 1), line, extractVerseNumber(line), false),
              );
            }
          });
        }
        const actual = model.collectHits(term, 0, ignoreAccents, true);
        const label = `${term} ${ignoreAccents}`;
        expect(actual.length, label).toBe(expected.length);
        expect(SearchItem.encodeList(actual), label).toBe(SearchItem.encodeList(expected));
      }
    }
    const texts = model.collectHits('amor', 0, false, true).map((i) => i.verseText);
    expect(texts.some((t) => /\bamores\b/.test(t))).toBe(true);
    // A verse with "clamor" may still be a hit when "amor" or "amores" stands in it too, hence the
    // second pattern.
    expect(texts.some((t) => /Amorrheo|Gomorra|clamor/.test(t) && !/\bamor(es)?\b/i.test(t))).toBe(
      false,
    );
  });
});
