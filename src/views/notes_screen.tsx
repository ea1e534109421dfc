import { useEffect } from 'react';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { readProvider } from '../constraints/provider';
import type { BookSection } from '../models/book_model';
import type { SavedVerse } from '../models/saved_verse_model';
import { useNavigator } from '../platform/navigation_view';
import { useOwnedModel } from '../platform/owned_model';
import { NotesProvider } from '../provider/notes_provider';
import { cssColor } from '../provider/read_colors';
import { ReadProvider } from '../provider/read_provider';
import { ReadScreen02 } from './read_screen_two_search';
import './notes_screen.css';
import { locateBookOfFile } from '../utility/helper';

/** The reading screen's arguments that open a saved range at its first verse. */
export function openRangeArguments(record: SavedVerse, sections: readonly BookSection[]) {
  return {
    titleName: record.title,
    chapter: String(record.chapter),
    initialVerseIndex: record.verseIndexes[0],
    fromReadTab: false,
    fileName: record.fileName,
    ...locateBookOfFile(sections, record.fileName),
    showNavigation: true,
  };
}

/** The notes tab: the saved ranges of one chosen colour, each reopening its verses. */
export function NotesScreen() {
  const notes = useOwnedModel(() => new NotesProvider());
  const navigator = useNavigator();

  useEffect(() => {
    // A bad stored value fails the read and is left to the error report; the list stays empty.
    void notes.loadPreferences();
  }, [notes]);

  const open = async (record: SavedVerse) => {
    const model = readProvider(ReadProvider);
    // Normally read by the reading tab already; without it every range would open the first book.
    if (model.allSections.length === 0) await model.loadAllSections();
    const args = openRangeArguments(record, model.allSections);
    void navigator.push(() => <ReadScreen02 {...args} />);
  };

  return (
    <MyScaffold
      title="Notas"
      showBackButton={false}
      titleStyle={standardTitleStyle}
      body={
        <div className="notes">
          <p className="notes-hint">
            Selecciona el color de resaltado para ver todos los versos y notas seleccionados.
          </p>
          <div className="notes-swatches">
            {notes.highlightColors.map((color, index) => {
              const selected = index === notes.selectedColorIndex;
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: the palette is fixed
                  key={index}
                  type="button"
                  className={selected ? 'notes-swatch notes-swatch-selected' : 'notes-swatch'}
                  aria-label={`Color ${index + 1}`}
                  aria-pressed={selected}
                  style={{ backgroundColor: cssColor(color) }}
                  onClick={() => notes.selectColor(index)}
                />
              );
            })}
          </div>
          {notes.filteredVerses.length === 0 ? (
            <p className="notes-empty">
              No se encontraron notas ni resaltados para el color seleccionado
            </p>
          ) : (
            <ul className="notes-list" aria-label="Versos guardados">
              {notes.filteredVerses.map((record, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: records have no identity of their own
                <li key={index}>
                  <button type="button" className="notes-item" onClick={() => void open(record)}>
                    <span className="notes-item-title">{record.title}</span>
                    <span className="notes-item-text">{record.text}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      }
    />
  );
}
