import type { Commandment } from '../models/torah_commands_model';
import { assets } from '../platform/services/asset_reader';
import { ChangeNotifier } from '../platform/services/change_notifier';
import { debugLog } from '../platform/services/debug_log';

export const COMMANDMENTS_ASSET = 'assets/TorahCommand_Spanish.json';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The commandments page's own model: one load, started on creation, never repeated. */
export class CommandmentProvider extends ChangeNotifier {
  commands: readonly Commandment[] = [];
  isLoading = true;
  error: string | undefined = undefined;

  constructor() {
    super();
    void this._loadCommands();
  }

  async _loadCommands(): Promise<void> {
    try {
      // The decoder loads with the page's first read, not with the first page.
      const [text, { decodeCommandments }] = await Promise.all([
        assets().loadString(COMMANDMENTS_ASSET),
        import('../models/torah_commands_model'),
      ]);
      debugLog(`🔹 Raw JSON length: ${text.length}`);
      const decoded: unknown = JSON.parse(text);
      if (Array.isArray(decoded)) {
        this.commands = decodeCommandments(decoded);
        debugLog(`🔹 Commands loaded: ${this.commands.length}`);
      } else {
        this.error = 'Expected a JSON list';
        debugLog('⚠️ _error: Expected a JSON list');
      }
    } catch (error) {
      this.error = `Loading error: ${messageOf(error)}`;
      debugLog(`⚠️ _error: ${this.error}`);
    }
    this.isLoading = false;
    debugLog('🔹 loading complete');
    this.notifyListeners();
  }
}
