/*
 * Checks the path between a phone's preference store and its sync documents, in both directions.
 * Store entries become items, and the items that differ from the known documents become edits.
 * Going back, documents are checked against the Bible's shape, turned into wanted store values and
 * reduced to the writes and removals the present store needs. The middle tests cover revisions
 * that conflict and documents the app cannot use. The last group repeats both directions with only
 * the keys a change touches, and expects the same outcome as working over the whole store.
 */
import { describe, expect, it } from 'vitest';
import type { StoredPreference } from '../../platform/services/preference_store';
import { LAST_READ_KEYS, ScriptureShape } from '../backup/backup_usable';
import { LAST_READ_PLACE } from '../reading/read_last_read';
import {
  docInKeys,
  itemsOfStore,
  keysOfDoc,
  keysTogether,
  localEdits,
  MAX_NOTE_CHARS,
  resolveConflict,
  type SyncDoc,
  storeChange,
  storeOfDocs,
} from './sync_documents';

const YELLOW = 0xffffeb3c;
const GREEN = 0xff8bc24a;
const VERSES = ['1 En el principio', '2 Y la tierra', '3 Y dijo Dios', '4 Y vio Dios', '5 Y llamó'];
/**
 * Given both to the edits and to the reading side, so documents made here are accepted, while one
 * marked 2 is left out further down.
 */
const V = 1;

/**
 * One book with two chapters of five verses. Verse indexes start at 0, so 0 to 4 exist, and keys
 * such as Génesis_9_0 or Génesis_1_99 point at nothing.
 */
const shape = new ScriptureShape(
  [
    {
      name: 'Génesis',
      fileName: 'Génesis',
      sectionIndex: 0,
      bookIndex: 0,
      chapters: new Map([
        ['1', 5],
        ['2', 5],
      ]),
    },
  ],
  [1],
);

/**
 * The indexes pick lines from VERSES, so range([1, 2]) has the text "1: 2 Y la tierra" and "1: 3 Y
 * dijo Dios" on two lines. They must stay below 5, or the text would contain "undefined".
 */
function range(indexes: number[], note: string, color = YELLOW, chapter = 1) {
  return {
    title: 'Génesis',
    chapter,
    verseIndexes: indexes,
    text: indexes.map((i) => `${chapter}: ${VERSES[i]}`).join('\n'),
    note,
    color,
    verses: VERSES,
    fileName: 'Génesis',
  };
}
/**
 * A bookmark has the fields of a one-verse range without a note, but its text has a space before
 * the colon: mark(0) gives "1 : 1 x".
 */
const mark = (index: number) => ({ ...range([index], '', 0xffffff00), text: `1 : ${index + 1} x` });
const str = (value: string): StoredPreference => ({ type: 'string', value });
const json = (value: unknown) => str(JSON.stringify(value));
/**
 * The first chapter given is the newest, so hist(2, 1) means chapter 2 was read last. Each entry
 * is a JSON string of its own inside the list.
 */
const hist = (...chapters: number[]): StoredPreference => ({
  type: 'stringList',
  value: chapters.map((chapter) =>
    JSON.stringify({ title: 'Génesis', chapter, fileName: 'Génesis', verses: [] }),
  ),
});
const store = (entries: Record<string, StoredPreference>) => new Map(Object.entries(entries));

/** The documents a phone with this store sends first. */
function firstDocs(entries: Map<string, StoredPreference>, now = 1000, by = 'a'): SyncDoc[] {
  // With no known documents, every readable item counts as an edit, which turns a whole store into
  // documents.
  return localEdits(new Map(), itemsOfStore(entries), { now, by, v: V });
}
/**
 * When two documents share an id the last one stays, so callers that mix phones must put them in
 * order first.
 */
const byId = (docs: SyncDoc[]) => new Map(docs.map((d) => [d._id, d]));

/** What a phone with an empty store writes from the documents. */
function written(docs: unknown[], present = new Map<string, StoredPreference>()) {
  // The present items go in along with the documents, so that what the phone already holds can be
  // kept when a document is refused.
  const wanted = storeOfDocs(docs, shape, V, itemsOfStore(present));
  const change = storeChange(present, wanted);
  // The change is applied to a copy, because several cases share one store and compare with it
  // afterwards.
  const out = new Map(present);
  for (const key of change.removals) out.delete(key);
  for (const [key, entry] of change.writes) out.set(key, entry);
  return { out, leftOut: wanted.leftOut, change };
}

