/**
 * Everything the back-office page takes from the browser, in one place: it is not the till, so it
 * needs no platform seam, only one module to look in.
 */
const SESSION_KEY = 'pos.admin.session';

export interface AdminSession {
  token: string;
  fullName: string;
  username: string;
}

export const adminBrowser = {
  /** The sign-in lives as long as the tab: nothing stays on a shared back-office computer. */
  loadSession(): AdminSession | null {
    const text = sessionStorage.getItem(SESSION_KEY);
    if (!text) return null;
    try {
      return JSON.parse(text) as AdminSession;
    } catch {
      return null;
    }
  },
  saveSession(session: AdminSession | null): void {
    if (session) sessionStorage.setItem(SESSION_KEY, JSON.stringify(session));
    else sessionStorage.removeItem(SESSION_KEY);
  },
  fetch(url: string, init: RequestInit): Promise<Response> {
    return fetch(url, init);
  },
  /** Hands a file to the browser's downloads. */
  download(name: string, blob: Blob): void {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
  rootElement(): HTMLElement {
    return document.getElementById('root')!;
  },
};
