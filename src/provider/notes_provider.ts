import { SavedVerse } from '../models/saved_verse_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { openPreferences } from '../platform/preference_store';
import { type Color, HIGHLIGHT_COLORS } from './read_colors';
import { SAVED_VERSES_KEY } from './read_provider';

/**
 * The saved ranges of "saved_verses", filtered by one highlight colour. The
 * notes page owns an instance of its own, read once when the page is made;
 * the registry's instance is only ever reset.
 */
export class NotesProvider extends ChangeNotifier {
  readonly highlightColors: readonly Color[] = HIGHLIGHT_COLORS;
  /** −1 while no swatch is chosen. */
  selectedColorIndex = -1;
  savedVerses: SavedVerse[] = [];
  filteredVerses: SavedVerse[] = [];

  /**
   * Reads the stored ranges strictly: one bad record fails the whole read and
   * leaves `savedVerses` as it was. Does not notify; the page shows nothing
   * until a swatch is chosen anyway.
   */
  async loadPreferences(): Promise<void> {
    const prefs = await openPreferences();
    const text = prefs.getString(SAVED_VERSES_KEY);
    if (text === null) return;
    this.savedVerses = SavedVerse.decodeList(text);
  }

  selectColor(index: number): void {
    this.selectedColorIndex = index;
    const color = this.highlightColors[index];
    this.filteredVerses = this.savedVerses.filter((record) => record.color === color);
    this.notifyListeners();
  }

  async resetAllNotes(): Promise<void> {
    this.savedVerses = [];
    this.filteredVerses = [];
    this.selectedColorIndex = -1;
    const prefs = await openPreferences();
    await prefs.remove(SAVED_VERSES_KEY);
    this.notifyListeners();
  }
}
