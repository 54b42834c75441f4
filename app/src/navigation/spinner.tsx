import type { ReactNode } from 'react';

/** An indeterminate circular progress, drawn as the screens after sign-in draw theirs. */
export function Spinner({ label = 'Loading', color }: { label?: string; color?: string }): ReactNode {
  return (
    <span className="pos-spinner" role="progressbar" aria-label={label} style={color ? { color } : undefined}>
      <svg viewBox="22 22 44 44" width="40" height="40" aria-hidden="true">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
