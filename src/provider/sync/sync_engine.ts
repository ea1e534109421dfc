// Keeps the store and the phone's database of documents in step, and that
// database in step with the reader's on the server. The store stays what the
// screens read: documents that come in are turned into one store change, and
// store changes into documents, in one queue, so neither overtakes the other.
import { debugLog } from '../../platform/services/debug_log';
import type { PreferenceStore, StoredPreference } from '../../platform/services/preference_store';
import {
  isOnline,
  keptPassword,
  onNetworkBack,
  onNetworkGone,
  openLocalDb,
  openRemoteDb,
  probeServer,
  type ReplicationHandle,
  replicateBoth,
  type SyncDb,
} from '../../platform/services/sync_database';
import { delay, oneShot } from '../../platform/services/timers';
import type { ScriptureShape } from '../backup/backup_usable';
import { RULES, ruleOf } from '../shared/personal_keys';
import {
  docInKeys,
  itemsOfStore,
  keysOfDoc,
  keysTogether,
  localEdits,
  resolveConflict,
  type SyncDoc,
  storeChange,
  storeOfDocs,
} from './sync_documents';
import type { SyncAccount, SyncStatus } from './sync_status';

/** A store change is sent at most this long after it is made. */
const SEND_AFTER_MS = 400;
const APPLIED_ID = '_local/applied';
const APPLY_EVERY_MS = 1500;

export interface SyncDeps {
  prefs: PreferenceStore;
  /** The models that show these keys read the store again. */
  reload: (keys: readonly string[]) => Promise<void>;
  shape: () => Promise<ScriptureShape>;
  scriptureVersion: number;
  now: () => number;
  onStatus: (status: SyncStatus) => void;
}

type Known = Map<string, SyncDoc>;

const ALL_KEYS: ReadonlySet<string> = new Set(Object.keys(RULES));

interface Changes {
  results: Array<{
    id: string;
    deleted?: boolean;
    doc?: SyncDoc;
    changes?: Array<{ rev: string }>;
  }>;
  last_seq: number | string;
}

/** The store's personal entries, or only those of `keys`. */
function personalEntries(
  prefs: PreferenceStore,
  keys: ReadonlySet<string> = ALL_KEYS,
): Map<string, StoredPreference> {
  const out = new Map<string, StoredPreference>();
  for (const key of prefs.getKeys()) {
    if (!keys.has(key) || ruleOf(key) === undefined) continue;
    const entry = prefs.getEntry(key);
    if (entry !== null && entry.type !== 'foreign') out.set(key, entry);
  }
  return out;
}

export class SyncEngine {
  private local: SyncDb | null = null;
  private remote: SyncDb | null = null;
  private replication: ReplicationHandle | null = null;
  /** The documents as of the last time the store and the database agreed. */
  private agreed: Known = new Map();
  /** Documents the app cannot use: left alone, never overwritten from the store. */
  private leftOut = new Set<string>();
  private queue: Promise<void> = Promise.resolve();
  /** Keys the store changed since they were last sent; 'all' until the first comparison. */
  private dirty: Set<string> | 'all' = 'all';
  /** The phone's database's sequence up to which its documents are in the store. */
  private appliedSeq: number | string = 0;
  private stopped = false;
  private cancelSend: (() => void) | null = null;
  private stopNetwork: (() => void) | null = null;
  private lastSynced: number | null = null;
  /** When the first store change not yet sent was made. */
  private editedAt: number | null = null;
  private status: SyncStatus = { kind: 'syncing' };
  /** Resolves once the first round with the server has ended, well or not. */
  readonly firstRound: Promise<{ came: number; went: number }>;
  private endFirstRound!: (counts: { came: number; went: number }) => void;
  private came = 0;
  private went = 0;

  constructor(
    private readonly account: SyncAccount,
    private readonly deps: SyncDeps,
  ) {
    this.firstRound = new Promise((resolve) => {
      this.endFirstRound = resolve;
    });
  }

  get currentStatus(): SyncStatus {
    return this.status;
  }

  private setStatus(status: SyncStatus): void {
    this.status = status;
    this.deps.onStatus(status);
  }

  /** Opens both databases, sends what the phone changed while closed, and replicates live. */
  async start(): Promise<void> {
    const password = await keptPassword();
    if (password === null) {
      this.setStatus({ kind: 'badLogin' });
      return;
    }
    this.local = await openLocalDb(localName(this.account));
    this.remote = await openRemoteDb(this.account.database, {
      username: this.account.user,
      password,
    });
    await this.enqueue(() => this.resume());
    this.watchStore();
    const offBack = onNetworkBack(() => void this.restartReplication());
    const offGone = onNetworkGone(() => this.setStatus({ kind: 'offline' }));
    this.stopNetwork = () => {
      offBack();
      offGone();
    };
    await this.restartReplication();
  }

