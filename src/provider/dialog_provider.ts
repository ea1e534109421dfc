import { type CSSProperties, createElement as h } from 'react';
import { ChangeNotifier } from '../platform/change_notifier';
import { type CloseDialog, showAppDialog } from '../platform/dialog';

/** Closes the dialog it was given to. */
export type DialogClose = () => void;

const scaled = (px: number) => `calc(${px}px * var(--text-scale, 1))`;

const styles = {
  // White in both looks, over the host's rounded box.
  ground: {
    background: '#ffffff',
    borderRadius: 12,
    padding: 20,
    display: 'flex',
    flexDirection: 'column',
    gap: 14,
    textAlign: 'center',
  },
  title: {
    margin: 0,
    color: '#d69342',
    fontFamily: 'RobotoBold',
    fontSize: scaled(18),
    fontWeight: 'normal',
    overflowWrap: 'anywhere',
  },
  message: {
    margin: 0,
    color: '#414141',
    fontFamily: 'RobotoMedium',
    fontSize: scaled(15),
    whiteSpace: 'pre-line',
    overflowWrap: 'anywhere',
  },
  button: {
    width: '100%',
    minHeight: 45,
    border: 'none',
    borderRadius: 10,
    background: '#d69342',
    color: '#ffffff',
    fontFamily: 'RobotoMedium',
    fontSize: scaled(16),
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/**
 * The confirmation dialog of the verse action sheet: a title, a message and
 * one "DE ACUERDO" button. Holds no state.
 */
export class DialogProvider extends ChangeNotifier {
  /**
   * Shows the dialog and returns at once. `onConfirm` runs on the button and
   * is handed the dialog's close; a tap outside or the back key closes the
   * dialog without it. The promise settles when the dialog closes.
   */
  showCustomDialog(
    onConfirm: (close: DialogClose) => void,
    message: string,
    title: string,
  ): Promise<void> {
    return showAppDialog<void>(title, (close: CloseDialog<void>) =>
      h(
        'div',
        { style: styles.ground },
        h('h2', { style: styles.title }, title),
        // Verse texts and notes go in as text, never as markup.
        h('p', { style: styles.message }, message),
        h(
          'button',
          { type: 'button', style: styles.button, onClick: () => onConfirm(() => close()) },
          'DE ACUERDO',
        ),
      ),
    ).then(() => undefined);
  }
}
