import { ChangeNotifier } from '../platform/change_notifier';
import { openPreferences, readOrAbsent } from '../platform/preference_store';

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
    this.fontSize = readOrAbsent(() => prefs.getDouble('fontSize')) ?? 16;
    this.nightMode = readOrAbsent(() => prefs.getBool('nightMode')) ?? false;
    this.isLoaded = true;
    this.notifyListeners();
  }

  async updateFontSize(value: number): Promise<void> {
    this.fontSize = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, value));
    const prefs = await openPreferences();
    await prefs.setDouble('fontSize', this.fontSize);
    this.notifyListeners();
  }

  async updateNightMode(value: boolean): Promise<void> {
    this.nightMode = value;
    const prefs = await openPreferences();
    await prefs.setBool('nightMode', this.nightMode);
    this.notifyListeners();
  }
}
