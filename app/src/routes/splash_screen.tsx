import type { ReactNode } from 'react';
import { Spinner } from '../navigation/spinner';

/** The static loading screen; the router's deciding state shows the same layout with its own text. */
export function SplashScreen({ text = 'Loading...' }: { text?: string }): ReactNode {
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: '#f5f5f5',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner />
      <div style={{ height: 16 }} />
      <p style={{ margin: 0, color: '#757575', fontSize: 16 }}>{text}</p>
    </div>
  );
}
