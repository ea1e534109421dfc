import { type CSSProperties, type ReactNode, useRef } from 'react';
import { useFitText } from '../platform/hosts/fit_text';
import { useCanPopRoute, useNavigator, useRoute } from '../platform/hosts/navigation_view';
import { useAppTheme } from '../platform/hosts/theme';
import './custom_scaffold.css';

export interface MyScaffoldProps {
  body: ReactNode;
  title: string;
  /**
   * Drawn as a plain list, so its elements need React keys; an empty list leaves the actions box
   * out.
   */
  actions?: ReactNode[];
  /**
   * Wins over the plain arrow: when true, the button is drawn even if the route cannot be popped.
   */
  showBackButton?: boolean;
  titleStyle?: CSSProperties;
  /**
   * Used only with `showBackButton`, where it replaces removing the route; the handler must then
   * leave the page itself.
   */
  onBack?: () => void;
}

export function BackArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        d="M19 12H5M12 19l-7-7 7-7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The page frame of every full page: the title bar and the page background. */
export function MyScaffold({
  body,
  title,
  actions,
  showBackButton = false,
  titleStyle,
  onBack,
}: MyScaffoldProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const pushed = useCanPopRoute();
  // A long title (a long book name at the largest text size) is drawn smaller, never cut.
  const titleLine = useRef<HTMLHeadingElement>(null);
  const { textScale } = useAppTheme();
  useFitText(titleLine, `${title}|${textScale}`);

  let leading: ReactNode = null;
  if (showBackButton) {
    leading = (
      <button
        type="button"
        className="scaffold-back"
        aria-label="Atrás"
        onClick={() => (onBack ? onBack() : navigator.remove(route))}
      >
        <BackArrowIcon />
      </button>
    );
  } else if (pushed) {
    // The plain back arrow of a page pushed above another.
    leading = (
      <button
        type="button"
        className="scaffold-back"
        aria-label="Atrás"
        onClick={() => void navigator.maybePop()}
      >
        <BackArrowIcon />
      </button>
    );
  }

  return (
    <div className="scaffold">
      <header className="scaffold-bar">
        {leading}
        <h1 ref={titleLine} className="scaffold-title" style={titleStyle}>
          {title}
        </h1>
        {actions && actions.length > 0 && <div className="scaffold-actions">{actions}</div>}
      </header>
      <main className="scaffold-body">
        <div className="scaffold-background" />
        <div className="scaffold-content">{body}</div>
      </main>
    </div>
  );
}

/**
 * The title style every screen passes: white "RobotoMedium" at the body text
 * size, lowered only for a title that would not fit the bar.
 */
export const standardTitleStyle: CSSProperties = {
  color: '#ffffff',
  fontFamily: 'RobotoMedium',
  fontSize: 'calc(var(--body-size) * var(--fit-scale, 1))',
};