describe('store keys to documents and back', () => {
  // Each case gives a store and the document ids it must split into. The first makes five
  // documents: one for the range, and a colour and a note for each of its two verses.
  const cases: Array<[string, Record<string, StoredPreference>, string[]]> = [
    [
      'a range with its note and colours',
      {
        saved_verses: json([range([1, 2], 'Luz')]),
        verse_colors: json({ Génesis_1_1: YELLOW, Génesis_1_2: YELLOW }),
        verse_notes: json({ Génesis_1_1: 'Luz', Génesis_1_2: 'Luz' }),
      },
      [
        'range:["Génesis",1,[1,2]]',
        'color:Génesis_1_1',
        'color:Génesis_1_2',
        'note:Génesis_1_1',
        'note:Génesis_1_2',
      ],
    ],
    [
      'bookmarks',
      { bookmarked_verses: json([mark(0), mark(3)]) },
      ['bookmark:["Génesis",1,0]', 'bookmark:["Génesis",1,3]'],
    ],
    [
      'the history, newest first',
      { read_history: hist(2, 1) },
      ['history:["Génesis",2]', 'history:["Génesis",1]'],
    ],
    [
      'settings, the last-read keys as one',
      {
        fontSize: { type: 'double', value: 25 },
        nightMode: { type: 'bool', value: true },
        last_read_title: str('Génesis'),
        last_read_chapter: str('2'),
      },
      ['setting:fontSize', 'setting:nightMode', 'setting:lastRead'],
    ],
  ];

  it.each(cases)('%s: one document per item, and the same store back', (_, entries, ids) => {
    const docs = firstDocs(store(entries));
    // Sorted on both sides, since this checks which documents are made and not their order.
    expect(docs.map((d) => d._id).sort()).toEqual([...ids].sort());
    // Written into an empty store, the values must match as strings, so the order of list entries
    // and of JSON fields has to survive as well.
    expect(Object.fromEntries(written(docs).out)).toEqual(entries);
  });

  it('keeps out of the documents what is not the reader’s, and what the app cannot read', () => {
    // Three different refusals: a key that is not synced, a text that is not JSON, and a list with
    // one bad item. Only the bad item is dropped from that list, so its good neighbour still
    // becomes a document.
    const docs = firstDocs(
      store({
        search_results: str('[]'),
        verse_colors: str('{broken'),
        saved_verses: str(`[${JSON.stringify(range([0], 'x'))},{"title":3}]`),
      }),
    );
    expect(docs.map((d) => d._id)).toEqual(['range:["Génesis",1,[0]]']);
  });

  it('writes only the keys whose items changed: an unread list item stays', () => {
    const saved = str(`[${JSON.stringify(range([0], 'x'))},{"title":3}]`);
    const present = store({ saved_verses: saved, nightMode: { type: 'bool', value: false } });
    const docs = firstDocs(present);
    // The documents know nothing of the item {"title":3}, so a rewritten list could lose it. As no
    // readable item differs, the key is not written and its text stays whole.
    expect(written(docs, present).change).toEqual({ writes: [], removals: [], items: 0 });
  });
});

