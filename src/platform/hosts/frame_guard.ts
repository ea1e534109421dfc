// A page of another site could show the app inside a frame of its own and
// lay its own controls over ours. Hosts that send no frame-ancestors header
// leave only the page itself to refuse.
import './frame_guard.css';

export const FRAMED_TEXT = 'Esta página no puede abrirse dentro de otra.';

type FramedWindow = Pick<Window, 'self' | 'top'> & {
  location: Pick<Location, 'origin'> & { ancestorOrigins?: ArrayLike<string> };
};

/** True inside a frame of which some ancestor is another origin, or one that cannot be read. */
export function framedByOtherSite(win: FramedWindow = window): boolean {
  if (win.self === win.top) return false;
  const own = win.location.origin;
  const ancestors = win.location.ancestorOrigins;
  if (ancestors) {
    // Every frame up to the top: a page of our own inside a stranger's counts too.
    for (let i = 0; i < ancestors.length; i++) if (ancestors[i] !== own) return true;
    return false;
  }
  try {
    return win.top?.location.origin !== own;
  } catch {
    // Reading the top page's address throws across origins.
    return true;
  }
}

/** The one line shown in place of the app. */
export function showFramedNotice(container: HTMLElement): void {
  const line = document.createElement('p');
  line.className = 'framed-notice';
  line.textContent = FRAMED_TEXT;
  container.replaceChildren(line);
}
