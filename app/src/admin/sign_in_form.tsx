/*
 * Asks for a user name and password, logs in through `AdminApi` and passes a session up only when
 * the answer's role is Admin. The parent decides what to show next; this form keeps nothing but
 * its inputs, the error and the busy flag.
 */
import { Alert, Box, Button, Paper, TextField, Typography } from '@mui/material';
import { type FormEvent, type ReactNode, useState } from 'react';
import { errorText } from '../utils/error_text';
import { AdminApi } from './admin_api';
import type { AdminSession } from './admin_browser';

/** Signs an Admin of the backend in; other roles are told this page is not for them. */
export function SignInForm({ onSignedIn }: { onSignedIn(session: AdminSession): void }): ReactNode {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      const answer = await AdminApi.login(username, password);
      // The login itself has succeeded here, so the role has to be checked before `onSignedIn`.
      // For another role the token is not passed on, and the exact spelling 'Admin' is required.
      if (answer.role !== 'Admin') {
        setError('The back office is for Admin users only');
        return;
      }
      onSignedIn({ token: answer.token, fullName: answer.fullName, username: answer.username });
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Also runs after the early return for other roles, so the button is enabled again for
      // another try.
      setBusy(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'grey.100', p: 2 }}>
      <Paper
        component="form"
        onSubmit={submit}
        sx={{ p: 4, width: '100%', maxWidth: 400, display: 'grid', gap: 2 }}
      >
        <Typography variant="h5" component="h1">
          Back office sign-in
        </Typography>
        <TextField
          label="User name"
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          autoComplete="username"
          required
          autoFocus
        />
        <TextField
          label="Password"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="current-password"
          required
        />
        {error && <Alert severity="error">{error}</Alert>}
        <Button type="submit" variant="contained" size="large" disabled={busy}>
          Sign in
        </Button>
      </Paper>
    </Box>
  );
}
