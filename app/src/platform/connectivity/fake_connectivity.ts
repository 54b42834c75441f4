/*
 * Lets a test set the connection kinds by hand and hear them reported synchronously, with a
 * listener count to prove that unsubscribing worked.
 */
import type { Unsubscribe } from '../../state/unsubscribe';
import type { ConnectionKind, Connectivity } from './connectivity';

/** Connectivity for unit tests: `set` changes the kinds and tells every listener. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(public kinds: ConnectionKind[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    // Looping over a copy lets listeners subscribe or unsubscribe meanwhile without changing this
    // round.
    for (const listener of [...this.listeners]) listener([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
