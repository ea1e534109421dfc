import { ChangeNotifier } from '../platform/services/change_notifier';
import { debugLog } from '../platform/services/debug_log';
import { showToast } from '../platform/services/notices';
import {
  openPreferences,
  type PreferenceStore,
  readOrAbsent,
} from '../platform/services/preference_store';
import { CHANGE_NOT_STORED_NOTICE } from './shared/stored_damage';

// Stored keys; the names are in users' stores, so they never change.
export const FONT_SIZE_KEY = 'fontSize';
export const NIGHT_MODE_KEY = 'nightMode';
export const HIGHLIGHT_AS_BACKGROUND_KEY = 'highlightAsBackground';
export const SHOW_NOTES_IN_LIST_KEY = 'showNotesInList';

export const MIN_FONT_SIZE = 15;
export const MAX_FONT_SIZE = 25;

/** Text size, night mode and the highlight's form; the app frame builds its theme from them. */
export class SettingsProvider extends ChangeNotifier {
  fontSize = 16;
  nightMode = false;
  /**
   * "Resaltar con fondo": a verse's colour drawn behind its text rather than
   * as the text's colour.
   */
  highlightAsBackground = false;
  /** The notes of the saved ranges shown under their verses on the notes tab. */
  showNotesInList = false;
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
    this.highlightAsBackground =
      readOrAbsent(() => prefs.getBool(HIGHLIGHT_AS_BACKGROUND_KEY)) ?? false;
    this.showNotesInList = readOrAbsent(() => prefs.getBool(SHOW_NOTES_IN_LIST_KEY)) ?? false;
    this.isLoaded = true;
    this.notifyListeners();
  }

  updateFontSize(value: number): Promise<void> {
    const before = this.fontSize;
    this.fontSize = clampFontSize(value);
    return this._store(
      (prefs) => prefs.setDouble(FONT_SIZE_KEY, this.fontSize),
      () => {
        this.fontSize = before;
      },
    );
  }

  updateNightMode(value: boolean): Promise<void> {
    const before = this.nightMode;
    this.nightMode = value;
    return this._store(
      (prefs) => prefs.setBool(NIGHT_MODE_KEY, this.nightMode),
      () => {
        this.nightMode = before;
      },
    );
  }

  updateHighlightAsBackground(value: boolean): Promise<void> {
    const before = this.highlightAsBackground;
    this.highlightAsBackground = value;
    return this._store(
      (prefs) => prefs.setBool(HIGHLIGHT_AS_BACKGROUND_KEY, this.highlightAsBackground),
      () => {
        this.highlightAsBackground = before;
      },
    );
  }

  updateShowNotesInList(value: boolean): Promise<void> {
    const before = this.showNotesInList;
    this.showNotesInList = value;
    return this._store(
      (prefs) => prefs.setBool(SHOW_NOTES_IN_LIST_KEY, this.showNotesInList),
      () => {
        this.showNotesInList = before;
      },
    );
  }

  /** Writes the value just set, then notifies; a refusal puts it back. */
  private async _store(
    write: (prefs: PreferenceStore) => Promise<void>,
    putBack: () => void,
  ): Promise<void> {
    try {
      await write(await openPreferences());
    } catch (error) {
      this._refused(error, putBack);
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
