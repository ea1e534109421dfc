import {
  type BookTags,
  DICTIONARY_ASSET,
  decodeBookTags,
  OriginalWordsDictionary,
  originalWordsAssetPath,
} from '../../models/original_words_model';
import { assets } from '../../platform/services/asset_reader';

// The study assets, read at their first use and kept decoded: every study page
// and every concordance reads them again. A failed read is not kept.

const books = new Map<string, Promise<BookTags>>();
let dictionary: Promise<OriginalWordsDictionary> | null = null;

function kept<T>(promise: Promise<T>, forget: () => void): Promise<T> {
  promise.catch(forget);
  return promise;
}

/** One book's tags, by its chapter file's name. */
export function loadBookTags(fileName: string): Promise<BookTags> {
  let tags = books.get(fileName);
  if (tags === undefined) {
    tags = kept(
      assets()
        .loadString(originalWordsAssetPath(fileName))
        .then((text) => decodeBookTags(text)),
      () => books.delete(fileName),
    );
    books.set(fileName, tags);
  }
  return tags;
}

/** The dictionary of every number the text uses. */
export function loadDictionary(): Promise<OriginalWordsDictionary> {
  dictionary ??= kept(
    assets()
      .loadString(DICTIONARY_ASSET)
      .then((text) => OriginalWordsDictionary.decode(text)),
    () => {
      dictionary = null;
    },
  );
  return dictionary;
}

/** Forgets what was read: for tests that change the packaged files. */
export function forgetOriginalWords(): void {
  books.clear();
  dictionary = null;
}
