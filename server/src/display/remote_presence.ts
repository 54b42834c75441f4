interface InstancePresence {
  tills: Set<string>;
  pairings: string[];
  seenAt: number;
}

/**
 * The tills and displays connected to the other instances, as each last announced them. An instance that
 * stops announcing (killed) is forgotten after `maxAgeMs`, so its tills stop showing as online.
 */
export class RemotePresence {
  private readonly instances = new Map<string, InstancePresence>();

  constructor(private readonly maxAgeMs: number) {}

  /** Takes an instance's announcement; answers the tills whose presence there changed. */
  update(instance: string, tills: string[], pairings: string[], now = Date.now()): string[] {
    const before = this.instances.get(instance)?.tills ?? new Set<string>();
    const after = new Set(tills);
    this.instances.set(instance, { tills: after, pairings, seenAt: now });
    return changedTills(before, after);
  }

  /** Forgets the instances not heard of for too long; answers the tills that were online there. */
  expire(now = Date.now()): string[] {
    const changed: string[] = [];
    for (const [instance, presence] of this.instances) {
      if (now - presence.seenAt <= this.maxAgeMs) continue;
      this.instances.delete(instance);
      changed.push(...presence.tills);
    }
    return changed;
  }

  hasTill(deviceId: string): boolean {
    for (const presence of this.instances.values()) if (presence.tills.has(deviceId)) return true;
    return false;
  }

  displayCount(pairingId: string): number {
    let count = 0;
    for (const presence of this.instances.values()) {
      for (const id of presence.pairings) if (id === pairingId) count++;
    }
    return count;
  }
}

function changedTills(before: Set<string>, after: Set<string>): string[] {
  return [...[...before].filter((id) => !after.has(id)), ...[...after].filter((id) => !before.has(id))];
}
