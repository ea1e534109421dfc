/*
 * Draws an offer as a line of text with a decline and an accept button, for as long as the offer
 * reports itself as showing. It keeps no state of its own: a tap only passes false or true to
 * `offer.answer`, and the section goes when the offer's `showing` turns false.
 */
import { useNotifier } from '../platform/hosts/use_notifier';
import {
  HIGHLIGHT_LOOK_ACCEPT,
  HIGHLIGHT_LOOK_DECLINE,
  HIGHLIGHT_LOOK_OFFER_TEXT,
  type HighlightLookOffer,
} from '../provider/reading/highlight_look_offer';
import './highlight_look_notice.css';

/** The one offer of the colour behind the text, above the verses: it covers none of them. */
export function HighlightLookNotice({ offer }: { offer: HighlightLookOffer }) {
  const { showing } = useNotifier(offer);
  // Stays below the hook call, since hooks must run on each render, shown or not.
  if (!showing) return null;
  return (
    <section className="look-offer" aria-label="Resaltar con fondo">
      <p className="look-offer-text">{HIGHLIGHT_LOOK_OFFER_TEXT}</p>
      <div className="look-offer-buttons">
        <button
          type="button"
          className="look-offer-button"
          onClick={() => void offer.answer(false)}
        >
          {HIGHLIGHT_LOOK_DECLINE}
        </button>
        <button
          type="button"
          className="look-offer-button look-offer-accept"
          onClick={() => void offer.answer(true)}
        >
          {HIGHLIGHT_LOOK_ACCEPT}
        </button>
      </div>
    </section>
  );
}
