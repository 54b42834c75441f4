/*
 * Joins the printer half and the maintenance half of the settings page and turns away users who
 * are not administrators. Both halves receive the same deps object and then run on their own
 * state. `mounted` must be true before `start` is called, because the access check does nothing
 * otherwise, and `dispose` passes the shutdown on to both halves.
 */
import type { Messenger } from '../../navigation/messenger_key';
import type { RootNavigator } from '../../navigation/navigator_key';
import { ScreenState } from '../../state/screen_state';
import { MaintenanceActions, type MaintenanceDeps } from './maintenance_actions';
import { PrinterSetup, type PrinterSetupDeps } from './printer_setup';
import type { SettingsDialogs } from './settings_dialogs';
import { LONG_MESSAGE_MS } from './settings_messages';

export const ADMIN_ONLY_MESSAGE = '⛔ Settings are restricted to admins only.';

export interface SettingsScreenDeps extends PrinterSetupDeps, MaintenanceDeps {
  /** `AuthProvider`: only an administrator stays on the screen. */
  auth: { readonly isAdmin: boolean };
  /**
   * Both refs are read at the moment of use; while `current` is null, the navigation or the
   * message is skipped.
   */
  navigator: { readonly current: RootNavigator | null };
  messenger: { readonly current: Messenger | null };
  dialogs: SettingsDialogs;
}

/** Settings for administrators: the printer section and the maintenance actions, each with its own state. */
export class SettingsScreenState extends ScreenState {
  readonly printer: PrinterSetup;
  readonly maintenance: MaintenanceActions;

  constructor(private readonly deps: SettingsScreenDeps) {
    super();
    this.printer = new PrinterSetup(deps);
    this.maintenance = new MaintenanceActions(deps);
  }

  /** Runs the start-up loads; `dispose` stops what they started. */
  start(): void {
    this._checkAdminAccess();
    void this.printer._loadSavedDevices();
    this.maintenance.start();
  }

  override dispose(): void {
    super.dispose();
    this.printer.dispose();
    this.maintenance.dispose();
  }

  _checkAdminAccess(): void {
    if (this.deps.auth.isAdmin || !this.mounted) return;
    const navigator = this.deps.navigator.current;
    // With a screen underneath, leaving means popping back to it. With nothing to pop, `/home`
    // takes the place of this route instead. The message is sent after either path.
    if (navigator?.canPop()) navigator.pop();
    else navigator?.replace('/home');
    this.deps.messenger.current?.show({ text: ADMIN_ONLY_MESSAGE, color: 'red', duration: LONG_MESSAGE_MS });
  }
}
