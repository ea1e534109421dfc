import { type ReactNode, useEffect, useId } from 'react';
import { MyScaffold, standardTitleStyle } from '../constraints/custom_scaffold';
import { readProvider, useProvider } from '../constraints/provider';
import { ProgressIndicator } from '../platform/progress_indicator';
import { GlossaryProvider } from '../provider/glossary_filter_provider';
import { SettingsProvider } from '../provider/settings_provider';
import './glossary_definitions_screen.css';

/** The glossary entries that begin with one letter. */
export function GlossaryDefinitionsScreen({ letter }: { letter: string }) {
  const glossary = useProvider(GlossaryProvider);
  useProvider(SettingsProvider);
  const headingId = useId();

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
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
            <li key={i} className="definitions-entry">{`${item.name}: ${item.meaning}`}</li>
          ))}
        </ul>
      </div>
    );
  }

  return <MyScaffold title="Glosario" titleStyle={standardTitleStyle} showBackButton body={body} />;
}
