// The stored entries handed from the reading worker to the page in messages of
// a bounded size. The page copies each message it receives in a task of its
// own; one long history (5,000 chapters with their verses, some 17 MB) copied
// at once is a task of 165 ms on a slow phone, where a slice of it takes a few.

/** About the characters one message holds. */
export const SLICE_CHARS = 256 * 1024;

export type SliceMessage =
  /** Whole entries, each smaller than a slice. */
  | { kind: 'entries'; entries: Array<[unknown, unknown]> }
  /** A list too long for one message: its other fields, then its items in `listPart`s. */
  | { kind: 'listStart'; key: unknown; entry: Record<string, unknown>; count: number }
  | { kind: 'listPart'; items: unknown[] }
  | { kind: 'done' }
  | { kind: 'failed'; message: string };

/** The characters an item weighs, near enough: strings by their length. */
function weight(value: unknown): number {
  if (typeof value === 'string') return value.length;
  if (Array.isArray(value)) {
    let sum = 0;
    for (const item of value) sum += weight(item);
    return sum + value.length;
  }
  return 16;
}

/** True for an entry of the form `{ value: [...] }`, the store's lists. */
function listOf(entry: unknown): unknown[] | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const value = (entry as { value?: unknown }).value;
  return Array.isArray(value) ? value : null;
}

/** Cuts the entries into messages of about `sliceChars` characters each, ending with `done`. */
export function sliceEntries(
  entries: ReadonlyArray<readonly [unknown, unknown]>,
  sliceChars = SLICE_CHARS,
): SliceMessage[] {
  const messages: SliceMessage[] = [];
  let batch: Array<[unknown, unknown]> = [];
  let batchChars = 0;
  const flush = () => {
    if (batch.length > 0) messages.push({ kind: 'entries', entries: batch });
    batch = [];
    batchChars = 0;
  };
  for (const [key, entry] of entries) {
    const list = listOf(entry);
    const chars = list ? weight(list) : weight(entry);
    if (list === null || chars <= sliceChars) {
      if (batchChars + chars > sliceChars) flush();
      batch.push([key, entry]);
      batchChars += chars;
      continue;
    }
    flush();
    const { value: _items, ...rest } = entry as { value: unknown[] };
    messages.push({ kind: 'listStart', key, entry: rest, count: list.length });
    let part: unknown[] = [];
    let partChars = 0;
    for (const item of list) {
      const itemChars = weight(item);
      if (part.length > 0 && partChars + itemChars > sliceChars) {
        messages.push({ kind: 'listPart', items: part });
        part = [];
        partChars = 0;
      }
      part.push(item);
      partChars += itemChars;
    }
    if (part.length > 0) messages.push({ kind: 'listPart', items: part });
  }
  flush();
  messages.push({ kind: 'done' });
  return messages;
}

/**
 * Puts the messages back together. `take` answers each one: the entries once
 * `done` came, a thrown error for a failure or a message out of order, and
 * null while more are to come.
 */
export class SliceJoiner {
  private readonly entries: Array<[unknown, unknown]> = [];
  private open: { entry: Record<string, unknown>; items: unknown[]; count: number } | null = null;

  take(message: SliceMessage): Array<[unknown, unknown]> | null {
    switch (message.kind) {
      case 'entries':
        this.closed();
        this.entries.push(...message.entries);
        return null;
      case 'listStart':
        this.closed();
        this.open = { entry: message.entry, items: [], count: message.count };
        this.entries.push([message.key, this.open.entry]);
        return null;
      case 'listPart':
        if (this.open === null) throw new Error('A part of a stored list came without its start');
        for (const item of message.items) this.open.items.push(item);
        return null;
      case 'done':
        this.closed();
        return this.entries;
      case 'failed':
        throw new Error(message.message);
    }
  }

  /** Ends the list being filled; one short of its count is a message lost. */
  private closed(): void {
    const open = this.open;
    if (open === null) return;
    if (open.items.length !== open.count) {
      throw new Error(`A stored list came with ${open.items.length} of its ${open.count} items`);
    }
    open.entry.value = open.items;
    this.open = null;
  }
}
