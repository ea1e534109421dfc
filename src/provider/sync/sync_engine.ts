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
import { ruleOf } from '../shared/personal_keys';
import {
  itemsOfStore,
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
  /** Every model reads the store again. */
  reload: () => Promise<void>;
  shape: () => Promise<ScriptureShape>;
  scriptureVersion: number;
  now: () => number;
  onStatus: (status: SyncStatus) => void;
}

type Known = Map<string, SyncDoc>;

function personalEntries(prefs: PreferenceStore): Map<string, StoredPreference> {
  const out = new Map<string, StoredPreference>();
  for (const key of prefs.getKeys()) {
    if (ruleOf(key) === undefined) continue;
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
    await this.sendEdits();
    await this.applyDocs();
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
        // Edits carry the time they were made, not the time they were sent.
        this.editedAt ??= this.deps.now();
        this.cancelSend?.();
        this.cancelSend = oneShot(SEND_AFTER_MS, () => void this.enqueue(() => this.sendEdits()));
      }
    };
    void loop();
  }

  /** The store's changes since the last agreement, as documents in the phone's database. */
  private async sendEdits(): Promise<void> {
    const local = this.db();
    const items = itemsOfStore(personalEntries(this.deps.prefs));
    for (const id of this.leftOut) items.items.delete(id);
    const known: Known = new Map([...this.agreed].filter(([id]) => !this.leftOut.has(id)));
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
    for (const [i, result] of results.entries()) {
      if (result.ok) this.agreed.set(edits[i]._id, { ...edits[i], _rev: undefined });
    }
    this.went += edits.length;
    await this.markApplied();
  }

  private async markApplied(): Promise<void> {
    const local = this.db();
    const { update_seq } = await local.info();
    const old = await local.get(APPLIED_ID).catch(() => null);
    await local.put({ ...(old as object | null), _id: APPLIED_ID, seq: update_seq });
  }

  /** Settles conflicts, then writes what the documents hold to the store in one change. */
  private async applyDocs(): Promise<void> {
    const local = this.db();
    // What the reader changed goes in first, so that nothing incoming writes over it.
    await this.sendEdits();
    let docs = await this.allDocs();
    const fixes: unknown[] = [];
    for (const doc of docs.values()) {
      const conflicts = (doc as { _conflicts?: string[] })._conflicts;
      if (conflicts === undefined || conflicts.length === 0) continue;
      const revisions = [doc];
      for (const rev of conflicts) {
        revisions.push((await local.get(doc._id, { rev })) as SyncDoc);
      }
      const winner = resolveConflict(revisions.map(plain));
      fixes.push({ ...plain(winner), _rev: doc._rev });
      for (const rev of conflicts) fixes.push({ _id: doc._id, _rev: rev, _deleted: true });
    }
    if (fixes.length > 0) {
      debugLog(`🔄 Sync: ${fixes.length} revisions settled`);
      await local.bulkDocs(fixes);
      docs = await this.allDocs();
    }
    const shape = await this.deps.shape();
    const present = personalEntries(this.deps.prefs);
    const wanted = storeOfDocs(
      docs.values(),
      shape,
      this.deps.scriptureVersion,
      itemsOfStore(present),
    );
    this.leftOut = new Set(wanted.leftOutIds);
    const change = storeChange(present, wanted);
    if (change.writes.length + change.removals.length > 0) {
      await this.deps.prefs.change(change.writes, change.removals);
      this.came += change.items;
      await this.deps.reload();
    }
    this.agreed = docs;
    await this.markApplied();
    if (wanted.leftOut > 0) this.setStatus({ kind: 'unreadable', count: wanted.leftOut });
    else if (this.status.kind === 'unreadable') this.setStatus({ kind: 'syncing' });
    // A merge (a note joined, a range laid again) is itself an edit the other phones need.
    await this.sendEdits();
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
