import type { BookSection } from '../../models/book_model';
import type { SavedVerse } from '../../models/saved_verse_model';
import { type Color, FALLBACK_HIGHLIGHT_COLOR, HIGHLIGHT_COLORS } from '../study/read_colors';

/** Names of the highlight colours, in palette order, as a reader would call them. */
const COLOR_NAMES = ['Amarillo', 'Lima', 'Ámbar', 'Naranja', 'Naranja oscuro', 'Verde'];

export function colorName(color: Color): string {
  const index = HIGHLIGHT_COLORS.indexOf(color);
  if (index >= 0) return COLOR_NAMES[index];
  return color === FALLBACK_HIGHLIGHT_COLOR ? 'Amarillo' : 'Sin color de la paleta';
}

/** The verse number a verse line starts with; the index after it when the line has none. */
function verseNumber(record: SavedVerse, index: number): number {
  const match = /^\s*(\d+)/.exec(record.verses[index] ?? '');
  return match ? Number(match[1]) : index + 1;
}

/** "Génesis 1:3-5", or "Génesis 1:3" for one verse. */
export function reference(record: SavedVerse): string {
  const indexes = record.verseIndexes;
  if (indexes.length === 0) return `${record.title} ${record.chapter}`;
  const first = verseNumber(record, indexes[0]);
  const last = verseNumber(record, indexes[indexes.length - 1]);
  const verses = first === last ? `${first}` : `${first}-${last}`;
  return `${record.title} ${record.chapter}:${verses}`;
}

/** Records in the order of the book list, then by chapter and verse; unknown books last. */
function inBookOrder(
  records: readonly SavedVerse[],
  sections: readonly BookSection[],
): SavedVerse[] {
  const order = new Map<string, number>();
  for (const section of sections) {
    for (const book of section.books) if (!order.has(book.name)) order.set(book.name, order.size);
  }
  const place = (r: SavedVerse) => order.get(r.title) ?? Number.MAX_SAFE_INTEGER;
  return [...records].sort(
    (a, b) =>
      place(a) - place(b) ||
      (place(a) === Number.MAX_SAFE_INTEGER ? a.title.localeCompare(b.title, 'es') : 0) ||
      a.chapter - b.chapter ||
      (a.verseIndexes[0] ?? 0) - (b.verseIndexes[0] ?? 0),
  );
}

function verseLines(record: SavedVerse): string[] {
  return record.verseIndexes.map((i) => record.verses[i]).filter((l) => l !== undefined);
}

/** The saved ranges and bookmarks as a person would write them down. */
export function notesAsText(
  ranges: readonly SavedVerse[],
  bookmarks: readonly SavedVerse[],
  sections: readonly BookSection[],
): string {
  const blocks: string[] = ['ARVEL Escrituras: mis notas'];
  if (ranges.length === 0) blocks.push('No hay rangos guardados.');
  for (const record of inBookOrder(ranges, sections)) {
    const lines = [reference(record), ...verseLines(record), `Color: ${colorName(record.color)}`];
    lines.push(record.note.trim() === '' ? 'Nota: (sin nota)' : `Nota: ${record.note}`);
    blocks.push(lines.join('\n'));
  }
  blocks.push(
    bookmarks.length === 0
      ? 'Marcadores\nNo hay marcadores.'
      : [
          'Marcadores',
          ...inBookOrder(bookmarks, sections).map(
            (r) => `${reference(r)}  ${verseLines(r).join(' ')}`,
          ),
        ].join('\n'),
  );
  return `${blocks.join('\n\n')}\n`;
}
