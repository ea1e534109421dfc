// The sync section's model: the account, the status line, and the engine,
// which it loads only once sync is set up.
import { ChangeNotifier } from '../../platform/services/change_notifier';
import { debugLog } from '../../platform/services/debug_log';
import { showToast } from '../../platform/services/notices';
import { openPreferences } from '../../platform/services/preference_store';
import { Slices } from '../../platform/services/slices';
import {
  forgetPassword,
  keepPassword,
  newPhoneId,
  probeServer,
  wallClock,
} from '../../platform/services/sync_database';
import { loadScriptureShape, type ScriptureShape } from '../backup/backup_usable';
import { packagedScriptureVersion } from '../versions/scripture_version';
import type { SyncEngine } from './sync_engine';
import {
  BAD_LOGIN_TEXT,
  databaseAddress,
  SYNC_ACCOUNT_KEY,
  type SyncAccount,
  type SyncStatus,
  statusLine,
} from './sync_status';

export const NO_SERVER_TEXT = 'El servidor no responde';

function decodeAccount(text: string | null): SyncAccount | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const { server, database, user, phone } = value;
    if ([server, database, user, phone].every((v) => typeof v === 'string')) {
      return value as unknown as SyncAccount;
    }
  } catch {
    // Not an account: sync stays off.
  }
  return null;
}

/** What came and went at a first connection, in the reader's words. */
export function firstRoundText(came: number, went: number): string {
  const items = (n: number) => `${n} ${n === 1 ? 'elemento' : 'elementos'}`;
  return `Sincronizado: llegaron ${items(came)} y se enviaron ${items(went)}.`;
}

export class SyncProvider extends ChangeNotifier {
  account: SyncAccount | null = null;
  status: SyncStatus | null = null;
  /** Set by the screens: the models that show these keys (or every model) read the store again. */
  reload: (keys?: readonly string[]) => Promise<void> = async () => {};
  private engine: SyncEngine | null = null;
  private shape: Promise<ScriptureShape> | null = null;

  statusText(now = wallClock()): string | null {
    return this.status === null ? null : statusLine(this.status, now);
  }

  /** At start: syncs when an account is kept. */
  async resume(): Promise<void> {
    const prefs = await openPreferences();
    this.account = decodeAccount(prefs.getString(SYNC_ACCOUNT_KEY));
    this.notifyListeners();
    if (this.account !== null && this.engine === null) await this.run(this.account, false);
  }

  /**
   * Checks the address and the login, then keeps the account and syncs.
   * Resolves with the message to show under the fields, or null once connected.
   */
  async connect(server: string, user: string, password: string): Promise<string | null> {
    const name = user.trim();
    const address = databaseAddress(server, name);
    if (!address.ok) return address.message;
    if (name === '' || password === '') return BAD_LOGIN_TEXT;
    const answer = await probeServer(address.database, { username: name, password });
    if (answer === 401 || answer === 403) return BAD_LOGIN_TEXT;
    if (answer < 200 || answer >= 300) return NO_SERVER_TEXT;
    await keepPassword(password);
    const account: SyncAccount = {
      server: server.trim(),
      database: address.database,
      user: name,
      phone: newPhoneId(),
    };
    const prefs = await openPreferences();
    await prefs.setString(SYNC_ACCOUNT_KEY, JSON.stringify(account));
    this.account = account;
    this.notifyListeners();
    void this.run(account, true);
    return null;
  }

  private async run(account: SyncAccount, first: boolean): Promise<void> {
    const { SyncEngine } = await import('./sync_engine');
    const prefs = await openPreferences();
    const engine = new SyncEngine(account, {
      prefs,
      reload: (keys) => this.reload(keys),
      shape: () => {
        this.shape ??= loadScriptureShape(new Slices());
        return this.shape;
      },
      scriptureVersion: await packagedScriptureVersion(),
      now: wallClock,
      onStatus: (status) => {
        this.status = status;
        this.notifyListeners();
      },
    });
    this.engine = engine;
    this.status = { kind: 'syncing' };
    this.notifyListeners();
    try {
      await engine.start();
    } catch (error) {
      debugLog(`⚠️ Sync not started: ${error}`);
      this.status = { kind: 'noServer' };
      this.notifyListeners();
      return;
    }
    if (first) {
      const { came, went } = await engine.firstRound;
      if (this.engine === engine) showToast(firstRoundText(came, went));
    }
  }

  syncNow(): void {
    void this.engine?.syncNow();
  }

  /** Stops syncing and forgets the password; the data on the phone stays. */
  async disconnect(): Promise<void> {
    const engine = this.engine;
    this.engine = null;
    await engine?.forget();
    await forgetPassword().catch(() => {});
    const prefs = await openPreferences();
    await prefs.remove(SYNC_ACCOUNT_KEY);
    this.account = null;
    this.status = null;
    this.notifyListeners();
  }
}

let model: SyncProvider | null = null;

/** The one sync model of the app. */
export function syncModel(): SyncProvider {
  model ??= new SyncProvider();
  return model;
}
