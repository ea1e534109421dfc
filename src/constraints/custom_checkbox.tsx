import './custom_checkbox.css';

export interface CustomCheckboxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  size?: number;
  activeColor?: string;
  inactiveColor?: string;
  label?: string;
}

/** A small square box; it shows only the value its owner gives it. */
export function CustomCheckbox({
  value,
  onChanged,
  size = 20,
  activeColor = 'var(--brand)',
  inactiveColor = '#9e9e9e',
  label,
}: CustomCheckboxProps) {
  const color = value ? activeColor : inactiveColor;
  return (
    // A drawn box with its own corners and check mark; the role keeps it a checkbox to screen readers.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      className="custom-checkbox"
      style={{
        width: size,
        height: size,
        borderColor: color,
        background: value ? activeColor : 'transparent',
      }}
      onClick={() => onChanged(!value)}
    >
      {value && (
        <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">
          <path
            d="M20 6 9 17l-5-5"
            fill="none"
            stroke="#453542"
            strokeWidth="3"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </button>
  );
}
