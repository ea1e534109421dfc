/**
 * Loads the packaged faces a text needs before it is drawn on a canvas: a
 * canvas draws in a fallback face, and never again, if its face is still on
 * its way. `fonts` are CSS font shorthands ("44px RobotoBold"); `text` picks
 * the files of each face that its letters need. False when a face could not
 * be loaded (the canvas then draws in the fallback).
 */
export async function loadFaces(fonts: readonly string[], text: string): Promise<boolean> {
  if (typeof document === 'undefined' || !document.fonts) return false;
  try {
    const loaded = await Promise.all(fonts.map((font) => document.fonts.load(font, text)));
    return loaded.every((faces) => faces.length > 0);
  } catch {
    return false;
  }
}
