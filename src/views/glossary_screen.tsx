import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { readProvider } from '../constraints/provider';
import { type DivineTitle, sameDivineTitles } from '../models/titles_model';
import { useNavigator } from '../platform/hosts/navigation_view';
import { ProgressIndicator } from '../platform/hosts/progress_indicator';
import { useAppTheme } from '../platform/hosts/theme';
import { fewestLines, itemsToFill, tabPageBodyHeight } from '../platform/services/first_screenful';
import { screenSize } from '../platform/services/screen_size';
import { afterNextFrame } from '../platform/services/timers';
import { GlossaryProvider } from '../provider/glossary_filter_provider';
import { GlossaryDefinitionsScreen } from './glossary_definitions_screen';
import { ReferenceText, useReferenceFinder } from './reference_text';
import './glossary_screen.css';

export const LETTERS = [
  'A',
  'B',
  'C',
  'D',
  'E',
  'F',
  'G',
  'H',
  'I',
  'J',
  'K',
  'L',
  'M',
  'N',
  'O',
  'P',
  'Q',
  'R',
  'S',
  'T',
  'U',
  'W',
  'Y',
  'Z',
] as const;

const GRID_LETTERS = LETTERS.slice(0, 20);
const LAST_ROW = LETTERS.slice(20);

function DivineTitleBlock({ title }: { title: DivineTitle }) {
  const rtl = title.hebrew !== '';
  const finder = useReferenceFinder();
  return (
    <section className="glossary-title">
      <h2 className="glossary-title-heading" dir={rtl ? 'rtl' : 'ltr'}>
        {`${title.hebrew} (${title.transliteration})`}
      </h2>
      <p className="glossary-title-meaning">
        <ReferenceText text={title.meaning} finder={finder} />
      </p>
      {title.pronunciations?.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the block's life
        <div key={i} className="glossary-pronunciation">
          <span className="glossary-pronunciation-form">{`${p.form}:`}</span>
          <span className="glossary-pronunciation-description">
            <ReferenceText text={p.description} finder={finder} />
          </span>
        </div>
      ))}
      {title.note !== undefined && (
        <p className="glossary-title-note">
          <ReferenceText text={title.note} finder={finder} />
        </p>
      )}
    </section>
  );
}

const TEXT_FACE = 'RobotoRegular, NotoSansHebrew, sans-serif';

/**
 * How many blocks, from `from` on, fill a screen, counted from the least
 * height of each: its heading, meaning, pronunciations and note, at their
 * fewest lines.
 */
function titleBlocksToFill(
  titles: readonly DivineTitle[],
  from: number,
  screen: { width: number; height: number },
  bodySize: number,
): number {
  // The scroll area's padding; lines are 1.4 high; the heading keeps 1 em
  // below it and a block 1.5 em below the block.
  const width = screen.width - 32;
  const small = bodySize - 1;
  // Measured in the regular face: the bold and italic ones are no narrower.
  const lines = (text: string, px: number, share = 1) =>
    fewestLines(text, width * share, px, TEXT_FACE) * px * 1.4;
  const heightOf = (i: number) => {
    const title = titles[i];
    let height = lines(`${title.hebrew} (${title.transliteration})`, bodySize) + bodySize;
    height += lines(title.meaning, bodySize) + bodySize * 1.5;
    // A description takes three quarters of its row.
    for (const p of title.pronunciations ?? []) height += lines(p.description, small, 0.75);
    if (title.note !== undefined) height += lines(title.note, small);
    return height;
  };
  return itemsToFill(titles.length, heightOf, tabPageBodyHeight(screen.height), from);
}

/**
 * The title blocks, then `after`. A tab built again stands at its top, so the
 * first frame draws the blocks that fill the screen; the rest follow a
 * screenful a frame, so that no frame lays out the whole list, and `after`
 * comes with the last of them.
 */
function DivineTitleList({ titles, after }: { titles: readonly DivineTitle[]; after: ReactNode }) {
  const { bodySize } = useAppTheme();
  const [drawn, setDrawn] = useState(0);
  // Only the first build measures the first screen; each step counts its own.
  const count =
    drawn > 0
      ? Math.min(drawn, titles.length)
      : titleBlocksToFill(titles, 0, screenSize(), bodySize);
  const partial = count < titles.length;
  useEffect(() => {
    if (!partial) return;
    return afterNextFrame(() => {
      const next = count + titleBlocksToFill(titles, count, screenSize(), bodySize);
      startTransition(() => setDrawn(next));
    });
  }, [partial, count, titles, bodySize]);
  const shown = partial ? titles.slice(0, count) : titles;
  return (
    <>
      {shown.map((title, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: titles have no key of their own
        <DivineTitleBlock key={i} title={title} />
      ))}
      {!partial && after}
    </>
  );
}

/**
 * Shows the newest list that arrived; until the first one, the list an earlier
 * build of the tab drew, or a spinner. An equal list keeps the one on screen,
 * so a redraw of the tab costs no new blocks.
 */
function DivineTitles({
  request,
  after,
}: {
  request: Promise<DivineTitle[] | null>;
  after: ReactNode;
}) {
  const model = readProvider(GlossaryProvider);
  const [titles, setTitles] = useState(() => model.shownDivineTitles);
  useEffect(() => {
    void request.then((list) => {
      if (!list) return;
      model.shownDivineTitles = list;
      setTitles((shown) => (shown && sameDivineTitles(shown, list) ? shown : list));
    });
  }, [request, model]);
  if (!titles) {
    return (
      <>
        <div className="glossary-progress">
          <ProgressIndicator themeDefault />
        </div>
        {after}
      </>
    );
  }
  return <DivineTitleList titles={titles} after={after} />;
}

function LetterButton({ letter, onPress }: { letter: string; onPress: (letter: string) => void }) {
  return (
    <button type="button" className="glossary-letter" onClick={() => onPress(letter)}>
      {letter}
    </button>
  );
}

/** The glossary tab: the divine titles, then a button for each initial letter. */
export function GlossaryScreen() {
  const navigator = useNavigator();
  // Every build asks for the titles again; a failed read leaves the spinner in
  // place. A build with titles to show from an earlier one asks once its first
  // frame is drawn, so that reading them again does not hold that frame up.
  const model = readProvider(GlossaryProvider);
  const request = (
    model.shownDivineTitles
      ? new Promise<void>((resolve) => afterNextFrame(resolve)).then(() => model.loadDivineTitles())
      : model.loadDivineTitles()
  ).catch((error: unknown) => {
    console.error(error);
    return null;
  });

  const _onLetterPressed = (letter: string) => {
    void navigator.push(() => <GlossaryDefinitionsScreen letter={letter} />);
  };

  return (
    <MyScaffold
      title="Glosario"
      titleStyle={standardTitleStyle}
      body={
        <div className="glossary-scroll">
          <DivineTitles
            request={request}
            after={
              <>
                <p className="glossary-prompt">Selecciona una letra: </p>
                <div className="glossary-grid">
                  {GRID_LETTERS.map((letter) => (
                    <LetterButton key={letter} letter={letter} onPress={_onLetterPressed} />
                  ))}
                </div>
                <div className="glossary-last-row">
                  {LAST_ROW.map((letter) => (
                    <LetterButton key={letter} letter={letter} onPress={_onLetterPressed} />
                  ))}
                </div>
              </>
            }
          />
        </div>
      }
    />
  );
}
