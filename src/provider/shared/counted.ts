/** "1 nota", "3 notas": the number and the words that agree with it. */
export function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** "ninguno dejado fuera", "1 dejado fuera", "4 dejados fuera". */
export function leftOutText(count: number): string {
  return count === 0 ? 'ninguno dejado fuera' : counted(count, 'dejado fuera', 'dejados fuera');
}

/** The verb agrees with what it names: one thing alone, or more. */
function willErase(plural: boolean, list: string): string {
  return `${plural ? 'Se borrarán' : 'Se borrará'} ${list}.`;
}

/** What the scripture-data reset erases. */
export function scriptureResetText(bookmarks: number, ranges: number): string {
  const list = `${counted(bookmarks, 'marcador', 'marcadores')}, ${counted(ranges, 'rango guardado', 'rangos guardados')} con sus colores y notas`;
  // Two counts make a plural subject, whatever each is.
  return willErase(true, list);
}

/** What the notes reset erases. */
export function notesResetText(ranges: number): string {
  return willErase(
    ranges !== 1,
    `${counted(ranges, 'rango guardado', 'rangos guardados')} con sus colores y notas`,
  );
}

/** The question before "Reemplazar" overwrites what the phone holds. */
export function replaceQuestion(counts: { ranges: number; notes: number; bookmarks: number }) {
  const present = [
    counted(counts.ranges, 'rango', 'rangos'),
    counted(counts.notes, 'nota', 'notas'),
    counted(counts.bookmarks, 'marcador', 'marcadores'),
  ].join(', ');
  return `Se reemplazarán tus datos actuales (${present}). ¿Continuar?`;
}
