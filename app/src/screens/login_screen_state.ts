/*
 * Holds the sign-in form's state and runs the sign-in. login() checks the inputs, starts the slow
 * credential digest, sends the request, and on success stores the session keys and an offline copy
 * before it opens the next screen. Any error goes to handleFailure, which reports it when the
 * device is online and otherwise tries the stored verifier through _tryOfflineLogin. The verifier
 * binds user name, password and device id, so making and checking it must use the same three
 * values. A closed screen is detected through mounted after the awaits, before navigation.
 */
import type { Messenger } from '../navigation/messenger_key';
import type { RootNavigator } from '../navigation/navigator_key';
import type { Connectivity } from '../platform/connectivity/connectivity';
import { log } from '../platform/logger/logger';
import { backendMessageOr } from '../providers/failure_text';
import { rememberAdminVerifier } from '../services/admin_approval';
import { credentialText, hashCredentials, verifyCredentials } from '../services/offline_credential';
import type { Preferences } from '../services/preferences';
import { ScreenState } from '../state/screen_state';
import { errorText } from '../utils/error_text';
import { routeForRole } from '../utils/route_for_role';

export const OFFLINE_SIGN_IN_MESSAGE = '📴 Offline mode — logged in with saved credentials';
export const OFFLINE_REFUSED_MESSAGE =
  '❌ Incorrect credentials. Cannot verify offline — no internet connection.';

export interface LoginScreenDeps {
  /**
   * The answer is untyped on purpose of use: its fields pass through requireText before they are
   * stored.
   */
  api: { login(credentials: { username: string; password: string }): Promise<Record<string, unknown>> };
  prefs: Preferences;
  connectivity: Connectivity;
  auth: { initialize(): Promise<void> };
  /** Starts loading the shop's data for the screens after the sign-in. */
  loadReferenceData(): void;
  /** Asks the browser to keep the storage the unsent sales live in. */
  keepStorage(): void;
  /**
   * A holder, not the navigator itself: current is read at the moment of use, and while it is null
   * the navigation is skipped.
   */
  navigator: { readonly current: RootNavigator | null };
  messenger: { readonly current: Messenger | null };
}

/** Signs a user in online, or offline against the verifier stored at the last online sign-in. */
export class LoginScreenState extends ScreenState {
  userName = '';
  password = '';
  passwordHidden = true;
  rememberMe = true;
  busy = false;
  userNameError: string | null = null;
  passwordError: string | null = null;
  /**
   * The digest in progress, with the text it was made from. It resolves to null when the
   * derivation failed, and verifierFor takes it once and clears it.
   */
  private verifierAhead: Promise<{ text: string; hash: string } | null> | null = null;

  constructor(private readonly deps: LoginScreenDeps) {
    super();
  }

  async loadSavedData(): Promise<void> {
    const saved = await this.deps.prefs.getString('saved_username');
    // The screen may have closed during the read, and its state must not be updated after that.
    if (!this.mounted) return;
    this.updateState(() => {
      this.userName = saved ?? '';
    });
  }

  setUserName(value: string): void {
    this.updateState(() => {
      this.userName = value;
      // Editing clears this field's error only; the inputs are not checked again until the next
      // login().
      this.userNameError = null;
    });
  }

  setPassword(value: string): void {
    this.updateState(() => {
      this.password = value;
      this.passwordError = null;
    });
  }

  togglePasswordHidden(): void {
    this.updateState(() => {
      this.passwordHidden = !this.passwordHidden;
    });
  }

  setRememberMe(value: boolean): void {
    this.updateState(() => {
      this.rememberMe = value;
    });
  }

