// JSON read and written in slices of a few milliseconds. A heavy reader's
// backup is tens of megabytes, most of it inside a few strings (each stored
// value is itself JSON text); one JSON.parse or JSON.stringify of it holds the
// page for a tenth of a second and more. Here the structure is walked by hand,
// skipping through strings with indexOf, and every piece is decoded by the
// browser's own JSON.parse, so the values are exactly those JSON.parse gives.
import type { Slices } from '../../platform/services/slices';

/** Texts up to this length are decoded in one call: well under a millisecond. */
const ONE_CALL = 64 * 1024;
/** The length of each piece of a long string, when it is decoded or encoded. */
const PIECE = 256 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** A part of the text: from `start` up to, not including, `end`. */
export interface Span {
  start: number;
  end: number;
}

/** A member of an object: its key's span and its value's; an array item has only a value. */
interface Member {
  key: Span | null;
  value: Span;
}

function trimmed(text: string, start: number, end: number): Span {
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return { start, end };
}

/** The index after the closing quote of the string that opens at `at`. */
async function stringEnd(text: string, at: number, slices: Slices): Promise<number> {
  let from = at + 1;
  for (let n = 1; ; n++) {
    const quote = text.indexOf('"', from);
    if (quote < 0) throw new SyntaxError('Unterminated string in JSON');
    let before = quote - 1;
    while (text.charCodeAt(before) === BACKSLASH) before--;
    if ((quote - 1 - before) % 2 === 0) return quote + 1;
    from = quote + 1;
    if ((n & 1023) === 0 && slices.due()) await slices.pause();
  }
}

/**
 * The members of the object or array that opens at `open`, and the index
 * after its closing bracket. Only the structure is checked here; each
 * member's text is checked when it is decoded.
 */
async function membersOf(
  text: string,
  open: number,
  slices: Slices,
): Promise<{ members: Member[]; end: number }> {
  const isObject = text.charCodeAt(open) === 0x7b;
  const close = isObject ? 0x7d : 0x5d;
  const members: Member[] = [];
  let depth = 0;
  let start = open + 1;
  let colon = -1;
  const finish = (end: number) => {
    const value = trimmed(text, colon < 0 ? start : colon + 1, end);
    const key = colon < 0 ? null : trimmed(text, start, colon);
    if (value.start === value.end || (isObject && key === null)) {
      throw new SyntaxError(`Unexpected token in JSON at position ${end}`);
    }
    members.push({ key, value });
  };
  for (let i = open + 1, n = 0; ; n++) {
    if ((n & 4095) === 0 && slices.due()) await slices.pause();
    if (i >= text.length) throw new SyntaxError('Unexpected end of JSON input');
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = await stringEnd(text, i, slices);
      continue;
    }
    if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      if (depth === 0) {
        if (c !== close) throw new SyntaxError(`Unexpected token in JSON at position ${i}`);
        const empty = members.length === 0 && trimmed(text, start, i).start === i;
        if (!empty) finish(i);
        return { members, end: i + 1 };
      }
      depth--;
    } else if (depth === 0 && c === 0x2c) {
      finish(i);
      start = i + 1;
      colon = -1;
    } else if (depth === 0 && c === 0x3a) {
      if (!isObject || colon >= 0)
        throw new SyntaxError(`Unexpected token in JSON at position ${i}`);
      colon = i;
    }
    i++;
  }
}

/**
 * A place at or before `at` where a string's inside can be cut without
 * cutting an escape: before the run of backslashes that may start one.
 */
function cutBefore(text: string, from: number, at: number, end: number): number {
  const backslash = text.lastIndexOf('\\', at - 1);
  if (backslash < at - 6 || backslash < from) return at;
  let run = backslash;
  while (run > from && text.charCodeAt(run - 1) === BACKSLASH) run--;
  return run > from ? run : end;
}

/** The string whose literal is the span (quotes included), decoded piece by piece. */
async function decodeString(text: string, span: Span, slices: Slices): Promise<string> {
  const parts: string[] = [];
  const end = span.end - 1;
  for (let from = span.start + 1; from < end; ) {
    const to = from + PIECE >= end ? end : cutBefore(text, from, from + PIECE, end);
    parts.push(JSON.parse(`"${text.slice(from, to)}"`) as string);
    from = to;
    await slices.step();
  }
  return parts.join('');
}

