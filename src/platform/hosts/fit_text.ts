import { type RefObject, useLayoutEffect } from 'react';

/** The custom property a fitted text's font size is multiplied by. */
export const FIT_SCALE_PROPERTY = '--fit-scale';

/**
 * Keeps a one-line text whole: when the text of `line` (a block without
 * padding that does not wrap) is wider than it, its `--fit-scale` is lowered
 * until the text fits; its font size must be written as a product with
 * `var(--fit-scale, 1)`. The block is watched, so a page shown after being
 * hidden or a phone turned fits again; `key` names what else changes the
 * width (the text, the text size).
 */
export function useFitText(line: RefObject<HTMLElement | null>, key: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` is what the width depends on
  useLayoutEffect(() => {
    const element = line.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The text's own width, to the fraction: a line over by half a pixel is cut.
    const range = document.createRange();
    const textWidth = () => {
      range.selectNodeContents(element);
      return range.getBoundingClientRect().width;
    };
    // The width comes from the observer, never read: a page built hidden
    // (a tab not shown) is not laid out for it, and is fitted once it shows.
    let room = 0;
    const fitToLine = () => {
      if (room === 0) return;
      element.style.removeProperty(FIT_SCALE_PROPERTY);
      let scale = 1;
      for (let round = 0; round < 4; round++) {
        const width = textWidth();
        if (width <= room) return;
        scale = Math.floor(((scale * room) / width) * 1000) / 1000;
        element.style.setProperty(FIT_SCALE_PROPERTY, String(scale));
      }
    };
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1].contentRect.width;
      // A change of height alone is the fit's own doing.
      if (width === room) return;
      room = width;
      fitToLine();
    });
    observer.observe(element);
    const forget = afterFacesLoad(fitToLine);
    return () => {
      forget();
      observer.disconnect();
    };
  }, [line, key]);
}

const fitters = new Set<() => void>();
let listening = false;

/**
 * Calls `fit` whenever faces finish loading: a face that arrives after the
 * first fit changes the width. One listener serves every title; reading
 * `document.fonts.ready` at each page's making would bring the page's style
 * and layout up to date there and then, some 45 ms on a slow phone.
 */
function afterFacesLoad(fit: () => void): () => void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return () => {};
  if (!listening) {
    listening = true;
    fonts.addEventListener('loadingdone', () => {
      for (const each of [...fitters]) each();
    });
  }
  fitters.add(fit);
  return () => {
    fitters.delete(fit);
  };
}
