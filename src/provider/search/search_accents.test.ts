/*
 * Checks searching with accents ignored, from the stored option to the hits themselves. Most tests
 * use a tiny text of two books held in memory, and imitate a restart by building a second provider
 * over the same preference backend. The last test loads the real text instead and compares the
 * provider's hits with those of a slow scan that folds each line. Searches take a book index,
 * where 0 means the whole text and 1 the first book.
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
import { extractVerseNumber } from './search_index';

const verses = (entries: Array<[string, string]>) =>
  Object.fromEntries(entries.map(([number, verse]) => [number, { verse }]));

/**
 * The spellings differ on purpose: the first book has "fué" and "vió", the second "fue". An exact
 * search for "fue la luz" therefore finds only the second book, and a folded one finds both.
 */
const FILES: Record<string, string> = {
  'assets/SearchBookNamesSpanish.json': JSON.stringify({ chapter_name: ['Uno', 'Dos'] }),
  'assets/BookData02/Uno.json': JSON.stringify([
    {
      name: 'Capítulo 1',
      verses: verses([
        ['3', 'Y dijo Dios: Sea la luz: y fué la luz.'],
        ['4', 'Y vió Dios que la luz era buena'],
      ]),
    },
  ]),
  'assets/BookData02/Dos.json': JSON.stringify([
    { name: 'Capítulo 1', verses: verses([['1', 'Bendito el SEÑOR, y fue la luz']]) },
  ]),
};

/**
 * Made anew for each test, but shared by all started() calls within one, which is what carries
 * settings over a restart.
 */
let backend: MemoryPreferenceBackend;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setAssetReader(memoryAssetReader(FILES));
});

/** A new process over the same stored data. */
async function started(): Promise<SearchProvider> {
  setPreferenceBackend(() => backend);
  const model = new SearchProvider();
  // The stored option and last search are expected to be in place once this resolves, so tests may
  // read them straight away.
  await model.ready;
  return model;
}

/**
 * Results are a flat list in which a header item precedes the hits of its book; headers are shown
 * with "# " to keep the two apart.
 */
function brief(items: readonly SearchItem[]): string[] {
  return items.map((i) =>
    i.isBook ? `# ${i.bookName}` : `${i.bookName} ${i.chapter}:${i.verseNumber}`,
  );
}

/**
 * Reads the backend rather than the provider, to show what was really stored.
 */
const stored = (key: string): unknown => backend.data.get(key)?.value;

