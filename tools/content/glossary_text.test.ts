// @vitest-environment node
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeGlossary, type GlossaryItem } from '../../src/models/titles_model';
import { setAssetReader } from '../../src/platform/services/asset_reader';
import { fileAssetReader } from '../../src/platform/services/file_asset_reader';
import {
  MemoryPreferenceBackend,
  setPreferenceBackend,
} from '../../src/platform/services/preference_store';
import { SearchProvider } from '../../src/provider/search_provider';

// The glossary against the shipped text: "Buscar en el texto" searches what the
// 1909 text writes, and every headword that the text holds offers it.

const assets = new URL('../../public/assets/', import.meta.url);
const glossary = decodeGlossary(readFileSync(new URL('Spanish_Glossry.json', assets), 'utf8'));

let search: SearchProvider;
beforeAll(async () => {
  setPreferenceBackend(() => new MemoryPreferenceBackend());
  setAssetReader(fileAssetReader());
  search = new SearchProvider();
  await search.ready;
});

/** The verse lines the search tab lists for `term` over the whole text. */
function hits(term: string): string[] {
  return search
    .collectHits(term, 0)
    .filter((item) => !item.isBook)
    .map((item) => item.verseText);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** `term` standing as a word, or as the start of one (a plural, a longer form). */
const atWordStart = (term: string) => new RegExp(`(?<![\\p{L}\\p{M}])${escapeRegExp(term)}`, 'iu');
/** `term` as a whole word. */
const asWord = (term: string) =>
  new RegExp(`(?<![\\p{L}\\p{M}])${escapeRegExp(term)}(?![\\p{L}\\p{M}])`, 'iu');

/** The form a definition names as the 1909 one, from its "En la RV1909: …" sentence. */
function namedForm(item: GlossaryItem): string | undefined {
  return item.meaning.match(/ En la RV1909: (.+)\.$/)?.[1];
}

const lower = (text: string) => text.toLocaleLowerCase('es');

describe('glossary entries and the 1909 text', () => {
  it('search for a word each entry offers, and the search finds it at the start of a word', () => {
    const offered = glossary.filter((item) => item.textForm !== undefined);
    expect(offered.length).toBeGreaterThan(150);
    const missing = offered
      .filter(
        (item) => !hits(item.textForm!).some((line) => atWordStart(item.textForm!).test(line)),
      )
      .map((item) => `${item.name} → ${item.textForm}`);
    expect(missing).toEqual([]);
  });

  it('offer the search wherever the headword stands in the text as a word', () => {
    const unoffered = glossary
      .filter((item) => item.textForm === undefined)
      .filter((item) => hits(item.name).some((line) => asWord(item.name).test(line)))
      .map((item) => item.name);
    expect(unoffered).toEqual([]);
  });

  it('name the 1909 form in the definition when it is spelt otherwise, and search that form', () => {
    const wrong = glossary
      .filter((item) => {
        const form = namedForm(item);
        const term = item.textForm;
        // Without a form, the search is for the headword or one of its words ("Magog").
        if (form === undefined)
          return term !== undefined && !lower(item.name).includes(lower(term));
        // The form may say where it stands; the search may take a phrase around it.
        return (
          term === undefined ||
          !(lower(form).includes(lower(term)) || lower(term).includes(lower(form)))
        );
      })
      .map((item) => `${item.name}: ${item.textForm} / ${namedForm(item)}`);
    expect(wrong).toEqual([]);
  });

  it.each([
    ['Getsemaní', 'Gethsemaní'],
    ['Gólgota', 'Gólgotha'],
    ['Gabatá', 'Gabbatha'],
    ['Efatá', 'Ephphatha'],
    ['Emanuel', 'Emmanuel'],
    ['Rabuní', 'Rabboni'],
    ['Talita cumi', 'Talitha cumi'],
    ['Maranata', 'Maranatha'],
    ['Mamón', 'Mammón'],
    ['Mictam', 'Michtam'],
    ['Neguinot', 'Neginoth'],
    ['Netineos', 'Nethineos'],
    ['Urim y Tumim', 'Urim y Thummim'],
    ['Efa', 'epha'],
    ['Cab', 'cabo'],
    ['Etanim', 'Ethanim'],
    ['Zif', 'Ziph'],
    ['Kislev', 'Chisleu'],
    ['Tevet', 'Tebeth'],
    ['Shevat', 'Sebath'],
    ['Sion', 'Sión'],
    ['Leviatán', 'leviathán'],
    ['Behemot', 'behemoth'],
    ['Ofir', 'Ophir'],
    ['Recabitas', 'Rechâbitas'],
    ['Moriá', 'Moriah (Génesis 22:2) y Moria (2 Crónicas 3:1)'],
    ['Abadón', 'Abaddon'],
    ['Higaión', 'Higaion'],
    ['Cántico de las subidas', 'Cántico gradual'],
    ['Pectoral', 'racional'],
    ['Fuente de bronce', 'fuente de metal'],
    ['Jerusalén', 'Jerusalem'],
    ['Efod', 'ephod'],
    ['Monte de los Olivos', 'monte de las Olivas'],
  ])('%s: "En la RV1909: %s"', (name, form) => {
    const item = glossary.find((i) => i.name === name);
    expect(item && namedForm(item)).toBe(form);
  });

  // Where the form alone would list mostly other words, the search takes its phrase.
  it.each([
    ['Cab', 'cabo de estiércol', ['2 Reyes 6:25']],
    [
      'Urim y Tumim',
      'Thummim',
      ['Éxodo 28:30', 'Levítico 8:8', 'Deuteronomio 33:8', 'Esdras 2:63', 'Nehemías 7:65'],
    ],
  ])('%s searches "%s"', (name, term, places) => {
    expect(glossary.find((i) => i.name === name)?.textForm).toBe(term);
    const found = search
      .collectHits(term, 0)
      .filter((item) => !item.isBook)
      .map((item) => `${item.bookName} ${item.chapter}:${item.verseNumber}`);
    expect(found).toEqual(places);
  });
});