  /** The first reconciliation of a start: what changed on either side while the page was away. */
  private async resume(): Promise<void> {
    const local = this.db();
    const docs = await this.allDocs();
    const applied = await local
      .get(APPLIED_ID)
      .then((d) => (d as { seq: number | string }).seq)
      .catch(() => 0);
    this.appliedSeq = applied;
    // Documents that came in after the last agreement: they win over the store on their ids.
    const unapplied = new Set<string>();
    const since = await local.changes({ since: applied, style: 'main_only' } as never);
    for (const change of (since as unknown as { results: Array<{ id: string }> }).results ?? []) {
      unapplied.add(change.id);
    }
    const items = itemsOfStore(personalEntries(this.deps.prefs)).items;
    this.agreed = new Map();
    for (const [id, doc] of docs) {
      if (!unapplied.has(id)) {
        this.agreed.set(id, doc);
        continue;
      }
      const own = items.get(id);
      if (own !== undefined) this.agreed.set(id, { ...doc, gone: undefined, value: own.value });
    }
    // The page may have closed before its edits were sent, or in the middle of a write:
    // everything is compared once.
    this.dirty = 'all';
    await this.sendEdits();
    await this.applyDocs(true);
  }

  stop(): void {
    this.stopped = true;
    this.replication?.cancel();
    this.cancelSend?.();
    this.stopNetwork?.();
  }

  /** Stops, and removes the phone's copy of the documents; the store keeps its data. */
  async forget(): Promise<void> {
    this.stop();
    await this.queue.catch(() => {});
    await this.local?.destroy().catch(() => {});
  }

  /** Sends and fetches now. */
  syncNow(): Promise<void> {
    return this.restartReplication();
  }

  private db(): SyncDb {
    if (this.local === null) throw new Error('Sync not started');
    return this.local;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const next = this.queue.then(task, task);
    this.queue = next.catch((error) => debugLog(`⚠️ Sync step failed: ${error}`));
    return next;
  }

  private async allDocs(): Promise<Known> {
    const { rows } = await this.db().allDocs({ include_docs: true, conflicts: true });
    const docs: Known = new Map();
    for (const row of rows) if (row.doc !== undefined) docs.set(row.id, row.doc as never);
    return docs;
  }

  private watchStore(): void {
    const loop = async () => {
      while (!this.stopped) {
        const keys = await this.deps.prefs.nextAcceptedWrite();
        if (this.stopped) return;
        if (!keys.some((key) => ruleOf(key) !== undefined)) continue;
        this.markDirty(keys);
        // Edits carry the time they were made, not the time they were sent.
        this.editedAt ??= this.deps.now();
        this.cancelSend?.();
        this.cancelSend = oneShot(SEND_AFTER_MS, () => void this.enqueue(() => this.sendEdits()));
      }
    };
    void loop();
  }

  private markDirty(keys: Iterable<string>): void {
    if (this.dirty === 'all') return;
    for (const key of keysTogether(keys)) this.dirty.add(key);
  }

  private changesSince(seq: number | string, withDocs: boolean): Promise<Changes> {
    const options = withDocs
      ? { since: seq, style: 'main_only', include_docs: true, conflicts: true }
      : { since: seq, style: 'main_only' };
    return this.db().changes(options) as unknown as Promise<Changes>;
  }

  /**
   * The store's changes since the last agreement, as documents in the
   * phone's database. Only the keys the store changed are compared, and
   * `also`: a heavy reader's 10,000 ranges are not read again for a setting.
   */
  private async sendEdits(also: Iterable<string> = []): Promise<void> {
    const local = this.db();
    const dirty = this.dirty;
    this.dirty = new Set();
    const keys = dirty === 'all' ? ALL_KEYS : keysTogether([...dirty, ...also]);
    try {
      await this.sendEditsOf(local, keys);
    } catch (error) {
      // Not sent: compared again at the next try.
      if (dirty === 'all') this.dirty = 'all';
      else this.markDirty(keys);
      throw error;
    }
  }

