import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../platform/logger/logger';
import { errorText } from '../utils/error_text';

const ERROR_ICON =
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8';

/** What takes the place of a part of a screen that failed while building; plain, as it guards the first screen too. */
export function ErrorView({ error }: { error: unknown }): ReactNode {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        minHeight: 200,
      }}
    >
      <svg viewBox="0 0 24 24" width="48" height="48" fill="red" aria-hidden="true">
        <path d={ERROR_ICON} />
      </svg>
      <p style={{ margin: 0, fontSize: 18, fontWeight: 'bold' }}>An error occurred</p>
      <p style={{ margin: 0, fontSize: 12, color: 'grey', textAlign: 'center', padding: 16 }}>
        {errorText(error)}
      </p>
    </div>
  );
}

interface State {
  error: unknown;
  /**
   * A flag of its own, because code may throw null or undefined, and `error` alone could not tell
   * that from no failure.
   */
  failed: boolean;
}

/** Catches a failure while building its children, shows `ErrorView` instead and logs one line. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log(`❌ Rendering error: ${errorText(error)}`);
  }

  render(): ReactNode {
    return this.state.failed ? <ErrorView error={this.state.error} /> : this.props.children;
  }
}
