/*
 * Keeps a failure thrown while rendering one part of the tree from taking down what lies outside
 * it. React hands the thrown value to `getDerivedStateFromError`, the next render shows
 * `ErrorView` in place of the children, and `componentDidCatch` writes the log line. Nothing here
 * sets `failed` back, so the children return only when the boundary is mounted anew.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../platform/logger/logger';
import { errorText } from '../utils/error_text';

/** What takes the place of a part of a screen that failed while building. */
export function ErrorView({ error }: { error: unknown }): ReactNode {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        minHeight: 200,
      }}
    >
      <ErrorOutlineOutlined sx={{ fontSize: 48, color: 'red' }} />
      <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>An error occurred</Typography>
      <Typography sx={{ fontSize: 12, color: 'grey', textAlign: 'center', p: 2 }}>
        {errorText(error)}
      </Typography>
    </Box>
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
