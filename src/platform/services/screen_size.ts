import { useSyncExternalStore } from 'react';

// The size is read once and then on each resize: reading it while a page is
// being built would force a layout of the half-built page.
let size: { width: number; height: number } | null = null;
const listeners = new Set<() => void>();

function measure(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    size = measure();
    for (const listener of [...listeners]) listener();
  });
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The screen's size in CSS pixels, as of the last resize. */
export function screenSize(): { width: number; height: number } {
  size ??= measure();
  return size;
}

const width = () => screenSize().width;

/** The width of the screen in CSS pixels, following rotation and resizing. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, () => 400);
}

/** Whether the reader has asked for less motion on screen. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/**
 * Calls `listener` on each resize of the part of the page in view (a phone
 * keyboard coming or going); the result stops it.
 */
export function onViewportResize(listener: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', listener);
  return () => viewport?.removeEventListener('resize', listener);
}
