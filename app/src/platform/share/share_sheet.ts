/**
 * The share sheet.
 *
 *   await platform.share.shareFile(
 *     { name: 'eod_2025-03-07.txt', type: 'text/plain', data: text },
 *     { subject: 'End of Day Summary 2025-03-07', text },
 *   );
 *
 * Opens the system share sheet with the file where the browser can share files, otherwise downloads the
 * same file. Resolves when handed over (a share sheet the user dismisses counts as done); rejects with a
 * readable Error otherwise.
 */
export interface ShareSheet {
  shareFile(file: SharedFile, options?: ShareOptions): Promise<void>;
}

export type SharedFileType = 'text/plain' | 'application/pdf' | 'application/json';

export interface SharedFile {
  name: string;
  type: SharedFileType;
  /** Text for text files, bytes for the others. */
  data: string | Uint8Array;
}

export interface ShareOptions {
  subject?: string;
  /** Message that goes with the file. */
  text?: string;
}
