/*
 * Turns a secret from the address, or a typed code, into a credential kept in the settings store,
 * then opens the relay link with it. The store is the only place the pairing state lives, so a
 * reload stays paired and the class holds no copy. `redeem` has to succeed before `relayLink` can
 * be called, and the link's unpaired callback removes the credential, which returns the display to
 * the start of that path.
 */
import { errorText } from '../../utils/error_text';
import { log } from '../logger/logger';
import type { SettingsStore } from '../settings/settings_store';
import type { CustomerDisplayLink, DisplayPairing } from './customer_display';
import type { PresentationReceiverLike } from './display_channel';
import { lockLandscape, relaySocketUrl } from './display_channel';
import { RelayDisplayLink } from './relay_display_link';
import type { SocketFactory } from './relay_socket';

/** The display's own settings key for the credential its till's backend gave it. */
export const DISPLAY_CREDENTIAL_KEY = 'display_credential';
/**
 * Must match the `#pair=` that `pairingPageUrl` in WebCustomerDisplayService writes.
 */
const SECRET_PARAM = 'pair';

/** The display page's pairing in a browser: the address, localStorage (through the settings store) and fetch. */
export class WebDisplayPairing implements DisplayPairing {
  constructor(
    private readonly apiBaseUrl: string,
    private readonly settings: SettingsStore,
    private readonly createSocket: SocketFactory = (url) => new WebSocket(url),
  ) {}

  /**
   * Read from the store on every access, so a redeem or an unpairing shows at once. A missing,
   * empty or non-string value counts as unpaired.
   */
  get credential(): string | null {
    const value = this.settings.get(DISPLAY_CREDENTIAL_KEY);
    return typeof value === 'string' && value !== '' ? value : null;
  }

  /**
   * Hands the secret out once: `#pair=abc%2Fdef` gives `abc/def`, and the next call gives null.
   */
  takeSecretFromAddress(): string | null {
    const params = new URLSearchParams(window.location.hash.slice(1));
    const secret = params.get(SECRET_PARAM);
    if (secret === null) return null;
    // A reload, a bookmark or a shared screenshot of the address must not carry a used secret.
    window.history.replaceState(null, '', window.location.pathname + window.location.search);
    return secret;
  }

  /**
   * Rejects with a message fit to show the user; the store changes only on success.
   */
  async redeem(by: { secret: string } | { code: string }): Promise<void> {
    let response: Response;
    try {
      response = await fetch(`${this.apiBaseUrl}/Display/redeem`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(by),
        signal: AbortSignal.timeout(15_000),
      });
    } catch (error) {
      log(`❌ Display pairing failed: ${errorText(error)}`);
      throw new Error('The till cannot be reached. Check the network and try again.');
    }
    // A body that is not JSON becomes null, so the status check below still decides the message.
    const body = (await response.json().catch(() => null)) as {
      message?: unknown;
      credential?: unknown;
    } | null;
    // A success status is not enough: 200 with `{}` ends as "Pairing failed (HTTP 200)".
    if (!response.ok || typeof body?.credential !== 'string') {
      const message =
        typeof body?.message === 'string' ? body.message : `Pairing failed (HTTP ${response.status})`;
      throw new Error(message);
    }
    await this.settings.set(DISPLAY_CREDENTIAL_KEY, body.credential);
    log('✅ Display paired with the till');
  }

  /**
   * Covers both ways the till shows this page: a presentation gives it a receiver, a popup window
   * gives it an opener.
   */
  openedByTill(): boolean {
    const receiver = (
      navigator as Navigator & { presentation?: { receiver?: PresentationReceiverLike | null } }
    ).presentation?.receiver;
    return Boolean(receiver) || window.opener !== null;
  }

  relayLink(): CustomerDisplayLink {
    const credential = this.credential;
    if (credential === null) throw new Error('This display is not paired');
    return new RelayDisplayLink(
      relaySocketUrl(this.apiBaseUrl, window.location.href),
      this.createSocket,
      credential,
      () => {
        log('⚠️ The till ended this display pairing');
        void this.settings.remove(DISPLAY_CREDENTIAL_KEY);
      },
      lockLandscape,
    );
  }
}
