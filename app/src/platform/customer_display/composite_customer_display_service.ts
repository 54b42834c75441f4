import type { DisplayDataMap } from '../../models/customer_display_data';
import type { Unsubscribe } from '../../state/unsubscribe';
import type { CustomerDisplayService } from './customer_display';
import type { RelayTillLink } from './relay_till_link';

/**
 * The till's displays, all at once: the window or attached display of this device, and the displays on
 * other devices paired through the backend's relay. Every map goes to both; ready messages come from both.
 */
export class CompositeCustomerDisplayService implements CustomerDisplayService {
  constructor(
    private readonly local: CustomerDisplayService,
    private readonly relay: RelayTillLink,
  ) {}

  open(): Promise<void> {
    return this.local.open();
  }

  send(map: DisplayDataMap): void {
    this.local.send(map);
    this.relay.send(map);
  }

  onMessage(listener: (message: unknown) => void): Unsubscribe {
    const offLocal = this.local.onMessage(listener);
    const offRelay = this.relay.onMessage(listener);
    return () => {
      offLocal();
      offRelay();
    };
  }

  pairingPageUrl(secret: string): string {
    return this.local.pairingPageUrl(secret);
  }
}
