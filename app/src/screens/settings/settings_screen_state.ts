import { ScreenState } from '../../state/screen_state';
import { MaintenanceActions, type MaintenanceDeps } from './maintenance_actions';
import { PrinterSetup, type PrinterSetupDeps } from './printer_setup';
import type { SettingsDialogs } from './settings_dialogs';

export interface SettingsScreenDeps extends PrinterSetupDeps, MaintenanceDeps {
  /** `AuthProvider`: the cache and app sections are an administrator's. */
  auth: { readonly isAdmin: boolean };
  dialogs: SettingsDialogs;
}

/**
 * Settings: the printer section and Sync Now for every role (a cashier sets up the till's printer), the
 * cache and app sections for administrators; each section with its own state.
 */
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
    void this.printer._loadSavedDevices();
    this.maintenance.start();
  }

  override dispose(): void {
    super.dispose();
    this.printer.dispose();
    this.maintenance.dispose();
  }

  get showsAdminSections(): boolean {
    return this.deps.auth.isAdmin;
  }
}
