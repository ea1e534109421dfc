import { memo, startTransition, useEffect, useState } from 'react';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { readProvider } from '../constraints/provider';
import { type DivineTitle, sameDivineTitles } from '../models/titles_model';
import { useNavigator } from '../platform/navigation_view';
import { ProgressIndicator } from '../platform/progress_indicator';
import { screenSize } from '../platform/screen_size';
import { useAppTheme } from '../platform/theme';
import { afterNextFrame } from '../platform/timers';
import { GlossaryProvider } from '../provider/glossary_filter_provider';
import { GlossaryDefinitionsScreen } from './glossary_definitions_screen';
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
  return (
    <section className="glossary-title">
      <h2 className="glossary-title-heading" dir={rtl ? 'rtl' : 'ltr'}>
        {`${title.hebrew} (${title.transliteration})`}
      </h2>
      <p className="glossary-title-meaning">{title.meaning}</p>
      {title.pronunciations?.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the block's life
        <div key={i} className="glossary-pronunciation">
          <span className="glossary-pronunciation-form">{`${p.form}:`}</span>
          <span className="glossary-pronunciation-description">{p.description}</span>
        </div>
      ))}
      {title.note !== undefined && <p className="glossary-title-note">{title.note}</p>}
    </section>
  );
}

/**
 * The blocks a screen can show at once, each at least a heading and a line of
 * meaning; a tab built again stands at its top, so the others can follow.
 */
export function firstTitleBlocks(screenHeight: number, bodySize: number): number {
  return Math.ceil(screenHeight / (bodySize * 1.45 * 4)) + 1;
}

const DivineTitleList = memo(function DivineTitleList({
  titles,
}: {
  titles: readonly DivineTitle[];
}) {
  const { bodySize } = useAppTheme();
  // The blocks below the screen come once the first frame is on screen.
  const [complete, setComplete] = useState(false);
  const first = firstTitleBlocks(screenSize().height, bodySize);
  const partial = !complete && titles.length > first;
  useEffect(() => {
    if (!partial) return;
    return afterNextFrame(() => startTransition(() => setComplete(true)));
  }, [partial]);
  const shown = partial ? titles.slice(0, first) : titles;
  return (
    <>
      {shown.map((title, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: titles have no key of their own
        <DivineTitleBlock key={i} title={title} />
      ))}
    </>
  );
});

/**
 * Shows the newest list that arrived; until the first one, the list an earlier
 * build of the tab drew, or a spinner. An equal list keeps the one on screen,
 * so a redraw of the tab costs no new blocks.
 */
function DivineTitles({ request }: { request: Promise<DivineTitle[] | null> }) {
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
      <div className="glossary-progress">
        <ProgressIndicator themeDefault />
      </div>
    );
  }
  return <DivineTitleList titles={titles} />;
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
  // Every build asks for the titles again; a failed read leaves the spinner in place.
  const request = readProvider(GlossaryProvider)
    .loadDivineTitles()
    .catch((error: unknown) => {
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
          <DivineTitles request={request} />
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
        </div>
      }
    />
  );
}
