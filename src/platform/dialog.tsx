import { type ReactNode, useEffect, useRef } from 'react';
import { backDispatcher } from './back_dispatcher';
import { ChangeNotifier } from './change_notifier';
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
backDispatcher.add(() => dialogs.closeTop());

export function showAppDialog<T>(
  label: string,
  build: (close: CloseDialog<T>) => ReactNode,
): Promise<T | undefined> {
  return dialogs.show(label, build);
}

function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    box.current?.focus();
    return () => previous?.focus?.();
  }, []);
  return (
    // A tap on the barrier is a pointer gesture; keyboard users close with Escape.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className="dialog-barrier" onClick={() => dialog.close(undefined)}>
      <div
        ref={box}
        className="dialog-box"
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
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

/** Draws the open dialogs; lives inside the theme so dialogs follow the look. */
export function DialogHost() {
  const { open } = useNotifier(dialogs);
  return (
    <>
      {open.map((dialog) => (
        <DialogFrame key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
