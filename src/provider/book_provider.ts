import { BOOK_LIST_ASSET, type BookSection, decodeSections } from '../models/book_model';
import { assets } from '../platform/services/asset_reader';
import { ChangeNotifier } from '../platform/services/change_notifier';

/** Reads and decodes the packaged book list; throws when it cannot. */
export async function readBookList(): Promise<BookSection[]> {
  return decodeSections(await assets().loadString(BOOK_LIST_ASSET));
}

/** The book list of the book tab, read once for the life of the process. */
export class BookProvider extends ChangeNotifier {
  sections: BookSection[] = [];
  isLoading = true;
  error: string | undefined = undefined;
  /** Settles when the one read has ended, whatever its outcome. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this._loadBooks();
  }

  private async _loadBooks(): Promise<void> {
    try {
      this.sections = await readBookList();
    } catch (error) {
      this.error = String(error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
