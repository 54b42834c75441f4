/*
 * Draws the sign-in form and connects it to a LoginScreenState, which holds the field values,
 * errors and busy flag and carries out the login. Input events go to the state's setters, and its
 * notifications redraw the form, so the fields always show what the state holds. The reason a
 * previous session ended comes from the auth holder instead, and whether the password help is open
 * is local to the component. While the state is busy, the submit button is disabled and a spinner
 * overlay is shown.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createApi } from '../core/app_services';
import { useAppServices, useHolders } from '../navigation/app_scope';
import { scaffoldMessengerKey } from '../navigation/messenger_key';
import { navigatorKey } from '../navigation/navigator_key';
import { Spinner } from '../navigation/spinner';
import { syncAfterSignIn } from '../start_up';
import { useListenable, useListenableValue } from '../state/use_listenable';
import { LoginIcon } from './login_icons';
import './login_screen.css';
import { LoginScreenState } from './login_screen_state';
import { OutlinedField } from './outlined_field';

const FORGOT_PASSWORD_TEXT = "Ask your shop's admin to set a new password";

/** Route "/login": signs a user in, online or with the saved credentials when the backend is out of reach. */
export function LoginScreen(): ReactNode {
  const services = useAppServices();
  const holders = useHolders();
  const [forgotShown, setForgotShown] = useState(false);
  // The initializer function runs on the first render and the same object is kept afterwards, so
  // typed text and a login in progress survive redraws. It also means the services and holders
  // passed here are those of the first render.
  const [state] = useState(
    () =>
      new LoginScreenState({
        api: createApi(services),
        prefs: services.prefs,
        connectivity: services.platform.connectivity,
        auth: holders.auth,
        // Returns without waiting for either task, so the caller isn't held up by loading.
        // Reference data starts after holders.load() has resolved, whereas syncAfterSignIn() runs
        // straight away and can't count on that load being done.
        loadReferenceData: () => {
          void holders.load().then(() => holders.referenceData.loadAll({ withOrg: true }));
          syncAfterSignIn();
        },
        keepStorage: () => void holders.storage.keep(),
        navigator: navigatorKey,
        messenger: scaffoldMessengerKey,
      }),
  );
  // The state is a plain object that React doesn't track. Without this subscription, typing would
  // change its values but the controlled inputs would not redraw.
  useListenable(state);
  // Follows the auth holder separately, because a sign-in can be ended from outside this screen.
  // An empty or null reason shows no alert.
  const endReason = useListenableValue(holders.auth, (auth) => auth.endReason);
  const passwordInput = useRef<HTMLInputElement>(null);

  // Loads the saved data once the screen is in place and disposes of the state when it leaves. The
  // state never changes identity, so ordinary redraws don't load again and overwrite what the user
  // has typed.
  useEffect(() => {
    // React's StrictMode runs an effect, its cleanup and the effect again in development while
    // keeping the same state object, so the flag is set on every setup and not left to its initial
    // value.
    state.mounted = true;
    void state.loadSavedData();
    return () => state.dispose();
  }, [state]);

  return (
    <div className="login-page">
      <form
        className="login-card"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, dropping
          // the login that is about to start.
          event.preventDefault();
          void state.login();
        }}
      >
        <div className="login-column">
          <div className="login-logo">
            <LoginIcon name="pointOfSale" size={56} />
          </div>
          <h1 className="login-title">Tillora Pos</h1>
          {endReason && (
            <div className="login-alert" role="status">
              <span className="login-alert-icon">
                <LoginIcon name="warning" size={22} />
              </span>
              <span className="login-alert-text">{endReason}</span>
            </div>
          )}
          <OutlinedField
            label="Email or Username"
            name="username"
            autoComplete="username"
            value={state.userName}
            onChange={(event) => state.setUserName(event.target.value)}
            onKeyDown={(event) => {
              // Enter in the username field moves on to the password. The default has to be
              // prevented, since Enter in a form's text field would otherwise submit it before a
              // password was typed.
              if (event.key === 'Enter') {
                event.preventDefault();
                passwordInput.current?.focus();
              }
            }}
            error={state.userNameError !== null}
            helperText={state.userNameError ?? ' '}
            enterKeyHint="next"
            startAdornment={<LoginIcon name="person" />}
          />
          <OutlinedField
            label="Password"
            name="password"
            autoComplete="current-password"
            type={state.passwordHidden ? 'password' : 'text'}
            inputRef={passwordInput}
            value={state.password}
            onChange={(event) => state.setPassword(event.target.value)}
            error={state.passwordError !== null}
            helperText={state.passwordError ?? ' '}
            enterKeyHint="done"
            startAdornment={<LoginIcon name="lock" />}
            endAdornment={
              <button
                type="button"
                className="login-icon-button"
                aria-label={state.passwordHidden ? 'Show password' : 'Hide password'}
                onClick={() => state.togglePasswordHidden()}
              >
                <LoginIcon name={state.passwordHidden ? 'visibility' : 'visibilityOff'} />
              </button>
            }
          />
          <div className="login-options">
            <label className="login-check">
              <input
                type="checkbox"
                checked={state.rememberMe}
                onChange={(event) => state.setRememberMe(event.target.checked)}
              />
              Remember me
            </label>
            <button
              type="button"
              className="login-text-button"
              aria-expanded={forgotShown}
              aria-controls="forgot-password-help"
              onClick={() => setForgotShown(true)}
            >
              Forgot password?
            </button>
          </div>
          {/* Passwords are set by the shop's admin (the back office's Users tab); the till has no reset of its own. */}
          {forgotShown && (
            <p id="forgot-password-help" className="login-help" role="status">
              {FORGOT_PASSWORD_TEXT}
            </p>
          )}
          <button type="submit" className="login-submit" disabled={state.busy}>
            LOGIN
          </button>
        </div>
      </form>
      {state.busy && (
        <div className="login-busy">
          <Spinner label="Signing in" color="#fff" />
        </div>
      )}
    </div>
  );
}
