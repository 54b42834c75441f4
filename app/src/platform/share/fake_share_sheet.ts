import type { SharedFile, ShareOptions, ShareSheet } from './share_sheet';

/** In-memory share sheet for unit tests: `shared` holds every file with its options. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: Array<{ file: SharedFile; options: ShareOptions }> = [];
  /** Set to make the next share fail with it. */
  error: Error | null = null;

  async shareFile(file: SharedFile, options: ShareOptions = {}): Promise<void> {
    if (this.error) throw this.error;
    this.shared.push({ file, options });
  }
}
