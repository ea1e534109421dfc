/** The passage in the 1865 text; drawn by the 1865 text's own component. */
export function Rv1865Passage(_props: {
  fileName: string;
  chapter: number;
  verses: readonly number[];
}): null {
  return null;
}
