// The types of chromium.mjs.
export const CHROMIUM_ARGS: readonly string[];
export function findChromium(): string;
