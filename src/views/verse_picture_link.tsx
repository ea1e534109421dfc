// The way into the verse picture: small, since the verse sheet and the home
// tab carry it; the page's own code comes with its first opening.
import type { NavigatorModel } from '../platform/services/navigation';
import { pushWhenLoaded, ScreenCode } from './screen_code';

const versePictureCode = new ScreenCode(() => import('./verse_picture_screen'));

/**
 * Opens "Imagen del versículo" for a passage: the book's chapter-file name,
 * the chapter, and the verse numbers as printed, ascending.
 */
export function openVersePicture(
  navigator: NavigatorModel,
  passage: { fileName: string; chapter: number; verses: readonly number[] },
): void {
  void pushWhenLoaded(navigator, versePictureCode, ({ VersePictureScreen }) => (
    <VersePictureScreen passage={passage} />
  ));
}