/** The value of the span, as JSON.parse gives it. */
async function decodeSpan(text: string, span: Span, slices: Slices): Promise<unknown> {
  if (span.end - span.start <= ONE_CALL) return JSON.parse(text.slice(span.start, span.end));
  const c = text.charCodeAt(span.start);
  if (c === QUOTE) {
    if ((await stringEnd(text, span.start, slices)) !== span.end) {
      throw new SyntaxError(`Unexpected token in JSON at position ${span.start}`);
    }
    return decodeString(text, span, slices);
  }
  if (c !== 0x7b && c !== 0x5b) return JSON.parse(text.slice(span.start, span.end));
  const { members, end } = await membersOf(text, span.start, slices);
  if (end !== span.end) throw new SyntaxError(`Unexpected token in JSON at position ${end}`);
  if (c === 0x5b) {
    const items: unknown[] = [];
    for (const member of members) items.push(await decodeSpan(text, member.value, slices));
    return items;
  }
  const object: Record<string, unknown> = {};
  for (const member of members) {
    const key = JSON.parse(text.slice(member.key!.start, member.key!.end));
    if (typeof key !== 'string') throw new SyntaxError('Expected a string key in JSON');
    // As JSON.parse does: "__proto__" is an own member, and a repeated key keeps its last value.
    Object.defineProperty(object, key, {
      value: await decodeSpan(text, member.value, slices),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return object;
}

/** JSON.parse(text), in slices. */
export function parseJson(text: string, slices: Slices): Promise<unknown> {
  return decodeSpan(text, trimmed(text, 0, text.length), slices);
}

/**
 * The items of a JSON array, each decoded, with the text each came from, so
 * that a list can be written again with some items left out and the others
 * exactly as they were. Throws when the text is not a JSON array.
 */
export async function parseJsonArray(
  text: string,
  slices: Slices,
): Promise<{ items: unknown[]; texts: string[] }> {
  const span = trimmed(text, 0, text.length);
  if (text.charCodeAt(span.start) !== 0x5b) throw new TypeError('not a JSON list');
  const { members, end } = await membersOf(text, span.start, slices);
  if (end !== span.end) throw new SyntaxError(`Unexpected token in JSON at position ${end}`);
  const items: unknown[] = [];
  const texts: string[] = [];
  for (const { value } of members) {
    const item = text.slice(value.start, value.end);
    items.push(
      value.end - value.start <= ONE_CALL
        ? JSON.parse(item)
        : await decodeSpan(text, value, slices),
    );
    texts.push(item);
    await slices.step();
  }
  return { items, texts };
}

/** The JSON array whose items are these JSON texts, joined in slices. */
export async function joinJsonArray(texts: readonly string[], slices: Slices): Promise<string> {
  let out = '[';
  for (let at = 0; at < texts.length; at += 512) {
    out += (at === 0 ? '' : ',') + texts.slice(at, at + 512).join(',');
    await slices.step();
  }
  return `${out}]`;
}

/** JSON.stringify(value) of a string, as pieces; a long string is encoded piece by piece. */
function* encodedString(value: string): Generator<string> {
  if (value.length <= PIECE) {
    yield JSON.stringify(value);
    return;
  }
  yield '"';
  for (let from = 0; from < value.length; ) {
    let to = Math.min(value.length, from + PIECE);
    // A surrogate pair stays in one piece, so the text is what one call would write.
    const last = value.charCodeAt(to - 1);
    if (to < value.length && last >= 0xd800 && last <= 0xdbff) to--;
    yield JSON.stringify(value.slice(from, to)).slice(1, -1);
    from = to;
  }
  yield '"';
}

/**
 * JSON.stringify(value), compact, as a series of texts made in slices. Long
 * strings and long lists are encoded a piece at a time.
 */
export async function* jsonPieces(value: unknown, slices: Slices): AsyncGenerator<string> {
  await slices.step();
  if (typeof value === 'string') {
    for (const piece of encodedString(value)) {
      yield piece;
      await slices.step();
    }
  } else if (Array.isArray(value)) {
    yield '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) yield ',';
      yield* jsonPieces(value[i] ?? null, slices);
    }
    yield ']';
  } else if (typeof value === 'object' && value !== null) {
    yield '{';
    let first = true;
    for (const [key, member] of Object.entries(value)) {
      if (member === undefined) continue;
      yield `${first ? '' : ','}${JSON.stringify(key)}:`;
      first = false;
      yield* jsonPieces(member, slices);
    }
    yield '}';
  } else {
    yield JSON.stringify(value) ?? 'null';
  }
}
