import type { Unsubscribe } from '../../state/unsubscribe';
import type { ConnectionKind, Connectivity } from './connectivity';

const PROBE_TIMEOUT_MS = 5000;

interface NetworkInformationLike {
  type?: string;
}

/**
 * Connection kinds from navigator.onLine and its events, each "online" confirmed by a plain fetch of the
 * backend base URL (not through ApiService, so no headers or failure hooks): any HTTP answer means reachable.
 */
export class WebConnectivity implements Connectivity {
  constructor(private readonly probeUrl: string) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    if (!navigator.onLine) return ['none'];
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      await fetch(this.probeUrl, {
        method: 'HEAD',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      return [currentKind()];
    } catch {
      return ['none'];
    } finally {
      clearTimeout(timer);
    }
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): Unsubscribe {
    // Each listener counts its own probes: a second listener's probe must not supersede the first's.
    let probeSequence = 0;
    const changed = () => {
      const sequence = ++probeSequence;
      void this.checkConnectivity().then((kinds) => {
        // A later event has superseded this probe; report only the newest state.
        if (sequence === probeSequence) listener(kinds);
      });
    };
    // A page shown again (a tablet woken, the app brought back) is probed too: the browser may have
    // missed the network coming back while it was hidden.
    const shown = () => {
      if (document.visibilityState === 'visible') changed();
    };
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    document.addEventListener('visibilitychange', shown);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
      document.removeEventListener('visibilitychange', shown);
    };
  }
}

function currentKind(): ConnectionKind {
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      return 'other';
  }
}
