import type { ReactNode } from 'react';

/** An outline icon on a 24-unit grid, in the text's colour: the sheet's buttons draw theirs so. */
export function OutlineIcon({ children }: { children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <g
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {children}
      </g>
    </svg>
  );
}
