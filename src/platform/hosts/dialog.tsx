import { type ReactNode, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { backDispatcher } from '../services/back_dispatcher';
import { ChangeNotifier } from '../services/change_notifier';
import { useNotifier } from './use_notifier';
import './dialog.css';

export type CloseDialog<T> = (result?: T) => void;

interface OpenDialog {
  id: number;
  label: string;
  build: (close: CloseDialog<unknown>) => ReactNode;
  close: CloseDialog<unknown>;
}

/**
 * Modal dialogs over the whole app. A tap outside closes the dialog like its
 * cancel button, and so does the back key.
 */
export class DialogController extends ChangeNotifier {
  open: OpenDialog[] = [];
  private nextId = 1;

  show<T>(label: string, build: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close: CloseDialog<unknown> = (result) => {
        if (!this.open.some((d) => d.id === id)) return;
        this.open = this.open.filter((d) => d.id !== id);
        this.notifyListeners();
        resolve(result as T | undefined);
      };
      this.open = [...this.open, { id, label, build: build as OpenDialog['build'], close }];
      this.notifyListeners();
    });
  }

  /** The back key: closes the top dialog, if any. */
  closeTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    top.close(undefined);
    return true;
  }
}

export const dialogs = new DialogController();
backDispatcher.add(() => dialogs.closeTop(), { modal: true });

export function showAppDialog<T>(
  label: string,
  build: (close: CloseDialog<T>) => ReactNode,
): Promise<T | undefined> {
  return dialogs.show(label, build);
}

function DialogFrame({ dialog, covered }: { dialog: OpenDialog; covered: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const messageId = useId();
  // The dialog's own heading names it and its first paragraph describes it;
  // the label given to showAppDialog stands in when the content has no heading.
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  const [describedBy, setDescribedBy] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    setLabelledBy(idOf(box.current?.querySelector('h1, h2, h3, h4, h5, h6'), titleId));
    setDescribedBy(idOf(box.current?.querySelector('p'), messageId));
  });
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    box.current?.focus();
    return () => previous?.focus?.();
  }, []);
  return (
    // A tap on the barrier is a pointer gesture; keyboard users close with Escape.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className="dialog-barrier" inert={covered} onClick={() => dialog.close(undefined)}>
      <div
        ref={box}
        className="dialog-box"
        role="dialog"
        aria-modal="true"
        aria-label={labelledBy ? undefined : dialog.label}
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') dialog.close(undefined);
        }}
      >
        {dialog.build(dialog.close)}
      </div>
    </div>
  );
}

function idOf(element: Element | null | undefined, fresh: string): string | undefined {
  if (!element) return undefined;
  if (!element.id) element.id = fresh;
  return element.id;
}

/**
 * While a dialog is open, everything beside the dialogs is inert: screen
 * readers, focus and taps stay in the dialog. Live regions (the notices) keep
 * speaking.
 */
function useInertBeside(layer: HTMLElement | null, active: boolean): void {
  useLayoutEffect(() => {
    const parent = layer?.parentElement;
    if (!active || !layer || !parent) return;
    const made: Element[] = [];
    for (const sibling of Array.from(parent.children)) {
      if (sibling === layer || sibling.hasAttribute('inert')) continue;
      if (sibling.hasAttribute('aria-live')) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
    return () => {
      for (const element of made) element.removeAttribute('inert');
    };
  }, [layer, active]);
}

/** Draws the open dialogs; lives inside the theme so dialogs follow the look. */
export function DialogHost() {
  const { open } = useNotifier(dialogs);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  useInertBeside(layer, open.length > 0);
  return (
    <div ref={setLayer} className="dialog-layer">
      {open.map((dialog, index) => (
        <DialogFrame key={dialog.id} dialog={dialog} covered={index < open.length - 1} />
      ))}
    </div>
  );
}
