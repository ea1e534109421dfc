import {
  type BookIndex,
  BUCKETS,
  bucketOf,
  type JoinedLines,
  lowerCase,
  SEPARATOR,
} from './search_buckets';
import { foldText } from './search_fold_text';

// The builder of a book's search index: pure computation over its verse
// lines. It loads after the start-up; until a book's index is built, its
// searches test its lines one by one, with the same result.

function joinLines(parts: string[]): JoinedLines {
  const starts = new Int32Array(parts.length + 1);
  let offset = 0;
  for (let i = 0; i < parts.length; i++) {
    starts[i] = offset;
    offset += parts[i].length + 1;
  }
  starts[parts.length] = offset;
  return { text: parts.join(SEPARATOR), starts };
}

/** Lines folded, or counted into buckets, between two steps of a build in slices. */
const STEP_LINES = 256;

/**
 * The index of a book, built in steps: each `next` does a few hundred lines,
 * so a build run between other work never holds the page for long.
 */
export function* buildIndexSteps(
  chapterLines: readonly (readonly string[])[],
): Generator<void, BookIndex> {
  let count = 0;
  for (const lines of chapterLines) count += lines.length;
  const lowerParts = new Array<string>(count);
  const foldedParts = new Array<string>(count);
  const lines = new Array<string>(count);
  const chapterOf = new Uint16Array(count);
  let i = 0;
  for (let c = 0; c < chapterLines.length; c++) {
    for (const line of chapterLines[c]) {
      // Each line on its own, exactly as a line-by-line test compares it.
      lowerParts[i] = lowerCase(line);
      foldedParts[i] = foldText(line);
      lines[i] = line;
      chapterOf[i] = c;
      i++;
      if (i % STEP_LINES === 0) yield;
    }
  }
  const lower = joinLines(lowerParts);
  yield;
  const folded = joinLines(foldedParts);
  const { text, starts } = folded;

  // Two passes over the folded text: count the lines of each bucket, then place them.
  const seen = new Int32Array(BUCKETS);
  const bucketStart = new Int32Array(BUCKETS + 1);
  let lineIds: Uint16Array | Uint32Array = new Uint16Array(0);
  let next = bucketStart;
  for (let pass = 0; pass < 2; pass++) {
    seen.fill(-1);
    for (let line = 0; line < count; line++) {
      const from = starts[line];
      const to = starts[line + 1] - 1;
      if (to - from < 3) continue;
      let a = text.charCodeAt(from);
      let b = text.charCodeAt(from + 1);
      for (let p = from + 2; p < to; p++) {
        const c = text.charCodeAt(p);
        const bucket = bucketOf(a, b, c);
        if (seen[bucket] !== line) {
          seen[bucket] = line;
          if (pass === 0) bucketStart[bucket + 1]++;
          else lineIds[next[bucket]++] = line;
        }
        a = b;
        b = c;
      }
      if ((line + 1) % STEP_LINES === 0) yield;
    }
    if (pass === 0) {
      for (let k = 0; k < BUCKETS; k++) bucketStart[k + 1] += bucketStart[k];
      const total = bucketStart[BUCKETS];
      lineIds = count <= 0x10000 ? new Uint16Array(total) : new Uint32Array(total);
      next = bucketStart.slice(0, BUCKETS);
    }
  }
  return { lower, folded, chapterOf, lines, bucketStart, lineIds };
}
