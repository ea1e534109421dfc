// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupApp } from '../../testing/render_app';
import { DialogHost, dialogs, showAppDialog } from './dialog';

/**
 * The main element and the live region sit beside DialogHost under one parent because
 * useInertBeside marks the siblings of the dialog layer. Wrapped one level deeper, the host would
 * find neither.
 */
function App() {
  return (
    <div>
      <main>
        <button type="button">Abrir</button>
      </main>
      <div aria-live="polite">avisos</div>
      <DialogHost />
    </div>
  );
}

afterEach(cleanupApp);

describe('DialogHost', () => {
  it.each([
    {
      content: 'heading and text',
      build: () => (
        <div>
          <h2>Eliminar todo</h2>
          <p>¿Seguro?</p>
          <button type="button">Sí</button>
        </div>
      ),
      name: 'Eliminar todo',
      description: '¿Seguro?',
    },
    {
      content: 'neither',
      build: () => <button type="button">Sí</button>,
      name: 'Etiqueta',
      description: null,
    },
  ])(
    'names a modal dialog after its heading ($content), else after its label',
    ({ build, name, description }) => {
      render(<App />);
      // The promise settles only when the dialog closes, so it is dropped, not awaited. act
      // flushes the layout effect that looks for a heading and paragraph and the redraw it causes,
      // so the aria attributes are final when read below.
      act(() => void showAppDialog('Etiqueta', build));
      const dialog = screen.getByRole('dialog');
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      const labelledBy = dialog.getAttribute('aria-labelledby');
      const label = labelledBy ? document.getElementById(labelledBy)?.textContent : null;
      expect(label ?? dialog.getAttribute('aria-label')).toBe(name);
      const describedBy = dialog.getAttribute('aria-describedby');
      expect(describedBy ? document.getElementById(describedBy)?.textContent : null).toBe(
        description,
      );
    },
  );

  it('makes the app behind inert while open, keeps the notices live, and gives the focus back', () => {
    render(<App />);
    const opener = screen.getByRole('button', { name: 'Abrir' });
    // Must come before the dialogs open: each frame remembers the focused element as it mounts and
    // returns focus there when it goes.
    opener.focus();
    const main = document.querySelector('main')!;
    const live = document.querySelector('[aria-live]')!;

    act(() => void showAppDialog('Primero', () => <h2>Primero</h2>));
    act(() => void showAppDialog('Segundo', () => <h2>Segundo</h2>));
    expect(main.hasAttribute('inert')).toBe(true);
    expect(live.hasAttribute('inert')).toBe(false);
    // Only the top dialog can be used.
    const barriers = document.querySelectorAll('.dialog-barrier');
    // A frame is covered when its index is below open.length - 1: with two open, 0 < 1 is covered
    // and 1 < 1 is not.
    expect([...barriers].map((b) => b.hasAttribute('inert'))).toEqual([true, false]);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Segundo' }));

    act(() => void dialogs.closeTop());
    // One dialog is still open, so the condition open.length > 0 has not changed and the marks
    // beside the layer stay.
    expect(main.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('.dialog-barrier')?.hasAttribute('inert')).toBe(false);

    act(() => void dialogs.closeTop());
    expect(main.hasAttribute('inert')).toBe(false);
    // Focus unwinds in steps: the second dialog gave it back to the first one's box, and the first
    // gives it to the button. The inert mark on main goes in a layout effect's cleanup, before the
    // passive cleanup that moves the focus.
    expect(document.activeElement).toBe(opener);
  });
});
