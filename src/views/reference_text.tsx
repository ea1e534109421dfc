import { type KeyboardEvent, useEffect, useState } from 'react';
import type { ReferenceFinder, ScriptureReference } from '../models/scripture_reference';
import { SearchItem } from '../models/search_model';
import { useNavigator } from '../platform/hosts/navigation_view';
import type { NavigatorModel } from '../platform/services/navigation';
import { loadReferenceFinder, readyReferenceFinder } from '../provider/reading/scripture_links';
import { findSearchTarget } from '../provider/search/search_target';
import { ReadScreen02 } from './read_screen_two_search';
import './reference_text.css';

/** The finder of references; null until the book list has been read. */
export function useReferenceFinder(): ReferenceFinder | null {
  const [finder, setFinder] = useState(readyReferenceFinder);
  useEffect(() => {
    if (finder !== null) return;
    let live = true;
    loadReferenceFinder().then(
      (made) => {
        if (live) setFinder(() => made);
      },
      // Without the book list the texts stay plain.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [finder]);
  return finder;
}

/** Opens the reading screen at the reference's verse, marked as a search hit's is. */
async function openReference(navigator: NavigatorModel, reference: ScriptureReference) {
  const target = await findSearchTarget(
    new SearchItem(reference.fileName, reference.chapter, '', reference.verse ?? '', false),
  );
  if (target === null) return;
  void navigator.push(() => (
    <ReadScreen02
      titleName={target.titleName}
      fileName={target.fileName}
      chapter={target.chapter}
      initialVerseIndex={target.initialVerseIndex}
      fromSearch
    />
  ));
}

/** A text whose scripture references are links to their verses. */
export function ReferenceText({ text, finder }: { text: string; finder: ReferenceFinder | null }) {
  const navigator = useNavigator();
  if (finder === null) return <>{text}</>;
  return (
    <>
      {finder(text).map((piece, i) => {
        if (typeof piece === 'string') return piece;
        const open = () => void openReference(navigator, piece);
        return (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
            key={i}
            className="reference-link"
            href={`#${encodeURIComponent(`${piece.fileName} ${piece.chapter}:${piece.verse ?? ''}`)}`}
            onClick={(event) => {
              event.preventDefault();
              open();
            }}
            onKeyDown={(event: KeyboardEvent) => {
              if (event.key === ' ') {
                event.preventDefault();
                open();
              }
            }}
          >
            {piece.text}
          </a>
        );
      })}
    </>
  );
}