describe('local edits', () => {
  const before = store({
    bookmarked_verses: json([mark(0), mark(3)]),
    read_history: hist(2, 1),
    fontSize: { type: 'double', value: 20 },
  });
  // The revision stands for documents already stored on the server. Each edit has to carry it on,
  // which the expected rows check.
  const known = () => byId(firstDocs(before).map((d) => ({ ...d, _rev: '1-x' })));
  // A document that is not deleted may have no `gone` field, so it is read as false to compare
  // with the rows.
  const edits = (after: Record<string, StoredPreference>) =>
    localEdits(known(), itemsOfStore(store(after)), { now: 2000, by: 'a', v: V }).map((d) => ({
      id: d._id,
      gone: d.gone ?? false,
      rev: d._rev,
    }));

  // Reordering counts as an edit even when the entry itself is the same. Going from hist(2, 1) to
  // hist(1, 2) stamps only chapter 1 anew, at 2000, while chapter 2 keeps its 1000 and so falls
  // behind it.
  it.each<[string, Record<string, StoredPreference>, Array<{ id: string; gone: boolean }>]>([
    ['nothing changed', Object.fromEntries(before), []],
    [
      'a bookmark removed is a deletion record',
      { ...Object.fromEntries(before), bookmarked_verses: json([mark(3)]) },
      [{ id: 'bookmark:["Génesis",1,0]', gone: true }],
    ],
    [
      'a chapter read again is stamped again, to stand first elsewhere too',
      { ...Object.fromEntries(before), read_history: hist(1, 2) },
      [{ id: 'history:["Génesis",1]', gone: false }],
    ],
    [
      'a setting changed',
      { ...Object.fromEntries(before), fontSize: { type: 'double', value: 25 } },
      [{ id: 'setting:fontSize', gone: false }],
    ],
  ])('%s', (_, after, expected) => {
    expect(edits(after)).toEqual(expected.map((e) => ({ ...e, rev: '1-x' })));
  });
});

/**
 * The fields of a case are spread last and win over these defaults. Two documents made without a
 * time or phone tie at 1000 from phone "a", so a case sets only what should decide it.
 */
const doc = (over: Partial<SyncDoc> & { _id: string }): SyncDoc => ({
  kind: 'setting',
  v: V,
  at: 1000,
  seq: 0,
  by: 'a',
  ...over,
});

describe('two phones meet', () => {
  // Times decide first: green at 3000 beats yellow at 2000. The two night mode revisions both have
  // 1000, so phone "b" wins over "a". Notes follow other rules, since no text may be lost: two
  // texts are both kept, and a text from 1000 outlives a deletion from 2000.
  it.each<[string, SyncDoc[], unknown]>([
    [
      'a colour: the later edit wins',
      [
        doc({ _id: 'color:Génesis_1_0', kind: 'color', value: YELLOW, at: 2000, by: 'a' }),
        doc({ _id: 'color:Génesis_1_0', kind: 'color', value: GREEN, at: 3000, by: 'b' }),
      ],
      GREEN,
    ],
    [
      'a setting: on equal clocks, the phone id decides, the same way on both',
      [
        doc({ _id: 'setting:nightMode', value: { type: 'bool', value: true }, by: 'b' }),
        doc({ _id: 'setting:nightMode', value: { type: 'bool', value: false }, by: 'a' }),
      ],
      { type: 'bool', value: true },
    ],
    [
      'a bookmark removed later stays removed',
      [
        doc({ _id: 'bookmark:["Génesis",1,0]', kind: 'bookmark', value: mark(0), at: 1000 }),
        doc({ _id: 'bookmark:["Génesis",1,0]', kind: 'bookmark', gone: true, at: 2000, by: 'b' }),
      ],
      undefined,
    ],
    [
      'a note edited on both keeps both versions, the later first',
      [
        doc({ _id: 'note:Génesis_1_0', kind: 'note', value: { text: 'A' }, at: 1000 }),
        doc({ _id: 'note:Génesis_1_0', kind: 'note', value: { text: 'B' }, at: 2000, by: 'b' }),
      ],
      { text: 'B', versions: ['B', 'A'] },
    ],
    [
      'a note beats its deletion',
      [
        doc({ _id: 'note:Génesis_1_0', kind: 'note', value: { text: 'A' }, at: 1000 }),
        doc({ _id: 'note:Génesis_1_0', kind: 'note', gone: true, at: 2000, by: 'b' }),
      ],
      { text: 'A' },
    ],
  ])('%s', (_, revisions, value) => {
    const winner = resolveConflict(revisions);
    // A deletion is reported as undefined, so the table can expect it in the same column as the
    // values.
    expect(winner.gone === true ? undefined : winner.value).toEqual(value);
    // Each phone may hold the revisions in a different order. If the order mattered, two phones
    // could settle on different winners and never agree.
    expect(resolveConflict([...revisions].reverse())).toEqual(winner);
  });

  it('merges histories: the union, newest first, no repeats', () => {
    const a = firstDocs(store({ read_history: hist(1) }), 1000, 'a');
    const b = firstDocs(store({ read_history: hist(2, 1) }), 2000, 'b');
    // Both phones have chapter 1. Sorting by time puts the document of "b" last, so it replaces
    // that of "a" in the map and one entry per chapter is left.
    const docs = [...byId([...a, ...b].sort((x, y) => x.at - y.at)).values()];
    expect(written(docs).out.get('read_history')).toEqual(hist(2, 1));
  });

  it('lays overlapping ranges in edit order, and the replaced range’s note is kept', () => {
    // Ranges [0,1] and [1,2] share verse 1, so the later one replaces the earlier. The array is
    // deliberately not in time order: [4] was edited at 1500, between the two, and must come out
    // before [1,2] from 2000.
    const docs = [
      doc({
        _id: 'range:["Génesis",1,[0,1]]',
        kind: 'range',
        value: range([0, 1], 'De A'),
        at: 1000,
      }),
      doc({
        _id: 'range:["Génesis",1,[1,2]]',
        kind: 'range',
        value: range([1, 2], 'De B', GREEN),
        at: 2000,
        by: 'b',
      }),
      doc({ _id: 'range:["Génesis",1,[4]]', kind: 'range', value: range([4], ''), at: 1500 }),
    ];
    const ranges = JSON.parse(written(docs).out.get('saved_verses')?.value as string);
    expect(
      ranges.map((r: { verseIndexes: number[]; note: string }) => [r.verseIndexes, r.note]),
    ).toEqual([
      [[4], ''],
      [[1, 2], 'De B\n\nDe A'],
    ]);
    // Only the note is carried over from the replaced range; the colour is that of the later one.
    expect(ranges[1].color).toBe(GREEN);
  });

  it('shows a note’s versions under their verse, and the store carries them back', () => {
    const docs = [
      doc({ _id: 'note:Génesis_1_0', kind: 'note', value: { text: 'B', versions: ['B', 'A'] } }),
    ];
    // One note document fills two store keys: the text to show goes to the notes, and the list of
    // versions to its own key.
    const { out } = written(docs);
    expect(out.get('verse_notes')).toEqual(json({ Génesis_1_0: 'B' }));
    expect(out.get('noteVersions')).toEqual(json({ Génesis_1_0: ['B', 'A'] }));
    // Reading back has to join the two keys again. From the notes alone the document would lose
    // "A", and the next sync would look like an edit that dropped it.
    expect(firstDocs(out)[0].value).toEqual({ text: 'B', versions: ['B', 'A'] });
  });
});

