import { type RefObject, useLayoutEffect } from 'react';

/** The custom property a fitted text's font size is multiplied by. */
export const FIT_SCALE_PROPERTY = '--fit-scale';

/**
 * Keeps a one-line text whole: when `line` (a block that does not wrap) holds
 * more than its width, its `--fit-scale` is lowered until the text fits; its
 * font size must be written as a product with `var(--fit-scale, 1)`. The block
 * is watched, so a page shown after being hidden or a phone turned fits again;
 * `key` names what else changes the width (the text, the text size).
 */
export function useFitText(line: RefObject<HTMLElement | null>, key: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` is what the width depends on
  useLayoutEffect(() => {
    const element = line.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const fitToLine = () => {
      element.style.removeProperty(FIT_SCALE_PROPERTY);
      const width = element.clientWidth;
      if (width === 0) return;
      let scale = 1;
      // Widths are whole pixels: a few rounds take it under the last one.
      for (let round = 0; round < 4 && element.scrollWidth > width; round++) {
        scale = Math.floor(((scale * width) / element.scrollWidth) * 1000) / 1000;
        element.style.setProperty(FIT_SCALE_PROPERTY, String(scale));
      }
    };
    const observer = new ResizeObserver(fitToLine);
    observer.observe(element);
    // A face that arrives after the first fit changes the width.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fitToLine();
    });
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [line, key]);
}
