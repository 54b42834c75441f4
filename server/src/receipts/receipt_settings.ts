import type { ReceiptSettings } from '../repositories/receipts_repository.js';

/**
 * A public address as the back office or PUBLIC_URL gives it: http or https, no user, query or fragment;
 * the trailing slash dropped. Throws a readable Error otherwise.
 */
export function normalPublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error('The public address must be a full address such as https://shop.example.com');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('The public address must start with http:// or https://');
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error('The public address cannot hold a user name, a query or a fragment');
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The settings the tills read: the saved public address, else the server's PUBLIC_URL, else none. */
export function effectiveSettings(saved: ReceiptSettings, publicUrl: string | undefined): ReceiptSettings {
  return { ...saved, publicUrl: saved.publicUrl ?? publicUrl ?? null };
}
