/*
 * Chooses one of three screens from two pieces of state: a session gives the shell, else a list of
 * currencies gives the first set-up, else the sign-in form. Signing in or out changes the tab's
 * stored session and the React state together, and losing the session asks the server again
 * whether a shop exists. The API client calls the same sign-out on a 401 or 403, so an expired
 * token leads back here.
 */
import { Alert, Snackbar } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AdminApi } from './admin_api';
import { type AdminSession, adminBrowser } from './admin_browser';
import { AdminContext, type AdminScope } from './admin_context';
import { AdminShell } from './admin_shell';
import { FirstSetupForm } from './first_setup_form';
import type { ShopCurrency } from './shop_records';
import { SignInForm } from './sign_in_form';

interface Message {
  text: string;
  /**
   * Also sets how long the message stays: 8 seconds for an error, 4 for a success.
   */
  severity: 'success' | 'error';
}

/**
 * The back-office page: the first set-up while the database holds no shop, its own sign-in, then the
 * shell with one tab per kind of record.
 */
export function AdminApp(): ReactNode {
  const [session, setSession] = useState<AdminSession | null>(() => adminBrowser.loadSession());
  const [message, setMessage] = useState<Message | null>(null);
  // The currencies to set a shop up with while the database holds none; null once there is a shop.
  const [setup, setSetup] = useState<ShopCurrency[] | null>(null);
  const current = useRef(session);
  // Set during render, before the children's effects run, so their first requests after a sign-in
  // already carry the new token.
  current.current = session;

  const signOut = useCallback(() => {
    adminBrowser.saveSession(null);
    setSession(null);
  }, []);

  const signIn = (next: AdminSession) => {
    adminBrowser.saveSession(next);
    setSession(next);
  };

  // A failed status request counts as "no set-up needed", which leaves the sign-in form on screen.
  useEffect(() => {
    if (session) return;
    AdminApi.setupStatus().then(
      (status) => setSetup(status.needed ? status.currencies : null),
      () => setSetup(null),
    );
  }, [session]);

  // signOut never changes, so one client lasts across sign-ins; it reads the session through the
  // ref at each request instead of keeping an old one.
  const api = useMemo(() => new AdminApi(() => current.current, signOut), [signOut]);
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
      ) : setup ? (
        <FirstSetupForm
          currencies={setup}
          onDone={(username) => {
            // The session is still null here, so the status effect does not run again; without
            // this the set-up form would stay.
            setSetup(null);
            setMessage({ text: `Your shop is set up: sign in as ${username}`, severity: 'success' });
          }}
        />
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
