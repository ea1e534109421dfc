import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { BAR_HEIGHT } from '../services/bars';
import './theme.css';

export { BAR_HEIGHT };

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

/** How long the change of look is animated. */
export const THEME_SWITCH_MS = 200;

const ThemeContext = createContext<AppTheme>(makeTheme(16, false));

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

/** Colours and sizes reach the CSS through custom properties on one wrapper. */
export function ThemeScope({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const style = {
    '--text-scale': String(theme.textScale),
    '--body-size': `${theme.bodySize}px`,
    '--bar-height': `${BAR_HEIGHT}px`,
  } as CSSProperties;
  // Colours animate only while the look changes: a transition left on every
  // element would also slow each highlight and redraw.
  const [switching, setSwitching] = useState(false);
  const previous = useRef(theme.dark);
  useLayoutEffect(() => {
    if (previous.current === theme.dark) return;
    previous.current = theme.dark;
    setSwitching(true);
    const timer = setTimeout(() => setSwitching(false), THEME_SWITCH_MS + 50);
    return () => clearTimeout(timer);
  }, [theme.dark]);
  return (
    <ThemeContext.Provider value={theme}>
      <div
        className={switching ? 'theme-scope theme-switching' : 'theme-scope'}
        data-look={theme.dark ? 'dark' : 'light'}
        style={style}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