describe('what a server sends that the app cannot use', () => {
  // Some of the refused documents below have the id of one of these two items and others an id the
  // phone lacks, so both replacing and adding are tried.
  const present = store({
    fontSize: { type: 'double', value: 20 },
    bookmarked_verses: json([mark(0)]),
  });
  // Several rows sit just outside a rule: a note one character over the limit, or a range whose id
  // names verse 3 while its value covers verse 0. The oversized range has 5000 lines of 300
  // characters, 1.5 million in all.
  it.each<[string, unknown]>([
    ['not an object', 'hola'],
    ['a kind the app does not know', doc({ _id: 'x:1', kind: 'weird' as 'setting' })],
    [
      'a later text version',
      doc({ _id: 'setting:fontSize', v: 2, value: { type: 'double', value: 30 } }),
    ],
    [
      'a size no screen draws',
      doc({ _id: 'setting:fontSize', value: { type: 'double', value: 1e9 } }),
    ],
    [
      'a setting of another type',
      doc({ _id: 'setting:fontSize', value: { type: 'string', value: '25' } }),
    ],
    [
      'a key that is not a setting',
      doc({ _id: 'setting:search_results', value: { type: 'string', value: '[]' } }),
    ],
    [
      'a verse that does not exist',
      doc({ _id: 'color:Génesis_9_0', kind: 'color', value: YELLOW }),
    ],
    [
      'a verse past the chapter’s end',
      doc({ _id: 'note:Génesis_1_99', kind: 'note', value: { text: 'x' } }),
    ],
    [
      'a huge note',
      doc({
        _id: 'note:Génesis_1_0',
        kind: 'note',
        value: { text: 'x'.repeat(MAX_NOTE_CHARS + 1) },
      }),
    ],
    [
      'a range of a size the app never writes',
      doc({
        _id: 'range:["Génesis",1,[0]]',
        kind: 'range',
        value: { ...range([0], 'x'), verses: Array(5000).fill('y'.repeat(300)) },
      }),
    ],
    [
      'a range whose id is not its verses',
      doc({ _id: 'range:["Génesis",1,[3]]', kind: 'range', value: range([0], 'x') }),
    ],
    [
      'a bookmark that replaces the phone’s own with garbage',
      doc({ _id: 'bookmark:["Génesis",1,0]', kind: 'bookmark', value: { title: 1 } }),
    ],
  ])('%s: left out, counted, and the store keeps its own', (_, hostile) => {
    // The server's document stands in place of the phone's own of that id.
    const own = firstDocs(present).filter((d) => d._id !== (hostile as SyncDoc)?._id);
    const { out, leftOut } = written([...own, hostile], present);
    // Exactly one, so the phone's own documents in the same batch must all be accepted.
    expect(leftOut).toBe(1);
    // For a refused font size the phone's own document was taken out, so no usable one is left for
    // that key. The store must still keep 20: a refused document is not a deletion.
    expect(Object.fromEntries(out)).toEqual(Object.fromEntries(present));
  });

  it('keeps markup in a note as the letters it is', () => {
    // The note must come back character for character, with nothing escaped or stripped on the
    // way.
    const text = '<img src=x onerror=alert(1)><b>Luz</b>';
    const { out } = written([doc({ _id: 'note:Génesis_1_0', kind: 'note', value: { text } })]);
    expect(JSON.parse(out.get('verse_notes')?.value as string)).toEqual({ Génesis_1_0: text });
  });
});

