/** One entry of a printer selection list: a known printer, or the browser's chooser for a new one. */
export type PrinterChoice =
  { kind: 'printer'; name: string; id: string } | { kind: 'chooser'; optionId: string; label: string };

/** The dialogs the screen opens, answered by the component. */
export interface SettingsDialogs {
  /** "Select Printer"; undefined on Cancel. */
  selectBluetoothPrinter(choices: PrinterChoice[]): Promise<PrinterChoice | undefined>;
  /** "Select USB Printer"; undefined on Cancel. */
  selectUsbPrinter(choices: PrinterChoice[]): Promise<PrinterChoice | undefined>;
  confirmClearCache(): Promise<boolean>;
  confirmLogout(): Promise<boolean>;
  showHelp(text: string): void;
}
