import './filled_button.css';

/** A button filled with the title-bar colour, its label in white. */
export function FilledButton({
  label,
  onPressed,
  className,
}: {
  label: string;
  onPressed: () => void;
  className: string;
}) {
  return (
    <button type="button" className={`filled-button ${className}`} onClick={onPressed}>
      {label}
    </button>
  );
}
