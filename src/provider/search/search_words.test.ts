import { beforeAll, describe, expect, it } from 'vitest';
import type { SearchItem } from '../../models/search_model';
import { foldText, highlightPieces } from './search_fold';
import { loadIndexBuilder, SearchData } from './search_index';
import { indexOfWholeWord } from './search_words';

/** Whether a one-verse book holds `term` as a whole word, through the built index and line by line. */
function finds(line: string, term: string, ignoreAccents: boolean): boolean {
  const q = ignoreAccents ? foldText(term) : term.toLowerCase();
  const answers = [false, true].map((built) => {
    const book = new SearchData('X', [[`1 ${line}`]]);
    if (built) {
      book.prepare();
      expect(book.isPrepared).toBe(true);
    }
    const hits: SearchItem[] = [];
    book.appendHits(q, hits, ignoreAccents, indexOfWholeWord);
    return hits.length > 0;
  });
  expect(answers[1], 'the index and the plain scan differ').toBe(answers[0]);
  return answers[0];
}

beforeAll(loadIndexBuilder);

describe('whole-word matching', () => {
  // term, verse text, found exactly, found ignoring accents
  it.each([
    ['amor', 'el amor de Dios', true, true],
    ['amor', 'sus amores', true, true],
    ['amor', 'el Amorrheo habitaba', false, false],
    ['amor', 'oyó su clamor', false, false],
    ['amor', 'Sodoma y Gomorra', false, false],
    ['amor', 'AMOR, y paz', true, true],
    ['amor', '¡amor!', true, true],
    ['amor', 'amorío', false, false],
    ['Amor', 'enamorados', false, false],
    // Accents: a letter with its accent is a word letter, precomposed or combining.
    ['fue', 'y fué la luz', false, true],
    ['fué', 'y fué la luz', true, true],
    ['fue', 'y fue\u0301 la luz', false, true],
    ['jesus', 'Jesús dijo', false, true],
    ['él', 'dijo él', true, true],
    ['el', 'dijo él', false, true],
    ['el', 'Élohim', false, false],
    ['rio', 'río', false, true],
    // ñ and ü are letters: no word ends at them.
    ['señor', 'el SEÑOR', true, true],
    ['señor', 'los señores', true, true],
    ['señor', 'su señorío', false, false],
    ['senor', 'el SEÑOR', false, true],
    ['sen', 'el señor', false, false],
    ['año', 'dos años', true, true],
    ['ano', 'dos años', false, true],
    ['ping', 'pingüino', false, false],
    ['pingüino', 'un pingüino', true, true],
    ['pinguino', 'un pingüino', false, true],
    ['vergüenza', 'su vergüenza.', true, true],
    // Punctuation and hyphens are words' edges.
    ['lehem', 'en Beth-lehem de Judá', true, true],
    ['beth', 'en Beth-lehem de Judá', true, true],
    ['beth-lehem', 'de Beth-lehemita', false, false],
    ['beth-lehem', 'en Beth-lehem.', true, true],
    ['dios', '«Dios», dijo', true, true],
    ['dios', "l'dios", true, true],
    ['luz', 'luz:', true, true],
    // A term's edge that is no letter asks nothing of the text there.
    ['amor,', 'clamor, y', false, false],
    [' amor', 'clamor amores', true, true],
    ['mor ', 'clamor y', false, false],
    // Digits are word letters: the verse number "1" is found, not "12".
    ['1', 'y tenía 12 hijos', true, true],
    ['12', 'y tenía 123 hijos', false, false],
    ['12', 'y tenía 12 hijos', true, true],
    // The plural takes "s" or "es", then the word must end.
    ['luz', 'las luzes', true, true],
    ['luz', 'luzesa', false, false],
    ['casa', 'las casas', true, true],
    ['casa', 'casases', false, false],
  ])('%j in %j: %s exactly, %s ignoring accents', (term, line, exact, folded) => {
    expect(finds(line, term, false)).toBe(exact);
    expect(finds(line, term, true)).toBe(folded);
  });

  it('finds a later whole-word occurrence after one inside a word', () => {
    expect(finds('clamor de amor', 'amor', false)).toBe(true);
    expect(finds('clamor de clamores', 'amor', true)).toBe(false);
  });

  it('marks only the whole-word occurrences, on the letters of the text', () => {
    const marked = (text: string, term: string, ignoreAccents: boolean) =>
      highlightPieces(text, term, ignoreAccents, true)
        .filter((piece) => piece.marked)
        .map((piece) => piece.text);
    expect(marked('1: 5 El clamor de amor y sus amores', 'amor', false)).toEqual(['amor', 'amor']);
    expect(marked('1: 5 El SEÑOR y señorío de los señores', 'senor', true)).toEqual([
      'SEÑOR',
      'señor',
    ]);
    expect(marked('1: 5 y fue\u0301 fuego', 'fue', true)).toEqual(['fue\u0301']);
    // Without the option every occurrence is marked, as before.
    expect(
      highlightPieces('clamor de amor', 'amor', false, false).filter((p) => p.marked),
    ).toHaveLength(2);
  });
});
