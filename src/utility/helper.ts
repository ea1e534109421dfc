/**
 * Where the book whose chapter file is `fileName` stands in the book list:
 * the first match within a section, a later section winning over an earlier
 * one; section 0 and book 0 when no book has that file.
 */
export function locateBookOfFile(
  sections: ReadonlyArray<{ books: ReadonlyArray<{ fileName: string }> }>,
  fileName: unknown,
): { sectionIndex: number; bookIndex: number } {
  let sectionIndex = 0;
  let bookIndex = 0;
  sections.forEach((section, s) => {
    const b = section.books.findIndex((book) => book.fileName === fileName);
    if (b >= 0) {
      sectionIndex = s;
      bookIndex = b;
    }
  });
  return { sectionIndex, bookIndex };
}
