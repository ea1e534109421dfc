export function ChapterSelectionScreen() {
  return null;
}
