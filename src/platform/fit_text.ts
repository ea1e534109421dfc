import { type RefObject, useLayoutEffect } from 'react';

/**
 * Keeps a one-line text whole: when `text` (an inline element) is wider than
 * its block `line`, its size is lowered, in em, until it fits. The block is
 * watched, so a page shown after being hidden or a phone turned fits again;
 * `key` names what else changes the width (the text, the text size).
 */
export function useFitText(
  text: RefObject<HTMLElement | null>,
  line: RefObject<HTMLElement | null>,
  key: string,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` is what the width depends on
  useLayoutEffect(() => {
    const inner = text.current;
    const outer = line.current;
    if (!inner || !outer || typeof ResizeObserver === 'undefined') return;
    const fitToLine = () => {
      inner.style.fontSize = '';
      const width = outer.clientWidth;
      if (width === 0) return;
      let scale = 1;
      // Widths are whole pixels: a few rounds take it under the last one.
      for (let round = 0; round < 4 && outer.scrollWidth > width; round++) {
        scale *= width / outer.scrollWidth;
        inner.style.fontSize = `${Math.floor(scale * 1000) / 1000}em`;
      }
    };
    const observer = new ResizeObserver(fitToLine);
    observer.observe(outer);
    // A face that arrives after the first fit changes the width.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fitToLine();
    });
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [text, line, key]);
}