describe('SearchProvider ignoring accents', () => {
  it('is off by default, and the checkbox is stored and comes back after a restart', async () => {
    const first = await started();
    expect(first.ignoreAccents).toBe(false);
    first.setIgnoreAccents(true);
    expect(stored('searchIgnoreAccents')).toBe(true);
    expect((await started()).ignoreAccents).toBe(true);
  });

  it('finds the old spelling with the option on, and only the exact letters with it off', async () => {
    const model = await started();
    model.performSearch('fue la luz', 0);
    expect(brief(model.searchResults)).toEqual(['# Dos', 'Dos 1:1']);
    model.setIgnoreAccents(true);
    // Upper case here also shows that folding drops case along with accents.
    model.performSearch('FUE LA LUZ', 0);
    expect(brief(model.searchResults)).toEqual(['# Uno', 'Uno 1:3', '# Dos', 'Dos 1:1']);
    expect(model.resultsIgnoreAccents).toBe(true);
    model.performSearch('senor', 2);
    expect(brief(model.searchResults)).toEqual(['# Dos', 'Dos 1:1']);
  });

  it('offers the accent-free count when an exact search finds nothing, and taking it searches again', async () => {
    const model = await started();
    model.performSearch('vio dios', 0);
    expect(model.searchResults).toEqual([]);
    // The count covers hits only: the one verse is "Y vió Dios", and its book header is not
    // counted.
    expect(model.accentSuggestion).toEqual({ query: 'vio dios', bookIndex: 0, count: 1 });
    // Nothing to offer when the folded search finds nothing either, or the exact one finds hits.
    model.performSearch('nada', 0);
    expect(model.accentSuggestion).toBeNull();
    model.performSearch('luz', 1);
    expect(model.accentSuggestion).toBeNull();

    model.performSearch('fue la luz', 1);
    expect(model.accentSuggestion?.count).toBe(1);
    // The search field changes after the offer was made. Accepting must use the query kept in the
    // suggestion, so searchWord goes back to 'fue la luz', and the search stays within book 1.
    model.searchWord = 'edited meanwhile';
    await model.acceptAccentSuggestion();
    expect(model.ignoreAccents).toBe(true);
    expect(stored('searchIgnoreAccents')).toBe(true);
    expect(model.searchWord).toBe('fue la luz');
    expect(brief(model.searchResults)).toEqual(['# Uno', 'Uno 1:3']);
    expect(model.accentSuggestion).toBeNull();
  });

  it('stores a folded search with its option, restores it, and an exact search after it drops the option', async () => {
    const first = await started();
    first.setIgnoreAccents(true);
    first.performSearch('vio', 0);
    expect(stored('lastSearchIgnoreAccents')).toBe(true);

    const second = await started();
    expect(second.resultsIgnoreAccents).toBe(true);
    expect(brief(second.searchResults)).toEqual(['# Uno', 'Uno 1:4']);

    second.setIgnoreAccents(false);
    second.performSearch('vio', 0);
    // An exact search removes the key instead of storing false, so a plain search leaves no trace
    // of the option.
    expect(backend.data.has('lastSearchIgnoreAccents')).toBe(false);
    const third = await started();
    expect([third.ignoreAccents, third.resultsIgnoreAccents]).toEqual([false, false]);
    // The exact search found nothing: the offer is back after the restart.
    expect(third.searchResults).toEqual([]);
    // The offer is not read from a stored count here but expected anew from the restored search:
    // "vio" has no exact hit, and folded it matches "vió" in 1:4.
    expect(third.accentSuggestion).toEqual({ query: 'vio', bookIndex: 0, count: 1 });
  });
});

/** Case and accents dropped as the reference scan does it, line by line. */
function referenceFold(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace drops
  // the mark: "SEÑOR" becomes "senor".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

describe('SearchProvider over the whole text, ignoring accents', () => {
  it('finds exactly what a plain scan of every folded line finds', async () => {
    // Replaces the two-book reader from beforeEach, and has to come before started(), which builds
    // the provider that reads the books.
    setAssetReader(fileAssetReader());
    const model = await started();
    // The index is built after start-up, so it is awaited here to have the searches below run with
    // it in place.
    await model.indexed;
    expect(model.searchData).toHaveLength(66);
    // The buckets are keyed by three-letter sequences, so terms such as "a" or "ñ" are too short
    // to be looked up there and must still give complete results. "JESUS" and "Jesús" fold to the
    // same term.
    const terms = [
      'fue la luz',
      'senor',
      'JESUS',
      'Jesús',
      'dio',
      'vio',
      'a',
      'e',
      'o',
      'corazon',
      'pinguino',
      'ñ',
      'mephi-boseth',
      'israel',
      'qxzw',
      '',
    ];
    for (const term of terms) {
      const q = referenceFold(term);
      const expected: SearchItem[] = [];
      for (const book of model.searchData) {
        let found = false;
        book.chapterLines.forEach((lines, c) => {
          for (const line of lines) {
            if (!referenceFold(line).includes(q)) continue;
            // The header is added at the first matching line, so a book without hits adds nothing
            // to the list.
            if (!found) expected.push(SearchItem.header(book.bookName));
            found = true;
            expected.push(
              new SearchItem(book.bookName, String(c + 1), line, extractVerseNumber(line), false),
            );
          }
        });
      }
      // The term goes in unfolded, so collectHits has to fold it itself for the two lists to
      // agree.
      const actual = model.collectHits(term, 0, true);
      // Lengths are compared first, so that a missing or extra hit fails with two numbers and the
      // term rather than two huge strings.
      expect(actual.length, term).toBe(expected.length);
      expect(SearchItem.encodeList(actual), term).toBe(SearchItem.encodeList(expected));
    }
    // The folded search finds what a modern reader types.
    expect(brief(model.collectHits('fue la luz', 1, true))).toContain('Génesis 1:3');
  });
});
