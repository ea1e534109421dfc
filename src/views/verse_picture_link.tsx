import type { NavigatorModel } from '../platform/services/navigation';

/** The verses a picture is made of: a book by its file name, a chapter, verse numbers ascending. */
export interface VersePictureRequest {
  fileName: string;
  chapter: number;
  verses: number[];
}

/** Opens the page that makes a picture of the verses. */
export function openVersePicture(_navigator: NavigatorModel, _request: VersePictureRequest): void {}
