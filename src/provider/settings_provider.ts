import { ChangeNotifier } from '../platform/change_notifier';
import { debugLog } from '../platform/debug_log';
import { openPreferences, readOrAbsent } from '../platform/preference_store';
import { showToast } from '../platform/toast';
import { CHANGE_NOT_STORED_NOTICE } from './read_damaged';

// Stored keys; the names are in users' stores, so they never change.
const FONT_SIZE_KEY = 'fontSize';
const NIGHT_MODE_KEY = 'nightMode';

export const MIN_FONT_SIZE = 15;
export const MAX_FONT_SIZE = 25;

/** Text size and night mode; the app frame builds its theme from them. */
export class SettingsProvider extends ChangeNotifier {
  fontSize = 16;
  nightMode = false;
  isLoaded = false;

  constructor() {
    super();
    void this._loadFromPrefs();
  }

  async _loadFromPrefs(): Promise<void> {
    const prefs = await openPreferences();
    // A value of another type counts as absent: the settings page must not wait forever.
    const fontSize = readOrAbsent(() => prefs.getDouble(FONT_SIZE_KEY));
    // Old or foreign data may hold any size; it is clamped as a written one is.
    this.fontSize = fontSize !== null && Number.isFinite(fontSize) ? clampFontSize(fontSize) : 16;
    this.nightMode = readOrAbsent(() => prefs.getBool(NIGHT_MODE_KEY)) ?? false;
    this.isLoaded = true;
    this.notifyListeners();
  }

  async updateFontSize(value: number): Promise<void> {
    const before = this.fontSize;
    this.fontSize = clampFontSize(value);
    try {
      const prefs = await openPreferences();
      await prefs.setDouble(FONT_SIZE_KEY, this.fontSize);
    } catch (error) {
      this._refused(error, () => {
        this.fontSize = before;
      });
      return;
    }
    this.notifyListeners();
  }

  async updateNightMode(value: boolean): Promise<void> {
    const before = this.nightMode;
    this.nightMode = value;
    try {
      const prefs = await openPreferences();
      await prefs.setBool(NIGHT_MODE_KEY, this.nightMode);
    } catch (error) {
      this._refused(error, () => {
        this.nightMode = before;
      });
      return;
    }
    this.notifyListeners();
  }

  /** A refused write: memory goes back to what the store holds and the reader is told. */
  private _refused(error: unknown, putBack: () => void): void {
    debugLog(`⚠️ _error: ${error}`);
    putBack();
    this.notifyListeners();
    showToast(CHANGE_NOT_STORED_NOTICE);
  }
}

function clampFontSize(value: number): number {
  return Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, value));
}
