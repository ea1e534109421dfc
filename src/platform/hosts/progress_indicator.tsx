import './progress_indicator.css';

/**
 * The circular progress indicator. Most pages draw it in the brand colour;
 * `themeDefault` draws it in the look's default accent colour instead.
 */
export function ProgressIndicator({ themeDefault = false }: { themeDefault?: boolean }) {
  return (
    <span
      role="progressbar"
      aria-label="Cargando"
      className={
        themeDefault ? 'progress-indicator progress-indicator-default' : 'progress-indicator'
      }
    />
  );
}
