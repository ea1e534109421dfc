/*
 * Lists the books by section from the shared `BookProvider` and opens a chapter grid for the one
 * that is tapped. A load in progress and a load error each replace the whole page, so the list is
 * drawn once both checks have passed. A tap pushes a page that gets just the book's name and file
 * name; that page makes its own `ChapterProvider`, starts loading the file into it and hands it
 * down through `ChapterProviderScope`.
 */
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { useProvider } from '../constraints/provider';
import type { BookEntry } from '../models/book_model';
import { useNavigator } from '../platform/hosts/navigation_view';
import { useOwnedModel } from '../platform/hosts/owned_model';
import { ProgressIndicator } from '../platform/hosts/progress_indicator';
import { BookProvider } from '../provider/book_provider';
import { ChapterProvider } from '../provider/chapter_provider';
import { ChapterProviderScope, ChapterSelectionScreen } from './book_chaper_selection_screen';
import './book_screen.css';

/** The book tab: every section with its books; a book opens its chapter grid. */
export function BookScreen() {
  const model = useProvider(BookProvider);
  const navigator = useNavigator();

  if (model.isLoading) {
    return (
      <div className="book-plain">
        <ProgressIndicator />
      </div>
    );
  }
  // Compared with `undefined` and not by truthiness: an empty error text still counts as an error
  // and shows a blank message instead of the list.
  if (model.error !== undefined) {
    return (
      <div className="book-plain">
        <p className="book-error">{model.error}</p>
      </div>
    );
  }

  const open = (book: BookEntry) => {
    void navigator.push(() => (
      <ChapterSelectionPage bookName={book.name} fileName={book.fileName} />
    ));
  };

  return (
    <MyScaffold
      title="Libro"
      showBackButton={false}
      titleStyle={standardTitleStyle}
      body={
        <div className="book-list">
          <div className="book-list-content">
            {model.sections.map((section, sectionIndex) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the process
              <section key={sectionIndex} className="book-section" aria-label={section.title}>
                <h2 className="book-section-title">{section.title}</h2>
                <ul className="book-section-books">
                  {section.books.map((book, bookIndex) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the process
                    <li key={bookIndex}>
                      <button type="button" className="book-line" onClick={() => open(book)}>
                        {book.name}
                      </button>
                    </li>
                  ))}
                </ul>
              </section>
            ))}
          </div>
        </div>
      }
    />
  );
}

/** A chapter grid page with the chapter model it owns, made and read with the page. */
function ChapterSelectionPage({ bookName, fileName }: { bookName: string; fileName: string }) {
  const model = useOwnedModel(() => {
    const chapters = new ChapterProvider();
    // Not awaited: the factory has to return the model itself and not a promise, so the grid can
    // be mounted before the chapters have arrived.
    void chapters.loadChapters(fileName);
    return chapters;
  });
  return (
    <ChapterProviderScope model={model}>
      <ChapterSelectionScreen bookName={bookName} />
    </ChapterProviderScope>
  );
}
