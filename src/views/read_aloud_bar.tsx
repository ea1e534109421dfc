import { useEffect } from 'react';
import { MaskIcon } from '../constraints/mask_icon';
import { usePageVisibility } from '../platform/hosts/page_visibility';
import { useNotifier } from '../platform/hosts/use_notifier';
import type { ReadAloud } from '../provider/read_aloud/read_aloud';
import { rateLabel } from '../provider/read_aloud/read_aloud_rate';
import type { ReadScreenState } from '../provider/reading/read_screen_state';
import './read_aloud_bar.css';

/**
 * The strip at the foot of the reading screen while a chapter is read aloud:
 * the verse being read, pause or resume, stop and the speed. Loaded with the
 * reading model, at the first reading.
 */
export default function ReadAloudBar({
  state,
  aloud,
}: {
  state: ReadScreenState;
  aloud: ReadAloud;
}) {
  useNotifier(aloud);

  // Leaving the screen (a page pushed over it, another tab) ends the reading.
  const visibility = usePageVisibility();
  useEffect(() => {
    if (!visibility) return;
    return visibility.subscribe(() => {
      if (!visibility.visible) aloud.stop();
    });
  }, [visibility, aloud]);

  // The verse being read stays in view, unless the reader's finger is on the list.
  const index = aloud.verseIndex;
  useEffect(() => {
    if (index !== null && !state.isUserTouching) state.scrollController.keepInView(index);
  }, [index, state]);

  const speaking = aloud.status === 'speaking';
  const rate = rateLabel(aloud.rate);
  return (
    <section className="aloud-bar" aria-label="Lectura en voz alta">
      <span className="aloud-reference">{aloud.reference}</span>
      <button
        type="button"
        className="aloud-button"
        aria-label={speaking ? 'Pausar' : 'Reanudar'}
        onClick={() => (speaking ? aloud.pause() : aloud.resume())}
      >
        <MaskIcon
          src={speaking ? 'assets/pause_icon.svg' : 'assets/play_icon.svg'}
          className="aloud-icon"
        />
      </button>
      <button
        type="button"
        className="aloud-button"
        aria-label="Detener"
        onClick={() => aloud.stop()}
      >
        <MaskIcon src="assets/stop_icon.svg" className="aloud-icon" />
      </button>
      <button
        type="button"
        className="aloud-button aloud-rate"
        aria-label={`Velocidad ${rate}`}
        onClick={() => aloud.cycleRate()}
      >
        {rate}
      </button>
    </section>
  );
}