  async login(): Promise<void> {
    // Stops a second tap. It works because busy is set below before the first await, so no other
    // call can slip in between.
    if (this.busy) return;
    const userNameError = this.userName.length === 0 ? 'Required' : null;
    // Length counts spaces: '12345' is too short, while six characters of any kind pass.
    const passwordError =
      this.password.length === 0 ? 'Password required' : this.password.length < 6 ? 'Min 6 characters' : null;
    if (userNameError || passwordError) {
      this.updateState(() => {
        this.userNameError = userNameError;
        this.passwordError = passwordError;
      });
      return;
    }
    this.updateState(() => {
      this.busy = true;
      this.userNameError = null;
      this.passwordError = null;
    });
    // Both values are captured here, so typing during the request cannot change what is hashed and
    // stored. The password is not trimmed, as spaces are part of it.
    const userName = this.userName.trim();
    const password = this.password;
    const { prefs } = this.deps;
    // Not awaited, so the digest and the request overlap. Its failure does not reach the try block
    // below.
    this.deriveVerifierAhead(userName, password);
    try {
      const response = await this.deps.api.login({ username: userName, password });
      // The fields are checked one at a time, right before their write. An answer without fullName
      // therefore fails with token, role and expiresAt already stored.
      await prefs.setString('token', requireText(response, 'token'));
      await prefs.setString('role', requireText(response, 'role'));
      await prefs.setString('expiresAt', requireText(response, 'expiresAt'));
      await prefs.setString('userName', requireText(response, 'fullName'));
      // Orders and audit records name who rang them up by the login name.
      await prefs.setString('username', userName);
      await this._saveCredentialHash(prefs, userName, password, response);
      // Runs in the background: the next screen does not wait for it, and a failure is logged
      // without undoing the sign-in.
      void this.deps.auth.initialize().catch((error) => log(`⚠️ Role refresh failed: ${errorText(error)}`));
      const deviceId = await prefs.getString('deviceId');
      const deviceLocked = prefs.getBool('deviceLocked') ?? false;
      // The keys are stored by now, so a closed screen is still signed in; it just does not
      // navigate.
      if (!this.mounted) return;
      this.updateState(() => {
        this.busy = false;
      });
      this.deps.loadReferenceData();
      this.deps.keepStorage();
      // Either a lock or a device id is enough to skip registration.
      if (!deviceLocked && deviceId === null) {
        this.deps.navigator.current?.reset('/device-registration');
        return;
      }
      // The cast holds because requireText has already rejected a role that is not text.
      this.deps.navigator.current?.reset(routeForRole(response.role as string));
    } catch (error) {
      await this.handleFailure(error, userName, password);
    }
  }

  private async handleFailure(error: unknown, userName: string, password: string): Promise<void> {
    log(`❌ Login error: ${errorText(error)}`);
    // An online failure ends here. The saved credentials are not tried, so a refusal by the
    // backend cannot be bypassed by an older verifier.
    if (await this.isOnline()) {
      if (!this.mounted) return;
      this.deps.messenger.current?.show({ text: `Login failed: ${refusalText(error)}`, color: 'red' });
      this.updateState(() => {
        this.busy = false;
      });
      return;
    }
    // Stays false when the attempt throws, so a failing store ends in the same red message as
    // wrong credentials.
    let signedIn = false;
    try {
      signedIn = await this._tryOfflineLogin(userName, password, this.deps.prefs);
    } catch (offlineError) {
      log(`❌ Offline login error: ${errorText(offlineError)}`);
    }
    // The busy flag and the navigation were already handled in _tryOfflineLogin, leaving just the
    // message.
    if (signedIn) {
      this.deps.messenger.current?.show({ text: OFFLINE_SIGN_IN_MESSAGE, color: 'orange', duration: 4000 });
      return;
    }
    if (!this.mounted) return;
    this.deps.messenger.current?.show({ text: OFFLINE_REFUSED_MESSAGE, color: 'red', duration: 4000 });
    this.updateState(() => {
      this.busy = false;
    });
  }

  /** Online means the backend answers, not merely that a network is attached. */
  private async isOnline(): Promise<boolean> {
    try {
      const kinds = await this.deps.connectivity.checkConnectivity();
      // An empty list counts as offline, and so does a list that contains 'none'.
      return kinds.length > 0 && !kinds.includes('none');
    } catch {
      // A failed check counts as offline, which lets the saved credentials be tried.
      return false;
    }
  }

