// The first screen's own load ends once it is drawn and the page is next idle.
// The code it does not draw (the other tabs, the settings, the overlays) loads
// after that moment, so that it neither delays the first screen nor waits for a tap.

let settle: () => void = () => {};
let settled = false;

/** Settles once the first screen is drawn and the page has been idle once. */
export const firstScreenSettled: Promise<void> = new Promise((resolve) => {
  settle = resolve;
});

/** The first screen says its load is over; later calls do nothing. */
export function settleFirstScreen(): void {
  if (settled) return;
  settled = true;
  // A mark on the page's timeline: what starts loading after it is not the first screen's.
  globalThis.performance?.mark?.('first-screen-settled');
  settle();
}
