import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import './theme.css';

export interface AppTheme {
  dark: boolean;
  /** Every text size is multiplied by this (font size ÷ 16). */
  textScale: number;
  /** The body text size every screen sizes its texts by: 14 × textScale. */
  bodySize: number;
}

/** Font size ÷ 16; anything that is not a finite number gives 1. */
function textScaleFactor(fontSize: number): number {
  const factor = fontSize / 16;
  return Number.isFinite(factor) ? factor : 1;
}

export function makeTheme(fontSize: number, dark: boolean): AppTheme {
  const textScale = textScaleFactor(fontSize);
  return { dark, textScale, bodySize: 14 * textScale };
}

/** The height of a title bar and of the tab bar; the CSS reads it as --bar-height. */
export const BAR_HEIGHT = 56;

const ThemeContext = createContext<AppTheme>(makeTheme(16, false));

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

/**
 * The look the page shows follows `dark` through a cross-fade: the browser
 * keeps a picture of the old look, the new one is drawn once under it, and
 * the two are blended on the compositor. Fading every element's colours
 * instead would restyle the whole screen on every frame of the change. The
 * screens take the new theme at once; only the colours wait for the picture.
 */
function useShownDark(dark: boolean): boolean {
  const [shown, setShown] = useState(dark);
  useLayoutEffect(() => {
    if (shown === dark) return;
    const fade =
      typeof document.startViewTransition === 'function' &&
      !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    // Set in a layout effect, the look is drawn in the frame of the change.
    if (!fade) setShown(dark);
    else document.startViewTransition(() => flushSync(() => setShown(dark)));
  }, [dark, shown]);
  return shown;
}

/** Colours and sizes reach the CSS through custom properties on one wrapper. */
export function ThemeScope({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const style = {
    '--text-scale': String(theme.textScale),
    '--body-size': `${theme.bodySize}px`,
    '--bar-height': `${BAR_HEIGHT}px`,
  } as CSSProperties;
  const dark = useShownDark(theme.dark);
  return (
    <ThemeContext.Provider value={theme}>
      <div className="theme-scope" data-look={dark ? 'dark' : 'light'} style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
