// The reader's keys as one document per item, and back. A phone's store holds
// a few large values (every saved range in one list); replication wants small
// records that two phones can edit apart and meet again. Each item has an id
// of its own, made from what it is (its verse, its chapter, its key), so two
// phones that save the same thing write the same document.
import { SavedVerse } from '../../models/saved_verse_model';
import type { PreferenceWrite, StoredPreference } from '../../platform/services/preference_store';
import { isObject } from '../../utility/decode';
import {
  isUsableHistoryEntry,
  isUsableLastRead,
  isUsableRecord,
  isUsableSetting,
  LAST_READ_KEYS,
  type ScriptureShape,
} from '../backup/backup_usable';
import { decodeHistoryEntry, encodeHistoryEntry } from '../reading/read_history';
import {
  BOOKMARKED_VERSES_KEY,
  READ_HISTORY_KEY,
  SAVED_VERSES_KEY,
  VERSE_COLORS_KEY,
  VERSE_NOTES_KEY,
} from '../reading/read_keys';
import { LAST_READ_PLACE } from '../reading/read_last_read';
import { decodeNoteVersions } from '../shared/note_versions';
import { hasType, NOTE_VERSIONS_KEY, RULES, ruleOf } from '../shared/personal_keys';
import { type Color, decodeColorMap, isColor } from '../study/read_colors';
import { decodeNoteMap } from '../study/read_notes';

export type ItemKind = 'range' | 'color' | 'note' | 'bookmark' | 'history' | 'setting';

/** What an item is, without when or where it was edited. */
export interface Item {
  kind: ItemKind;
  value: unknown;
}

/** One item as replicated. `gone` marks a deletion, itself a record that replicates. */
export interface SyncDoc {
  _id: string;
  _rev?: string;
  kind: ItemKind;
  /** The text version the item's verse positions belong to. */
  v: number;
  /** The editing phone's clock, in ms: orders concurrent edits. */
  at: number;
  /** Order among the items of one edit, which share a time. */
  seq: number;
  /** The editing phone's id: breaks ties of equal times. */
  by: string;
  gone?: true;
  value?: unknown;
}

/** The last-read keys travel as one item: one of them alone names no place. */
const LAST_READ_GROUP = [...LAST_READ_KEYS, LAST_READ_PLACE];
const LAST_READ_ID = 'setting:lastRead';

/** The longest note a server may bring; a longer one is not a note this app wrote. */
export const MAX_NOTE_CHARS = 100_000;
/** The most versions of one note kept apart. */
const MAX_NOTE_VERSIONS = 8;

const KEYS_OF_KIND: Record<Exclude<ItemKind, 'setting'>, readonly string[]> = {
  range: [SAVED_VERSES_KEY],
  color: [VERSE_COLORS_KEY],
  note: [VERSE_NOTES_KEY, NOTE_VERSIONS_KEY],
  bookmark: [BOOKMARKED_VERSES_KEY],
  history: [READ_HISTORY_KEY],
};
const LIST_KEYS = new Set(Object.values(KEYS_OF_KIND).flat());

/**
 * The store keys an item's document is made from and written to: the keys
 * a change of that document can touch. An id the app never makes names none.
 */
export function keysOfDoc(id: string): readonly string[] {
  if (id === LAST_READ_ID) return LAST_READ_GROUP;
  const colon = id.indexOf(':');
  if (colon < 0) return [];
  const kind = id.slice(0, colon);
  if (kind === 'setting') {
    const key = id.slice(colon + 1);
    return ruleOf(key) !== undefined && !LIST_KEYS.has(key) && !LAST_READ_GROUP.includes(key)
      ? [key]
      : [];
  }
  return Object.hasOwn(KEYS_OF_KIND, kind) ? KEYS_OF_KIND[kind as keyof typeof KEYS_OF_KIND] : [];
}

/**
 * Changed keys widened to the keys that are read together: a list's keys
 * (a note and its versions) and the last-read group, whose items are made
 * of all of them at once.
 */
export function keysTogether(keys: Iterable<string>): Set<string> {
  const out = new Set<string>();
  for (const key of keys) {
    if (ruleOf(key) === undefined) continue;
    const list = Object.values(KEYS_OF_KIND).find((k) => k.includes(key));
    const group = list ?? (LAST_READ_GROUP.includes(key) ? LAST_READ_GROUP : [key]);
    for (const k of group) out.add(k);
  }
  return out;
}

/** Whether a document is made from any of `keys`. */
export function docInKeys(id: string, keys: ReadonlySet<string>): boolean {
  return keysOfDoc(id).some((key) => keys.has(key));
}