describe('a change touches only the keys its documents belong to', () => {
  // These keys travel as the single document setting:lastRead, so touching one of them brings in
  // the whole group.
  const LAST_READ = [...LAST_READ_KEYS, LAST_READ_PLACE];
  // A real store key is not enough to be a setting. The key saved_verses belongs to range
  // documents and last_read_title to the joined last-read one, so as settings of their own both
  // map to no key, like ids with no known form.
  it.each<[string, string[]]>([
    ['range:["Génesis",1,[0,1]]', ['saved_verses']],
    ['bookmark:["Génesis",1,0]', ['bookmarked_verses']],
    ['color:Génesis_1_0', ['verse_colors']],
    ['note:Génesis_1_0', ['verse_notes', 'noteVersions']],
    ['history:["Génesis",1]', ['read_history']],
    ['setting:nightMode', ['nightMode']],
    ['setting:lastRead', LAST_READ],
    ['setting:saved_verses', []],
    ['setting:last_read_title', []],
    ['setting:notAKey', []],
    ['range', []],
    ['_design/x', []],
  ])('%s belongs to %j', (id, keys) => {
    expect([...keysOfDoc(id)].sort()).toEqual([...keys].sort());
  });

  // Keys filled by the same document have to be read together. A change to noteVersions therefore
  // brings in verse_notes, while a name that is no synced key is dropped.
  it.each<[string[], string[]]>([
    [['nightMode'], ['nightMode']],
    [['noteVersions'], ['verse_notes', 'noteVersions']],
    [['last_read_chapter'], LAST_READ],
    [
      ['saved_verses', 'fontSize', 'notAKey'],
      ['saved_verses', 'fontSize'],
    ],
  ])('%j are read with %j', (changed, keys) => {
    expect([...keysTogether(changed)].sort()).toEqual([...keys].sort());
  });

  // A phone that agreed with the server on this store, then gets `incoming`:
  // building only the incoming documents' keys gives the store the whole build gives.
  const heavy = store({
    saved_verses: json([range([0, 1], 'Luz'), range([0], 'Otro', GREEN, 2), range([3], 'Fin')]),
    verse_colors: json({ Génesis_1_0: YELLOW }),
    verse_notes: json({ Génesis_1_3: 'Nota' }),
    bookmarked_verses: json([mark(2)]),
    read_history: hist(2, 1),
    nightMode: { type: 'bool', value: false },
    fontSize: { type: 'double', value: 18 },
  });
  // The new range [1,2,3] meets [0,1] and [3] of chapter 1, whose notes "Luz" and "Fin" must be
  // kept, but not the range in chapter 2. This needs the other range documents in scope, not just
  // the incoming one.
  it.each<[string, SyncDoc[]]>([
    [
      'a setting',
      [doc({ _id: 'setting:nightMode', value: { type: 'bool', value: true }, at: 5000 })],
    ],
    [
      'a range over two of the phone’s, their notes kept, in edit order',
      [
        doc({
          _id: 'range:["Génesis",1,[1,2,3]]',
          kind: 'range',
          value: range([1, 2, 3], 'Nueva', GREEN),
          at: 5000,
          by: 'b',
        }),
      ],
    ],
    [
      'a note written apart',
      [
        doc({
          _id: 'note:Génesis_1_3',
          kind: 'note',
          value: { text: 'B', versions: ['B', 'Nota'] },
          at: 5000,
        }),
      ],
    ],
    [
      'a bookmark gone and a history entry',
      [
        doc({ _id: 'bookmark:["Génesis",1,2]', kind: 'bookmark', gone: true, at: 5000 }),
        ...firstDocs(store({ read_history: hist(1, 2) }), 5000, 'b'),
      ],
    ],
    [
      'a document of no key, and one the app cannot use',
      [
        doc({ _id: 'setting:notAKey', value: { type: 'bool', value: true }, at: 5000 }),
        doc({ _id: 'color:Génesis_9_0', kind: 'color', value: GREEN, at: 5000 }),
      ],
    ],
  ])('%s', (_, incoming) => {
    const agreed = byId(firstDocs(heavy));
    // The incoming document takes the place of the agreed one with the same id, as if any conflict
    // were already settled.
    for (const d of incoming) agreed.set(d._id, d);
    // The build over all documents is the reference the narrow one is measured against.
    const whole = written([...agreed.values()], heavy).out;

    const keys = keysTogether(incoming.flatMap((d) => [...keysOfDoc(d._id)]));
    // Store and documents are cut down to the same keys, so that neither side holds items the
    // other has no counterpart for.
    const present = new Map([...heavy].filter(([key]) => keys.has(key)));
    const inScope = [...agreed.values()].filter((d) => docInKeys(d._id, keys));
    const change = storeChange(present, storeOfDocs(inScope, shape, V, itemsOfStore(present)));
    // Starts from the full store, so keys outside the scope keep their values, as they would on
    // the phone.
    const out = new Map(heavy);
    for (const key of change.removals) out.delete(key);
    for (const [key, entry] of change.writes) out.set(key, entry);

    expect(out).toEqual(whole);
    // Equal stores alone would not reveal a needless write of an unchanged value, so the keys of
    // the change are checked too.
    for (const key of [...change.removals, ...change.writes.map(([k]) => k)]) {
      expect(keys.has(key)).toBe(true);
    }
  });

  // Each entry replaces the whole value of its key. The empty notes map removes the only note,
  // which has to give a deletion record.
  it.each<[string, Record<string, StoredPreference>]>([
    ['a setting', { nightMode: { type: 'bool', value: true } }],
    [
      'a range added',
      {
        saved_verses: json([
          range([0, 1], 'Luz'),
          range([0], 'Otro', GREEN, 2),
          range([3], 'Fin'),
          range([4], ''),
        ]),
      },
    ],
    ['a note removed', { verse_notes: json({}) }],
    ['a chapter read again', { read_history: hist(1, 2) }],
  ])('a local change, %s, makes only the documents of its keys', (_, changed) => {
    const agreed = byId(firstDocs(heavy));
    const after = new Map([...heavy, ...Object.entries(changed)]);
    const stamp = { now: 5000, by: 'a', v: V };
    const whole = localEdits(agreed, itemsOfStore(after), stamp);

    const keys = keysTogether(Object.keys(changed));
    // The known documents need the same cut as the entries below. A bookmark known here but
    // missing from the narrowed store would be taken for one the reader removed.
    const known = new Map([...agreed].filter(([id]) => docInKeys(id, keys)));
    const entries = new Map([...after].filter(([key]) => keys.has(key)));
    const scoped = localEdits(known, itemsOfStore(entries), stamp);

    // Two empty lists would also be equal, so this makes sure the change produced an edit to
    // compare.
    expect(whole.length).toBeGreaterThan(0);
    expect(scoped).toEqual(whole);
  });
});
