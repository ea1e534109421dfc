/** The height of a title bar and of the tab bar; the CSS reads it as --bar-height. */
export const BAR_HEIGHT = 56;
