/*
 * Holds the page's session and its one message, and shows either the sign-in form or the shell.
 * Signing in or out writes session storage and React state together, so a reload of the tab finds
 * the same state. The shell and its tabs reach the API client and notify through AdminContext.
 */
import { Alert, Snackbar } from '@mui/material';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { AdminApi } from './admin_api';
import { type AdminSession, adminBrowser } from './admin_browser';
import { AdminContext, type AdminScope } from './admin_context';
import { AdminShell } from './admin_shell';
import { SignInForm } from './sign_in_form';

interface Message {
  text: string;
  severity: 'success' | 'error';
}

/** The back-office page: its own sign-in, then the shell with one tab per kind of record. */
export function AdminApp(): ReactNode {
  const [session, setSession] = useState<AdminSession | null>(() => adminBrowser.loadSession());
  const [message, setMessage] = useState<Message | null>(null);
  const current = useRef(session);
  // Refreshed on each render, so the API client reads the latest session without being rebuilt.
  current.current = session;

  const signOut = useCallback(() => {
    adminBrowser.saveSession(null);
    setSession(null);
  }, []);

  const signIn = (next: AdminSession) => {
    adminBrowser.saveSession(next);
    setSession(next);
  };

  // signOut never changes identity, so the client stays the same and effects that depend on api do
  // not rerun on every render.
  const api = useMemo(() => new AdminApi(() => current.current, signOut), [signOut]);
  // Null without a session, which is what selects the sign-in form below.
  const scope = useMemo<AdminScope | null>(
    () =>
      session && {
        api,
        username: session.username,
        notify: (text, severity = 'success') => setMessage({ text, severity }),
      },
    [api, session],
  );

  return (
    <>
      {scope ? (
        <AdminContext.Provider value={scope}>
          <AdminShell fullName={session!.fullName} onSignOut={signOut} />
        </AdminContext.Provider>
      ) : (
        <SignInForm onSignedIn={signIn} />
      )}
      <Snackbar
        open={message !== null}
        autoHideDuration={message?.severity === 'error' ? 8000 : 4000}
        onClose={() => setMessage(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        {message ? (
          <Alert severity={message.severity} variant="filled" onClose={() => setMessage(null)}>
            {message.text}
          </Alert>
        ) : undefined}
      </Snackbar>
    </>
  );
}