  private async sendEditsOf(local: SyncDb, keys: ReadonlySet<string>): Promise<void> {
    if (keys.size === 0) return;
    const all = keys === ALL_KEYS;
    const items = itemsOfStore(personalEntries(this.deps.prefs, keys));
    for (const id of this.leftOut) items.items.delete(id);
    const known: Known = new Map();
    for (const [id, doc] of this.agreed) {
      if (!this.leftOut.has(id) && (all || docInKeys(id, keys))) known.set(id, doc);
    }
    const editedAt = this.editedAt ?? this.deps.now();
    this.editedAt = null;
    const edits = localEdits(known, items, {
      now: editedAt,
      by: this.account.phone,
      v: this.deps.scriptureVersion,
    });
    if (edits.length === 0) return;
    debugLog(`🔄 Sync: ${edits.length} changes of the phone`);
    // Written on top of the present revision: the edit is the later one.
    const present = await local.allDocs({ include_docs: true, keys: edits.map((e) => e._id) });
    for (const [i, row] of present.rows.entries()) {
      const rev = (row.value as { rev?: string } | undefined)?.rev;
      if (rev !== undefined) edits[i]._rev = rev;
      else delete edits[i]._rev;
    }
    const results = await local.bulkDocs(edits);
    const written = new Map<string, string>();
    for (const [i, result] of results.entries()) {
      if (result.ok) {
        this.agreed.set(edits[i]._id, { ...edits[i], _rev: undefined });
        written.set(edits[i]._id, (result as { rev?: string }).rev ?? '');
      }
    }
    this.went += edits.length;
    // The phone's own documents need no writing back; what came in meanwhile still does.
    const since = await this.changesSince(this.appliedSeq, false);
    const own = since.results.every((r) => written.get(r.id) === r.changes?.[0]?.rev);
    if (own) await this.markApplied(since.last_seq);
  }

  private async markApplied(seq: number | string): Promise<void> {
    const local = this.db();
    this.appliedSeq = seq;
    const old = await local.get(APPLIED_ID).catch(() => null);
    await local.put({ ...(old as object | null), _id: APPLIED_ID, seq });
  }

  /**
   * Settles conflicts, then writes what came in to the store in one change.
   * Only the keys of the documents that came in are built again; `all`
   * builds every key, as a start does.
   */
  private async applyDocs(all = false): Promise<void> {
    const local = this.db();
    const arrived = await this.changesSince(this.appliedSeq, false);
    const scope = all ? ALL_KEYS : new Set(arrived.results.flatMap((r) => [...keysOfDoc(r.id)]));
    // What the reader changed goes in first, so that nothing incoming writes over it.
    await this.sendEdits(scope);
    const since = await this.changesSince(this.appliedSeq, true);
    const changed = new Map<string, SyncDoc | null>();
    for (const r of since.results) changed.set(r.id, r.deleted || !r.doc ? null : r.doc);
    const fixes: unknown[] = [];
    for (const [id, doc] of changed) {
      const conflicts = (doc as { _conflicts?: string[] } | null)?._conflicts;
      if (doc === null || conflicts === undefined || conflicts.length === 0) continue;
      const revisions = [doc];
      for (const rev of conflicts) {
        revisions.push((await local.get(id, { rev })) as SyncDoc);
      }
      const winner = plain(resolveConflict(revisions.map(plain)));
      fixes.push({ ...winner, _rev: doc._rev });
      for (const rev of conflicts) fixes.push({ _id: id, _rev: rev, _deleted: true });
      changed.set(id, winner);
    }
    if (fixes.length > 0) {
      debugLog(`🔄 Sync: ${fixes.length} revisions settled`);
      await local.bulkDocs(fixes);
    }
    const keys = new Set(all ? ALL_KEYS : scope);
    for (const [id, doc] of changed) {
      if (doc === null) this.agreed.delete(id);
      else this.agreed.set(id, doc);
      for (const key of keysOfDoc(id)) keys.add(key);
    }
    const inScope: SyncDoc[] = [];
    for (const [id, doc] of this.agreed) if (all || docInKeys(id, keys)) inScope.push(doc);
    const shape = await this.deps.shape();
    const present = personalEntries(this.deps.prefs, keys);
    const wanted = storeOfDocs(inScope, shape, this.deps.scriptureVersion, itemsOfStore(present));
    // What is left out is known per document: the documents built again are counted again.
    for (const id of [...this.leftOut]) {
      if (all || changed.has(id) || docInKeys(id, keys)) this.leftOut.delete(id);
    }
    for (const id of wanted.leftOutIds) this.leftOut.add(id);
    for (const [id, doc] of changed) {
      // A document of no key the app has: it can change nothing, and is counted.
      if (doc !== null && doc.gone !== true && keysOfDoc(id).length === 0) this.leftOut.add(id);
    }
    const change = storeChange(present, wanted);
    if (change.writes.length + change.removals.length > 0) {
      await this.deps.prefs.change(change.writes, change.removals);
      this.came += change.items;
      await this.deps.reload([...change.writes.map(([key]) => key), ...change.removals]);
    }
    await this.markApplied(since.last_seq);
    if (this.leftOut.size > 0) this.setStatus({ kind: 'unreadable', count: this.leftOut.size });
    else if (this.status.kind === 'unreadable') this.setStatus({ kind: 'syncing' });
    // A merge (a note joined, a range laid again) is itself an edit the other phones need.
    await this.sendEdits(keys);
  }

