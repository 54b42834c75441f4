import { log } from '../logger/logger';
import type { SharedFile, ShareOptions, ShareSheet } from './share_sheet';

const REVOKE_AFTER_MS = 60_000;

export interface SharedFileRecord {
  name: string;
  type: string;
  text?: string;
}

/** Web Share with files where `canShare({files})` allows it; otherwise a download of the same file. */
export class WebShareSheet implements ShareSheet {
  /** `recordShared` sees every file handed over (the browser-test seam). */
  constructor(private readonly recordShared: (record: SharedFileRecord) => void = () => {}) {}

  async shareFile(file: SharedFile, options: ShareOptions = {}): Promise<void> {
    const shared = new File([file.data as BlobPart], file.name, { type: file.type });
    this.recordShared({
      name: file.name,
      type: file.type,
      ...(typeof file.data === 'string' ? { text: file.data } : {}),
    });
    if (navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: options.subject, text: options.text });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // Sharing needs a fresh user gesture; a slow build of the file can outlast it.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
        log(`⚠️ Share sheet refused, downloading instead: ${error.message}`);
      }
    }
    download(shared);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
