// Whole words: a term found only where a word of the text begins, and ending
// where that word ends or where only its plural ending ("s", "es") is left:
// "amor" finds "amor" and "amores", not "clamor", "Gomorra" or "Amorrheo".
// Letters of any script count as word letters, with their accents (as
// letters or as combining marks), ñ and ü; so do digits. Everything else
// (blanks, punctuation, hyphens, apostrophes) is a word's edge, so "lehem"
// finds "Beth-lehem".

const WORD_CHAR = /^[\p{L}\p{M}\p{N}]$/u;

/** Whether the character (a whole code point) that starts at `i` belongs to a word. */
function wordCharAt(text: string, i: number): boolean {
  if (i < 0 || i >= text.length) return false;
  const code = text.codePointAt(i) as number;
  // A low surrogate alone is half of a character read from its other end.
  return WORD_CHAR.test(String.fromCodePoint(code));
}

/** Whether the character that ends just before `i` belongs to a word. */
function wordCharBefore(text: string, i: number): boolean {
  if (i <= 0) return false;
  const low = text.charCodeAt(i - 1);
  const start = low >= 0xdc00 && low <= 0xdfff && i >= 2 ? i - 2 : i - 1;
  return wordCharAt(text, start);
}

/** Whether the word of `text` goes on no further than `i`, or than a plural ending there. */
function wordEndsAt(text: string, i: number): boolean {
  if (!wordCharAt(text, i)) return true;
  if (text[i] === 's') return !wordCharAt(text, i + 1);
  return text[i] === 'e' && text[i + 1] === 's' && !wordCharAt(text, i + 2);
}

/**
 * Whether the occurrence of `q` at `at` in `text` (both in the same form:
 * lower-cased, or folded) stands as a whole word. A term's edge that is
 * itself no word letter ("amor," or " luz") asks nothing of the text there.
 */
export function isWholeWordAt(text: string, at: number, q: string): boolean {
  if (q === '') return true;
  if (wordCharAt(q, 0) && wordCharBefore(text, at)) return false;
  return !wordCharBefore(q, q.length) || wordEndsAt(text, at + q.length);
}

/** The first whole-word occurrence of `q` in `text` at or after `from`; −1 when none. */
export function indexOfWholeWord(text: string, q: string, from = 0): number {
  for (let at = text.indexOf(q, from); at >= 0; ) {
    if (isWholeWordAt(text, at, q)) return at;
    at = text.indexOf(q, at + 1);
  }
  return -1;
}