export function rangeId(record: SavedVerse): string {
  return `range:${JSON.stringify([record.title, record.chapter, record.verseIndexes])}`;
}

export function bookmarkId(record: SavedVerse): string {
  return `bookmark:${JSON.stringify([record.title, record.chapter, record.verseIndexes[0] ?? -1])}`;
}

function historyId(entry: Readonly<Record<string, unknown>>): string {
  return `history:${JSON.stringify([entry.title, entry.chapter])}`;
}

/** A note item: the text, and the texts it had on phones that edited it apart. */
export interface NoteValue {
  text: string;
  versions?: string[];
}

/** The store's items, by id, each list in its stored order. */
export interface StoreItems {
  items: Map<string, Item>;
  /** Ids of the saved ranges, in list order. */
  ranges: string[];
  bookmarks: string[];
  /** Ids of the history entries, newest first. */
  history: string[];
}

function entryText(entries: ReadonlyMap<string, StoredPreference>, key: string): string | null {
  const entry = entries.get(key);
  return entry !== undefined && entry.type === 'string' ? (entry.value as string) : null;
}

/** Parsed with `read`; a value the app cannot read gives nothing to replicate. */
function readOr<T>(text: string | null, read: (text: string) => T, empty: T): T {
  if (text === null) return empty;
  try {
    return read(text);
  } catch {
    return empty;
  }
}

function recordsOf(text: string | null): SavedVerse[] {
  return readOr(text, (t) => SavedVerse.decodeListSkipping(t).records, []);
}

/**
 * The items of the store's personal keys. What the app itself cannot read
 * (an unreadable list item, a damaged map) stays on the phone and is not sent.
 */