  private async restartReplication(): Promise<void> {
    if (this.stopped || this.local === null || this.remote === null) return;
    this.replication?.cancel();
    if (!isOnline()) {
      this.setStatus({ kind: 'offline' });
      this.endFirstRound({ came: this.came, went: this.went });
      return;
    }
    this.setStatus({ kind: 'syncing' });
    const { handle } = await replicateBoth(this.local, this.remote, { live: true });
    this.replication = handle;
    // Events of a replication since cancelled say nothing of the present one.
    const current = (then: (value: never) => void) =>
      ((value: never) => {
        if (this.replication === handle) then(value);
      }) as never;
    handle
      .on(
        'change',
        current((info: { direction: string }) => {
          if (info.direction === 'pull') this.schedulePull();
        }),
      )
      .on(
        'active',
        current(() => this.setStatus({ kind: 'syncing' })),
      )
      .on(
        'paused',
        current((error: unknown) => {
          debugLog(
            `🔄 Sync paused${error ? `: ${(error as { status?: number }).status ?? 'no answer'}` : ''}`,
          );
          void this.paused(error);
        }),
      )
      .on(
        'denied',
        current(() => this.setStatus({ kind: 'badLogin' })),
      )
      .on(
        'error',
        current((error: unknown) => void this.failed(error)),
      );
  }

  private pullWaiting = false;

  private lastApply = 0;
  private pulledSinceApply = false;
  /** The first round with the server is over: from then on, what comes in is written as it comes. */
  private caughtUp = false;

  private async applyPulled(): Promise<void> {
    this.pulledSinceApply = false;
    await this.applyDocs();
    this.lastApply = this.deps.now();
  }

  /**
   * Writes what came in to the store soon, but not more than once in
   * APPLY_EVERY_MS: a first sync comes in hundreds of batches, and each
   * write has every model read the store again.
   */
  private schedulePull(): void {
    this.pulledSinceApply = true;
    // A first sync's batches are written once, when it has caught up.
    if (!this.caughtUp || this.pullWaiting) return;
    this.pullWaiting = true;
    const wait = Math.max(50, this.lastApply + APPLY_EVERY_MS - this.deps.now());
    void delay(wait).then(() =>
      this.enqueue(async () => {
        this.pullWaiting = false;
        await this.applyPulled();
      }),
    );
  }

  /**
   * Both ways are idle: caught up, or waiting to retry. The two-way handle
   * does not say which, so the server is asked once.
   */
  private async paused(error: unknown): Promise<void> {
    if (this.stopped) return;
    const answer = error ? 0 : await this.probe();
    if (answer >= 200 && answer < 300) {
      this.caughtUp = true;
      if (this.pulledSinceApply) await this.enqueue(() => this.applyPulled());
      await this.queue;
      this.lastSynced = this.deps.now();
      if (this.status.kind !== 'unreadable') {
        this.setStatus({ kind: 'synced', at: this.lastSynced });
      }
      this.endFirstRound({ came: this.came, went: this.went });
      return;
    }
    await this.failed(error, answer);
  }

  private async probe(): Promise<number> {
    if (!isOnline()) return 0;
    const password = await keptPassword();
    if (password === null) return 401;
    return probeServer(this.account.database, { username: this.account.user, password });
  }

  /** Tells why the server could not be reached: the reader's login, the network or the server. */
  private async failed(error: unknown, known?: number): Promise<void> {
    if (this.stopped) return;
    const status = (error as { status?: number } | null)?.status;
    const answer = status ?? known ?? (await this.probe());
    debugLog(`⚠️ Sync paused: ${answer || 'no answer'}`);
    if (!isOnline()) this.setStatus({ kind: 'offline' });
    else if (answer === 401 || answer === 403) {
      this.setStatus({ kind: 'badLogin' });
      this.replication?.cancel();
    } else this.setStatus({ kind: 'noServer' });
    this.endFirstRound({ came: this.came, went: this.went });
  }
}

/** A document without the fields PouchDB adds on reading. */
function plain(doc: SyncDoc): SyncDoc {
  const { _conflicts: _, _rev: __, ...rest } = doc as SyncDoc & { _conflicts?: string[] };
  return rest as SyncDoc;
}

function localName(account: SyncAccount): string {
  let hash = 0;
  for (const ch of `${account.database}\n${account.user}`) {
    hash = (Math.imul(hash, 31) + (ch.codePointAt(0) ?? 0)) | 0;
  }
  return `arvel-sync-${(hash >>> 0).toString(16)}`;
}
