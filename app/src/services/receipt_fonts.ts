/*
 * Fetches the regular and bold faces for the receipt PDF side by side and keeps the promise, so
 * overlapping callers share one pair of requests.
 */
import regularUrl from 'dejavu-fonts-ttf/ttf/DejaVuSansMono.ttf?url';
import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSansMono-Bold.ttf?url';
import type { ReceiptFonts } from './receipt_pdf';

let loaded: Promise<ReceiptFonts> | null = null;

/** DejaVu Sans Mono, bundled with the app (and its offline cache); fetched once per process. */
export function loadReceiptFonts(): Promise<ReceiptFonts> {
  loaded ??= Promise.all([fontBytes(regularUrl), fontBytes(boldUrl)])
    .then(([regular, bold]) => ({ regular, bold }))
    .catch((error: unknown) => {
      // A rejected promise left here would fail every later call; cleared, the next call fetches
      // again.
      loaded = null;
      throw error;
    });
  return loaded;
}

async function fontBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  // fetch resolves even on a 404, so the status needs its own check.
  if (!response.ok) throw new Error(`Font not available (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
