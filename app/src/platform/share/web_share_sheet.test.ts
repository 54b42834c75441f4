/*
 * Drives the share sheet down both of its routes, the browser's own sharing and the download link,
 * with the browser parts replaced by stubs. Each test starts with empty record and click lists and
 * a new sheet. A test chooses the sharing route by calling shareSheetAnswers first; the answer it
 * passes decides whether the share succeeds or with which error it fails.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type SharedFileRecord, WebShareSheet } from './web_share_sheet';

const textFile = { name: 'eod_2025-03-07.txt', type: 'text/plain', data: 'END OF DAY SUMMARY' } as const;
const options = { subject: 'End of Day Summary 2025-03-07', text: 'END OF DAY SUMMARY' };

describe('WebShareSheet', () => {
  let records: SharedFileRecord[];
  let clicks: HTMLAnchorElement[];
  let sheet: WebShareSheet;

  beforeEach(() => {
    records = [];
    clicks = [];
    sheet = new WebShareSheet((record) => records.push(record));
    // A plain function and not an arrow, because the clicked link arrives as this. The stub keeps
    // the link for inspection and starts no real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    URL.createObjectURL = vi.fn(() => 'blob:shared');
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // These two were assigned straight onto navigator, so restoring mocks does not remove them.
    // Left in place, they would send the download test down the sharing route.
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  function shareSheetAnswers(answer: () => Promise<void>) {
    const share = vi.fn(answer);
    Object.assign(navigator, { canShare: () => true, share });
    return share;
  }

  test('files go to the share sheet with their exact type, subject and message', async () => {
    const share = shareSheetAnswers(async () => {});
    await sheet.shareFile(textFile, options);
    const [data] = share.mock.calls[0] as unknown as [ShareData];
    expect(data.files?.[0]).toMatchObject({ name: 'eod_2025-03-07.txt', type: 'text/plain' });
    expect(data.title).toBe(options.subject);
    expect(data.text).toBe(options.text);
    expect(clicks).toEqual([]);
  });

  test('without file sharing the same file is downloaded under its name', async () => {
    await sheet.shareFile({
      name: 'eod_2025-03-07.pdf',
      type: 'application/pdf',
      data: new Uint8Array([37, 80]),
    });
    expect(clicks).toHaveLength(1);
    expect(clicks[0].download).toBe('eod_2025-03-07.pdf');
    expect(clicks[0].href).toBe('blob:shared');
    // The link is in the page only for the click and must be gone afterwards.
    expect(clicks[0].isConnected).toBe(false);
  });

  // The last column is the number of downloads: AbortError returns early and gives 0,
  // NotAllowedError goes on to the download and gives 1.
  test.each([
    ['a dismissed share sheet is done', 'AbortError', 0],
    ['a refused share sheet falls back to a download', 'NotAllowedError', 1],
  ])('%s', async (_, name, downloads) => {
    shareSheetAnswers(async () => {
      throw new DOMException('no', name);
    });
    await sheet.shareFile(textFile, options);
    expect(clicks).toHaveLength(downloads);
  });

  test('any other failure reaches the caller', async () => {
    shareSheetAnswers(async () => {
      throw new TypeError('Bad share data');
    });
    await expect(sheet.shareFile(textFile, options)).rejects.toThrow('Bad share data');
  });

  test('every file is recorded with its name and type, and the text of text files', async () => {
    await sheet.shareFile(textFile, options);
    await sheet.shareFile({ name: 'eod_summary.pdf', type: 'application/pdf', data: new Uint8Array([1]) });
    // The PDF record has no text key at all, because text is added only when the data is a string.
    expect(records).toEqual([
      { name: 'eod_2025-03-07.txt', type: 'text/plain', text: 'END OF DAY SUMMARY' },
      { name: 'eod_summary.pdf', type: 'application/pdf' },
    ]);
  });
});
