/*
 * Draws a notice whose one button calls `takeOver` on the handle passed in; it holds no state, so
 * its parent decides when it goes away.
 */
import type { InstanceWaiting } from '../platform/services/single_instance';
import './other_instance_screen.css';

/** Shown while the app runs in another tab or window. */
export function OtherInstanceScreen({ waiting }: { waiting: InstanceWaiting }) {
  // The dialog takes its accessible name from the heading, so `aria-labelledby` and the `h1` id
  // must change together.
  return (
    <div className="other-instance" role="alertdialog" aria-labelledby="other-instance-title">
      <h1 id="other-instance-title">La aplicación ya está abierta</h1>
      <p>
        ARVEL Escrituras está abierta en otra pestaña o ventana. Para que tus notas no se mezclen,
        solo una puede usarse a la vez.
      </p>
      <button type="button" onClick={() => waiting.takeOver()}>
        Usar aquí
      </button>
    </div>
  );
}