  async _saveCredentialHash(
    prefs: Preferences,
    userName: string,
    password: string,
    response: Record<string, unknown>,
  ): Promise<void> {
    // The fallback must be the same word in deriveVerifierAhead and _tryOfflineLogin, or a till
    // without a device id could not match its own verifier.
    const deviceId = (await prefs.getString('deviceId')) ?? 'default';
    const verifier = await this.verifierFor(userName, password, deviceId);
    await prefs.setString('offline_credential_hash', verifier);
    // The same digest lets this Admin approve a cashier's refund on this till while it is offline.
    if (response.role === 'Admin') {
      const name = typeof response.fullName === 'string' ? response.fullName : userName;
      await rememberAdminVerifier(prefs, { username: userName, fullName: name, verifier, deviceId });
    }
    await prefs.setString('saved_username', userName);
    // Separate copies of the session values, which _tryOfflineLogin reads back when token and role
    // themselves are gone.
    await prefs.setString('offline_token', requireText(response, 'token'));
    await prefs.setString('offline_role', requireText(response, 'role'));
    const fullName = response.fullName;
    await prefs.setString('offline_username', typeof fullName === 'string' ? fullName : userName);
  }

  /**
   * The slow digest runs off the main thread while the sign-in request is on its way, so the sales screen
   * does not wait for it after the answer; a digest that failed or no longer fits is made again.
   */
  private deriveVerifierAhead(userName: string, password: string): void {
    // The final catch turns a failure into null. It also covers a refused login, where nobody
    // awaits this promise and a rejection would go unhandled.
    this.verifierAhead = this.deps.prefs
      .getString('deviceId')
      .then(async (stored) => {
        const deviceId = stored ?? 'default';
        return {
          text: credentialText(userName, password, deviceId),
          hash: await this._hashCredentials(userName, password, deviceId),
        };
      })
      .catch(() => null);
  }

  private async verifierFor(userName: string, password: string, deviceId: string): Promise<string> {
    const ahead = await this.verifierAhead;
    // Cleared after one use, so a later sign-in cannot pick up this digest.
    this.verifierAhead = null;
    // If the device id changed from 'default' to 'dev-7' after the early start, the texts differ
    // and the digest is made again. A null result takes the same path.
    return ahead?.text === credentialText(userName, password, deviceId)
      ? ahead.hash
      : this._hashCredentials(userName, password, deviceId);
  }

  _hashCredentials(userName: string, password: string, deviceId: string): Promise<string> {
    return hashCredentials(userName, password, deviceId);
  }

  async _tryOfflineLogin(userName: string, password: string, prefs: Preferences): Promise<boolean> {
    const storedHash = await prefs.getString('offline_credential_hash');
    const token = await prefs.getString('offline_token');
    const role = await prefs.getString('offline_role');
    const fullName = await prefs.getString('offline_username');
    // Verifier, token and role are all required. A missing full name is tolerated and just leaves
    // userName unwritten.
    if (storedHash === null || token === null || role === null) return false;
    const deviceId = (await prefs.getString('deviceId')) ?? 'default';
    // Checked before the first write, so wrong credentials leave the stored session untouched.
    if (!(await verifyCredentials(storedHash, userName, password, deviceId))) return false;
    await prefs.setString('token', token);
    await prefs.setString('role', role);
    if (fullName !== null) await prefs.setString('userName', fullName);
    await prefs.setString('username', userName);
    // Awaited here, unlike online, so the role is set up before the next screen opens.
    if (this.mounted) await this.deps.auth.initialize();
    // The screen may have closed during the await. The false makes handleFailure stop at its own
    // mounted check without a message.
    if (!this.mounted) return false;
    this.updateState(() => {
      this.busy = false;
    });
    this.deps.loadReferenceData();
    this.deps.keepStorage();
    this.deps.navigator.current?.reset(routeForRole(role));
    return true;
  }
}

/**
 * Rejects a missing field as well as a number or null. An empty string passes, since just the type
 * is checked.
 */
function requireText(response: Record<string, unknown>, key: string): string {
  const value = response[key];
  if (typeof value !== 'string') throw new Error(`Login answer has no text "${key}"`);
  return value;
}

/** The backend says why it refused ("Invalid username or password"); the client's own text names a URL. */
function refusalText(error: unknown): string {
  return backendMessageOr(error, errorText(error));
}
