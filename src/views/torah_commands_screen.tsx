/*
 * Shows the commandments as a scrolling list of cards, each with its references below it. The
 * screen owns its provider and turns the provider's state into one of four bodies: spinner, error,
 * empty message or list. The list builds cards for a window of rows and places them inside a box
 * as tall as the whole list, and each card passes its texts through ReferenceText.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import type { Commandment } from '../models/torah_commands_model';
import { useOwnedModel } from '../platform/hosts/owned_model';
import { ProgressIndicator } from '../platform/hosts/progress_indicator';
import { CommandmentProvider } from '../provider/torah_commands_provider';
import { ReferenceText, useReferenceFinder } from './reference_text';
import './torah_commands_screen.css';

/**
 * Used between cards and also above the first and below the last: two cards of 110 px make 10 +
 * 110 + 10 + 110 + 10 = 250 px.
 */
const CARD_GAP = 10;

function CommandmentCard({ command }: { command: Commandment }) {
  // One finder serves the commandment and all the references of the card.
  const finder = useReferenceFinder();
  return (
    <article className="torah-card">
      <p className="torah-card-strip">
        <ReferenceText text={command.commandment} finder={finder} />
      </p>
      {command.references.length > 0 && (
        <div className="torah-card-references">
          {command.references.map((reference, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: references may repeat
            <p key={i}>
              <ReferenceText text={reference} finder={finder} />
            </p>
          ))}
        </div>
      )}
    </article>
  );
}

/** Only the cards near the visible part are built, so 613 open as fast as ten. */
function CommandmentList({ commands }: { commands: readonly Commandment[] }) {
  const scrollRef = useRef<HTMLElement>(null);
  const virtualizer = useVirtualizer({
    count: commands.length,
    // Read through a function because the ref is still null during the first render; the section
    // exists once React has committed it.
    getScrollElement: () => scrollRef.current,
    // A first guess, replaced by the real height when measureElement sees the row, which it
    // identifies by data-index. By the guess, row 0 starts at 10 and row 1 at 130; later rows
    // shift as measured heights come in.
    estimateSize: () => 110,
    gap: CARD_GAP,
    paddingStart: CARD_GAP,
    paddingEnd: CARD_GAP,
    overscan: 4,
  });
  return (
    // Focusable, so that the list scrolls from the keyboard too.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: see above
    <section ref={scrollRef} className="torah-list" aria-label="Mandamientos" tabIndex={0}>
      <div className="torah-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="torah-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <CommandmentCard command={commands[row.index]} />
          </div>
        ))}
      </div>
    </section>
  );
}

/** The Torah commandments with their references; the page reads them anew at each opening. */
export function TorahCommandsScreen() {
  const model = useOwnedModel(() => new CommandmentProvider());

  let body: ReactNode;
  // The order matters: an unfinished load also has no commands, and so may a failed one, so the
  // empty message comes after both checks.
  if (model.isLoading) {
    body = (
      <div className="torah-centre">
        <ProgressIndicator />
      </div>
    );
  } else if (model.error !== undefined) {
    body = <p className="torah-centre torah-message">{model.error}</p>;
  } else if (model.commands.length === 0) {
    body = <p className="torah-centre torah-message">No commandments found</p>;
  } else {
    body = <CommandmentList commands={model.commands} />;
  }

  return (
    <MyScaffold
      title="Mandamientos de la Torá"
      titleStyle={standardTitleStyle}
      showBackButton
      body={body}
    />
  );
}