export function itemsOfStore(entries: ReadonlyMap<string, StoredPreference>): StoreItems {
  const out: StoreItems = { items: new Map(), ranges: [], bookmarks: [], history: [] };
  const put = (id: string, kind: ItemKind, value: unknown, order?: string[]) => {
    if (out.items.has(id)) return;
    out.items.set(id, { kind, value });
    order?.push(id);
  };
  for (const record of recordsOf(entryText(entries, SAVED_VERSES_KEY))) {
    put(rangeId(record), 'range', record.toJson(), out.ranges);
  }
  for (const record of recordsOf(entryText(entries, BOOKMARKED_VERSES_KEY))) {
    put(bookmarkId(record), 'bookmark', record.toJson(), out.bookmarks);
  }
  const colors = readOr(entryText(entries, VERSE_COLORS_KEY), decodeColorMap, new Map());
  for (const [key, color] of colors) put(`color:${key}`, 'color', color);
  const notes = readOr(entryText(entries, VERSE_NOTES_KEY), decodeNoteMap, new Map());
  const versions = readOr(entryText(entries, NOTE_VERSIONS_KEY), decodeNoteVersions, new Map());
  for (const [key, text] of notes) {
    const apart = versions.get(key);
    const value: NoteValue = apart === undefined ? { text } : { text, versions: apart };
    put(`note:${key}`, 'note', value);
  }
  const history = entries.get(READ_HISTORY_KEY);
  if (history?.type === 'stringList') {
    // Newest first, as stored; a repeat of a chapter further back is not the entry.
    for (const text of history.value as string[]) {
      const entry = readOr(text, decodeHistoryEntry, null);
      if (entry !== null) {
        put(historyId(entry), 'history', JSON.parse(encodeHistoryEntry(entry)), out.history);
      }
    }
  }
  const group: Record<string, StoredPreference> = {};
  for (const [key, entry] of entries) {
    if (LIST_KEYS.has(key) || ruleOf(key) === undefined) continue;
    if (LAST_READ_GROUP.includes(key)) group[key] = entry;
    else put(`setting:${key}`, 'setting', { type: entry.type, value: entry.value });
  }
  if (Object.keys(group).length > 0) put(LAST_READ_ID, 'setting', group);
  return out;
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Orders edits: the clock, then the order within one edit, then the phone and the id. */
export function editOrder(a: SyncDoc, b: SyncDoc): number {
  return a.at - b.at || a.seq - b.seq || cmp(a.by, b.by) || cmp(a._id, b._id);
}

function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The documents a store change makes: each new or changed item stamped with
 * `now`, and a deletion for each item the phone had that the store lost.
 * A list's order is kept in the times: a history entry read again is
 * stamped again, so that it comes first on the other phones too.
 */
export function localEdits(
  known: ReadonlyMap<string, SyncDoc>,
  store: StoreItems,
  stamp: { now: number; by: string; v: number },
): SyncDoc[] {
  const out: SyncDoc[] = [];
  let seq = 0;
  const write = (id: string, item: Item | null) => {
    const doc: SyncDoc = {
      _id: id,
      kind: item?.kind ?? known.get(id)?.kind ?? 'setting',
      v: stamp.v,
      at: stamp.now,
      seq: seq++,
      by: stamp.by,
    };
    const rev = known.get(id)?._rev;
    if (rev !== undefined) doc._rev = rev;
    if (item === null) doc.gone = true;
    else doc.value = item.value;
    out.push(doc);
  };
  const changed = (id: string, item: Item) => {
    const doc = known.get(id);
    return doc === undefined || doc.gone === true || !same(doc.value, item.value);
  };
  // Oldest first, so that what is stamped later stands later.
  const historyOldestFirst = [...store.history].reverse();
  let last: SyncDoc | null = null;
  const restamped = new Set<string>();
  for (const id of historyOldestFirst) {
    const doc = known.get(id);
    const item = store.items.get(id) as Item;
    const inOrder = doc !== undefined && (last === null || editOrder(last, doc) < 0);
    if (changed(id, item) || !inOrder || restamped.size > 0) {
      restamped.add(id);
      write(id, item);
    } else last = doc;
  }
  for (const id of [...store.ranges, ...store.bookmarks]) {
    const item = store.items.get(id) as Item;
    if (changed(id, item)) write(id, item);
  }
  for (const [id, item] of store.items) {
    if (item.kind === 'history' || item.kind === 'range' || item.kind === 'bookmark') continue;
    if (changed(id, item)) write(id, item);
  }
  for (const [id, doc] of known) {
    if (doc.gone !== true && !store.items.has(id)) write(id, null);
  }
  return out;
}

/**
 * One document out of its conflicting revisions. The later edit wins, but
 * for a note: texts written apart are all kept, and a note beats its deletion.
 */
export function resolveConflict(revisions: readonly SyncDoc[]): SyncDoc {
  const sorted = [...revisions].sort(editOrder);
  const latest = sorted[sorted.length - 1];
  if (latest.kind !== 'note') return latest;
  const live = sorted.filter((d) => d.gone !== true && isNoteValue(d.value));
  if (live.length === 0) return latest;
  const texts: string[] = [];
  for (const doc of [...live].reverse()) {
    const value = doc.value as NoteValue;
    for (const text of [value.text, ...(value.versions ?? [])]) {
      if (!texts.includes(text)) texts.push(text);
    }
  }
  const winner = live[live.length - 1];
  const value: NoteValue =
    texts.length > 1
      ? { text: texts[0], versions: texts.slice(0, MAX_NOTE_VERSIONS) }
      : { text: texts[0] };
  return { ...winner, value };
}

function isNoteValue(value: unknown): value is NoteValue {
  if (!isObject(value)) return false;
  const { text, versions } = value as Record<string, unknown>;
  return (
    typeof text === 'string' &&
    text.length <= MAX_NOTE_CHARS &&
    (versions === undefined ||
      (Array.isArray(versions) &&
        versions.length <= MAX_NOTE_VERSIONS &&
        versions.every((v) => typeof v === 'string' && v.length <= MAX_NOTE_CHARS)))
  );
}

/** A document as the server may send it: anything, until each field is checked. */
function isDocShape(doc: unknown, version: number): doc is SyncDoc {
  if (!isObject(doc)) return false;
  const d = doc as Record<string, unknown>;
  return (
    typeof d._id === 'string' &&
    typeof d.kind === 'string' &&
    Object.hasOwn(KINDS, d.kind) &&
    d.v === version &&
    Number.isFinite(d.at) &&
    Number.isSafeInteger(d.seq) &&
    typeof d.by === 'string' &&
    (d.gone === undefined || d.gone === true)
  );
}

const KINDS: Record<ItemKind, true> = {
  range: true,
  color: true,
  note: true,
  bookmark: true,
  history: true,
  setting: true,
};

/** A live document's item checked as the app checks a backup; null when the app cannot use it. */
function usableItem(doc: SyncDoc, shape: ScriptureShape): unknown {
  const value = doc.value;
  if (!withinSize(value)) return null;
  const id = doc._id;
  switch (doc.kind) {
    case 'range':
    case 'bookmark': {
      let record: SavedVerse;
      try {
        record = SavedVerse.fromJson(value);
      } catch {
        return null;
      }
      const ownId = doc.kind === 'range' ? rangeId(record) : bookmarkId(record);
      return ownId === id && isUsableRecord(shape, record, value) ? record : null;
    }
    case 'color': {
      const key = id.slice('color:'.length);
      return id.startsWith('color:') && isColor(value) && shape.isVerseKey(key) ? value : null;
    }
    case 'note': {
      const key = id.slice('note:'.length);
      return id.startsWith('note:') && isNoteValue(value) && shape.isVerseKey(key) ? value : null;
    }
    case 'history': {
      if (!isObject(value)) return null;
      let entry: Readonly<Record<string, unknown>>;
      try {
        entry = decodeHistoryEntry(JSON.stringify(value));
      } catch {
        return null;
      }
      return historyId(entry) === id && isUsableHistoryEntry(shape, entry) ? entry : null;
    }
    case 'setting': {
      if (!isObject(value)) return null;
      const group = id === LAST_READ_ID;
      const members = group ? Object.entries(value) : [[id.slice('setting:'.length), value]];
      const entries = new Map<string, StoredPreference>();
      for (const [key, raw] of members as Array<[string, unknown]>) {
        if (!isObject(raw)) return null;
        const rule = ruleOf(key);
        const { type, value: v } = raw as Record<string, unknown>;
        if (rule === undefined || LIST_KEYS.has(key) || group !== LAST_READ_GROUP.includes(key))
          return null;
        if (type !== rule.type || !hasType(rule.type, v)) return null;
        try {
          rule.check?.(v);
        } catch {
          return null;
        }
        if (!isUsableSetting(shape, key, v)) return null;
        entries.set(key, { type: rule.type, value: v });
      }
      if (group && !isUsableLastRead(shape, entries)) return null;
      return entries;
    }
  }
}

/**
 * The largest item a server may bring, as JSON: a saved range of the longest
 * chapter with a long note is a tenth of it. A larger one is not an item this
 * app wrote, and would only weigh on the store.
 */
export const MAX_ITEM_CHARS = 1_000_000;

function withinSize(value: unknown): boolean {
  try {
    return (JSON.stringify(value) ?? '').length <= MAX_ITEM_CHARS;
  } catch {
    return false;
  }
}

/** The store's personal keys as the documents make them, and how many documents were left out. */
export interface DocsInStore {
  entries: Map<string, StoredPreference>;
  leftOut: number;
  /** The ids of the documents left out: the phone never writes over them. */
  leftOutIds: string[];
}

/**
 * The personal keys the documents make, checked with the decoders used at
 * start and against the packaged text: a document the app cannot use is
 * left out and counted, and changes nothing. Saved ranges are laid in the
 * order of their edits under the app's own rule, a range replacing those it
 * overlaps; a range so replaced gives its note to the one that replaced it.
 */
export function storeOfDocs(
  docs: Iterable<unknown>,
  shape: ScriptureShape,
  version: number,
  present?: StoreItems,
): DocsInStore {
  let leftOut = 0;
  const leftOutIds: string[] = [];
  const live: Array<{ doc: SyncDoc; item: unknown }> = [];
  // A document left out keeps the phone's own item of that id, if it has one.
  const keepPresent = (id: unknown) => {
    const own = typeof id === 'string' ? present?.items.get(id) : undefined;
    if (typeof id === 'string') leftOutIds.push(id);
    if (own === undefined) return;
    const doc: SyncDoc = { _id: id as string, kind: own.kind, v: version, at: 0, seq: 0, by: '' };
    doc.value = own.value;
    const item = usableItem(doc, shape);
    if (item !== null) live.push({ doc, item });
  };
  for (const doc of docs) {
    if (!isDocShape(doc, version)) {
      leftOut++;
      keepPresent(isObject(doc) ? (doc as Record<string, unknown>)._id : undefined);
      continue;
    }
    if (doc.gone === true) continue;
    const item = usableItem(doc, shape);
    if (item === null) {
      leftOut++;
      keepPresent(doc._id);
    } else live.push({ doc, item });
  }
  live.sort((a, b) => editOrder(a.doc, b.doc));
  const of = (kind: ItemKind) => live.filter((l) => l.doc.kind === kind);
  const entries = new Map<string, StoredPreference>();
  const text = (value: string): StoredPreference => ({ type: 'string', value });

  const ranges = mergeRanges(of('range').map((l) => l.item as SavedVerse));
  if (ranges.length > 0) entries.set(SAVED_VERSES_KEY, text(SavedVerse.encodeList(ranges)));
  const marks = of('bookmark').map((l) => l.item as SavedVerse);
  if (marks.length > 0) entries.set(BOOKMARKED_VERSES_KEY, text(SavedVerse.encodeList(marks)));

  const colors = new Map<string, Color>();
  for (const { doc, item } of of('color')) colors.set(doc._id.slice(6), item as Color);
  if (colors.size > 0)
    entries.set(VERSE_COLORS_KEY, text(JSON.stringify(Object.fromEntries(colors))));

  const notes = new Map<string, string>();
  const versions = new Map<string, string[]>();
  for (const { doc, item } of of('note')) {
    const key = doc._id.slice(5);
    const value = item as NoteValue;
    notes.set(key, value.text);
    if (value.versions !== undefined && value.versions.length > 1)
      versions.set(key, value.versions);
  }
  if (notes.size > 0) entries.set(VERSE_NOTES_KEY, text(JSON.stringify(Object.fromEntries(notes))));
  if (versions.size > 0) {
    entries.set(NOTE_VERSIONS_KEY, text(JSON.stringify(Object.fromEntries(versions))));
  }

  const history = of('history')
    .reverse()
    .map((l) =>
      encodeHistoryEntry(l.item as Readonly<Record<string, unknown>> & { verses: string[] }),
    );
  if (history.length > 0) entries.set(READ_HISTORY_KEY, { type: 'stringList', value: history });

  for (const { item } of of('setting')) {
    for (const [key, entry] of item as Map<string, StoredPreference>) entries.set(key, entry);
  }
  return { entries, leftOut, leftOutIds };
}

/** The app's rule in edit order: each range replaces the earlier ones it overlaps, keeping their notes. */
function mergeRanges(inEditOrder: readonly SavedVerse[]): SavedVerse[] {
  // Only ranges of one chapter can overlap: each range is laid against its chapter's alone.
  const list = new Set<SavedVerse>();
  const byChapter = new Map<string, Set<SavedVerse>>();
  for (const record of inEditOrder) {
    const chapterKey = JSON.stringify([record.title, record.chapter]);
    let chapter = byChapter.get(chapterKey);
    if (chapter === undefined) {
      chapter = new Set();
      byChapter.set(chapterKey, chapter);
    }
    const overlapped = [...chapter].filter((r) =>
      r.verseIndexes.some((i) => record.verseIndexes.includes(i)),
    );
    for (const r of overlapped) {
      list.delete(r);
      chapter.delete(r);
    }
    const notes = [record.note];
    for (const r of overlapped)
      if (r.note.trim() !== '' && !notes.includes(r.note)) notes.push(r.note);
    const note = notes.filter((n, i) => i === 0 || n.trim() !== '').join('\n\n');
    const laid = note === record.note ? record : new SavedVerse({ ...record, note });
    list.add(laid);
    chapter.add(laid);
  }
  return [...list];
}

/**
 * The change that brings the store to the documents: only the keys whose
 * items differ are written, so a stored value the app keeps but cannot
 * read (an unread list item) stays until its key really changes.
 */
export function storeChange(
  present: ReadonlyMap<string, StoredPreference>,
  wanted: DocsInStore,
): { writes: PreferenceWrite[]; removals: string[]; items: number } {
  const have = itemsOfStore(present);
  const want = itemsOfStore(wanted.entries);
  // How many items the change brings or takes, as the reader counts them.
  let items = 0;
  for (const [id, item] of want.items) if (!same(have.items.get(id), item)) items++;
  for (const id of have.items.keys()) if (!want.items.has(id)) items++;
  const writes: PreferenceWrite[] = [];
  const removals: string[] = [];
  const itemsOf = (items: StoreItems, kind: ItemKind) =>
    JSON.stringify(
      [...items.items].filter(([, item]) => item.kind === kind).sort(([a], [b]) => cmp(a, b)),
    );
  const orderOf = (items: StoreItems, kind: ItemKind) =>
    kind === 'history'
      ? items.history
      : kind === 'range'
        ? items.ranges
        : kind === 'bookmark'
          ? items.bookmarks
          : [];
  for (const [kind, keys] of Object.entries(KEYS_OF_KIND) as Array<[ItemKind, string[]]>) {
    if (
      itemsOf(have, kind) === itemsOf(want, kind) &&
      same(orderOf(have, kind), orderOf(want, kind))
    ) {
      continue;
    }
    for (const key of keys) {
      const entry = wanted.entries.get(key);
      if (entry !== undefined) writes.push([key, entry]);
      else if (present.has(key)) removals.push(key);
    }
  }
  for (const key of Object.keys(RULES)) {
    if (LIST_KEYS.has(key)) continue;
    const entry = wanted.entries.get(key);
    if (entry === undefined) {
      if (present.has(key)) removals.push(key);
    } else if (!same(present.get(key), entry)) writes.push([key, entry]);
  }
  return { writes, removals, items };
}
