import { useEffect, useState } from 'react';
import { ABSENT_1865, type CompareLine, type OlderVerse, withinText } from '../models/rv1865_model';
import { debugLog } from '../platform/services/debug_log';
import { rv1865Texts } from '../provider/versions/rv1865_text';
import './rv1865_passage.css';

export const RV1865_HEADING = 'Reina-Valera 1865';
export const RV1865_FAILED = 'No se pudo cargar la Reina-Valera 1865.';
export const RV1865_PASSAGE_ABSENT = 'Este pasaje no está en la versión de 1865.';

/** A verse's 1865 text: its number where it differs from the 1909 one. */
function olderText(verses: readonly OlderVerse[], numbered: boolean): string {
  return verses.map((v) => (numbered ? `${v.number} ${v.text}` : v.text)).join(' ');
}

/**
 * The 1865 line under a verse of the reading screen: quieter than the verse,
 * in a colour of its own, so a verse's highlight never reaches it.
 */
export function Rv1865Line({ line, verse }: { line: CompareLine; verse: number }) {
  const label = `Reina-Valera 1865, versículo ${verse}: `;
  if (line.kind === 'text') {
    return (
      <span className="rv1865-line">
        <span className="rv1865-hidden">{label}</span>
        {olderText(line.verses, line.numbered)}
      </span>
    );
  }
  return (
    <span className="rv1865-line rv1865-line-note">
      <span className="rv1865-hidden">{label}</span>
      {line.kind === 'within' ? withinText(line.verse) : ABSENT_1865}
    </span>
  );
}

type Passage =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; verses: readonly OlderVerse[] };

export interface Rv1865PassageProps {
  /** The book's chapter-file name, as the 1909 chapter files name it. */
  fileName: string;
  chapter: number;
  /** The 1909 printed verse numbers of the passage. */
  verses: readonly number[];
}

/** A passage of the 1909 text as the 1865 prints it, under its heading; its file loads on first use. */
export function Rv1865Passage({ fileName, chapter, verses }: Rv1865PassageProps) {
  const [passage, setPassage] = useState<Passage>({ state: 'loading' });
  const wanted = verses.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: `wanted` stands for the verses
  useEffect(() => {
    let current = true;
    setPassage({ state: 'loading' });
    rv1865Texts()
      .passage(fileName, chapter, verses)
      .then(
        (found) => {
          if (current) setPassage({ state: 'ready', verses: found });
        },
        (error: unknown) => {
          debugLog(`⚠️ _error: ${error}`);
          if (current) setPassage({ state: 'failed' });
        },
      );
    return () => {
      current = false;
    };
  }, [fileName, chapter, wanted]);

  return (
    <section
      className="rv1865-passage"
      aria-label={RV1865_HEADING}
      aria-busy={passage.state === 'loading'}
    >
      <h3 className="rv1865-passage-heading">{RV1865_HEADING}</h3>
      <PassageBody passage={passage} />
    </section>
  );
}

function PassageBody({ passage }: { passage: Passage }) {
  if (passage.state === 'loading') return null;
  if (passage.state === 'failed') return <p className="rv1865-passage-note">{RV1865_FAILED}</p>;
  if (passage.verses.length === 0) {
    return <p className="rv1865-passage-note">{RV1865_PASSAGE_ABSENT}</p>;
  }
  return (
    <div className="rv1865-passage-verses">
      {passage.verses.map((verse) => (
        <p key={verse.number} className="rv1865-passage-verse">
          <span className="rv1865-passage-number">{verse.number}</span> {verse.text}
        </p>
      ))}
    </div>
  );
}
