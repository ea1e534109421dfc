import { type ReactNode, useEffect, useId } from 'react';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { FilledButton } from '../constraints/filled_button';
import { readProvider, useProvider } from '../constraints/provider';
import { ProgressIndicator } from '../platform/hosts/progress_indicator';
import { BottomNavigationBarProvider, SEARCH_TAB } from '../provider/bottom_tab_bar_provider';
import { GlossaryProvider } from '../provider/glossary_filter_provider';
import { SearchProvider } from '../provider/search_provider';
import { SettingsProvider } from '../provider/settings_provider';
import { ReferenceText, useReferenceFinder } from './reference_text';
import './glossary_definitions_screen.css';

/** Opens the search tab on the hits of `term` over the whole text. */
function searchInText(term: string): void {
  // Started before the tab changes, so the search tab shows its hits when it is drawn.
  readProvider(SearchProvider)
    .searchWholeText(term)
    .catch((error: unknown) => console.error(error));
  readProvider(BottomNavigationBarProvider).currentIndex = SEARCH_TAB;
}

/** The glossary entries that begin with one letter. */
export function GlossaryDefinitionsScreen({ letter }: { letter: string }) {
  const glossary = useProvider(GlossaryProvider);
  useProvider(SettingsProvider);
  const headingId = useId();
  const finder = useReferenceFinder();

  useEffect(() => {
    // A failed read keeps the spinner; the next page opened tries again.
    readProvider(GlossaryProvider)
      .loadGlossaryData()
      .catch((error: unknown) => console.error(error));
  }, []);

  let body: ReactNode;
  if (!glossary.isLoaded) {
    body = (
      <div className="definitions-progress">
        <ProgressIndicator />
      </div>
    );
  } else {
    const items = glossary.getItemsForLetter(letter);
    body = (
      <div className="definitions-page">
        <h2 id={headingId} className="definitions-heading">
          <span className="definitions-heading-lead">Referencia común que comienza con </span>
          <span className="definitions-heading-letter">{`"${letter}"`}</span>
        </h2>
        {/* Focusable, so that the list scrolls from the keyboard too. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: see above */}
        <ul className="definitions-list" aria-labelledby={headingId} tabIndex={0}>
          {items.map((item, i) => {
            const term = item.textForm;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
              <li key={i} className="definitions-item">
                <p className="definitions-entry">
                  {`${item.name}: `}
                  <ReferenceText text={item.meaning} finder={finder} />
                </p>
                {term !== undefined && (
                  <FilledButton
                    label="Buscar en el texto"
                    onPressed={() => searchInText(term)}
                    className="definitions-search"
                  />
                )}
              </li>
            );
          })}
        </ul>
      </div>
    );
  }

  return <MyScaffold title="Glosario" titleStyle={standardTitleStyle} showBackButton body={body} />;
}
