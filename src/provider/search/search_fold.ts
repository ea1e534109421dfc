// Accent-free matching: case, accents and the tilde of ñ are folded away on
// both sides, so that today's spelling finds the old one ("fue" finds "fué").

import { foldText } from './search_fold_text';
import { indexOfWholeWord } from './search_words';

export { foldText };

/** Where, in the original text, the letter behind each folded unit starts and ends. */
export interface FoldMap {
  start: Int32Array;
  end: Int32Array;
}

/**
 * The folded text with, when some letter folds to another length than its
 * own, a map back to the original letters. Folded letter by letter, so a
 * mark always covers whole letters of the text.
 */
export function foldWithMap(text: string): { folded: string; map: FoldMap | null } {
  const parts: string[] = [];
  const lengths: number[] = [];
  let sameLengths = true;
  for (const char of text) {
    // A lone capital sigma lowers to σ; in a word it may lower to ς, which folds alike.
    const folded = foldText(char === 'Σ' ? 'σ' : char);
    parts.push(folded);
    lengths.push(folded.length);
    if (folded.length !== char.length) sameLengths = false;
  }
  const folded = parts.join('');
  if (sameLengths) return { folded, map: null };
  const start = new Int32Array(folded.length + 1);
  const end = new Int32Array(folded.length + 1);
  let at = 0;
  let i = 0;
  let k = 0;
  for (const char of text) {
    for (let n = 0; n < lengths[k]; n++, at++) {
      start[at] = i;
      end[at] = i + char.length;
    }
    i += char.length;
    k++;
  }
  start[folded.length] = text.length;
  end[folded.length] = text.length;
  // A letter followed by marks that fold to nothing ends after them: "n" and
  // a combining tilde are one ñ on the page.
  for (let u = folded.length - 1; u >= 0; u--) {
    const next = u + 1 < folded.length ? start[u + 1] : text.length;
    if (end[u] < next) end[u] = next;
  }
  return { folded, map: { start, end } };
}

export interface MarkedPiece {
  text: string;
  marked: boolean;
}

/**
 * For each UTF-16 unit of `lower` (the lower-cased `text`), where the character
 * that produced it starts and ends in `text`. Lower-casing may lengthen a
 * character (İ becomes two units), so positions cannot be carried over as
 * they are. Null when every character keeps its length.
 */
function lowerToOriginal(text: string, lower: string): FoldMap | null {
  if (lower.length === text.length) return null;
  const start = new Int32Array(lower.length + 1);
  const end = new Int32Array(lower.length + 1);
  let at = 0;
  let i = 0;
  for (const char of text) {
    // Capital sigma lowers by context in the whole text, always to one unit.
    const length = char === 'Σ' ? 1 : char.toLowerCase().length;
    for (let k = 0; k < length && at < lower.length; k++, at++) {
      start[at] = i;
      end[at] = i + char.length;
    }
    i += char.length;
  }
  start[lower.length] = text.length;
  end[lower.length] = text.length;
  return { start, end };
}

/** Every occurrence of `q` in `searched` (a form of `text`), marked on the letters of `text`. */
function markOccurrences(
  text: string,
  q: string,
  searched: string,
  map: FoldMap | null,
  wholeWord: boolean,
): MarkedPiece[] {
  const pieces: MarkedPiece[] = [];
  let position = 0; // in text
  let from = 0; // in searched
  for (;;) {
    const at = wholeWord ? indexOfWholeWord(searched, q, from) : searched.indexOf(q, from);
    if (at < 0) break;
    const last = at + q.length - 1;
    const startInText = map ? map.start[at] : at;
    const endInText = map ? map.end[last] : last + 1;
    if (startInText > position)
      pieces.push({ text: text.slice(position, startInText), marked: false });
    pieces.push({ text: text.slice(startInText, endInText), marked: true });
    position = endInText;
    from = last + 1;
    if (map) while (from < searched.length && map.start[from] < position) from++;
  }
  pieces.push({ text: text.slice(position), marked: false });
  return pieces;
}

/**
 * The pieces of `text` with every folded occurrence of `term` marked, left to
 * right without overlap, cut at whole letters of `text`, whose own letters
 * are kept ("fue" marks "fué").
 */
export function foldedPieces(text: string, term: string, wholeWord = false): MarkedPiece[] {
  const q = foldText(term);
  if (q === '') return [{ text, marked: false }];
  const { folded, map } = foldWithMap(text);
  return markOccurrences(text, q, folded, map, wholeWord);
}

/**
 * The pieces of `text` with every occurrence of `term` marked, regardless of
 * case (and of accents, with `ignoreAccents`; only whole words, with
 * `wholeWord`): found left to right without overlap, in the same folding as
 * the search, and always cut at whole characters of `text`, whose own
 * letters are kept.
 */
export function highlightPieces(
  text: string,
  term: string,
  ignoreAccents = false,
  wholeWord = false,
): MarkedPiece[] {
  if (ignoreAccents) return foldedPieces(text, term, wholeWord);
  if (term === '') return [{ text, marked: false }];
  const lowerText = text.toLowerCase();
  return markOccurrences(
    text,
    term.toLowerCase(),
    lowerText,
    lowerToOriginal(text, lowerText),
    wholeWord,
  );
}
