// Loaded after the first screen's load has ended, with no tap.
export const warmed = true;
