type BookList = ReadonlyArray<{ books: ReadonlyArray<{ fileName: string }> }>;

/**
 * Where the book whose chapter file is `fileName` stands in the book list:
 * the first match within a section, a later section winning over an earlier
 * one; null when no book has that file.
 */
export function findBookOfFile(
  sections: BookList,
  fileName: unknown,
): { sectionIndex: number; bookIndex: number } | null {
  for (let s = sections.length - 1; s >= 0; s--) {
    const b = sections[s].books.findIndex((book) => book.fileName === fileName);
    if (b >= 0) return { sectionIndex: s, bookIndex: b };
  }
  return null;
}

/** `findBookOfFile`, with section 0 and book 0 when no book has that file. */
export function locateBookOfFile(
  sections: BookList,
  fileName: unknown,
): { sectionIndex: number; bookIndex: number } {
  return findBookOfFile(sections, fileName) ?? { sectionIndex: 0, bookIndex: 0 };
}
