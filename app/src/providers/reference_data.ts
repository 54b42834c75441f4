import type { Connectivity } from '../platform/connectivity/connectivity';
import { log } from '../platform/logger/logger';
import type { PageShown } from '../platform/page_shown/page_shown';
import type { Unsubscribe } from '../state/unsubscribe';
import { errorText } from '../utils/error_text';

/** The holders a signed-in device fills from the backend before any screen asks. */
export interface ReferenceHolders {
  org: { initialize(): Promise<void> };
  products: { fetchProducts(): Promise<void>; readonly errorMessage: string | null };
  promotions: { fetchPromotions(): Promise<void>; readonly errorMessage: string | null };
  paymentMethods: { fetchPaymentMethods(): Promise<void> };
  loyaltyPrograms: { fetchLoyaltyPrograms(): Promise<void> };
  customers: { fetchCustomers(): Promise<void> };
  sellingRules: { fetchRules(): Promise<void> };
  receiptSettings: { fetchReceiptSettings(): Promise<void> };
}

/** How often a running till asks what changed; an unchanged catalogue answers 304 and costs nothing. */
export const REVALIDATION_PERIOD_MS = 150_000;

export interface ReferenceDataDeps {
  holders: ReferenceHolders;
  pageShown: PageShown;
  connectivity: Connectivity;
  /** Every answer of the backend to a request the user started. */
  answers: { addListener(listener: () => void): Unsubscribe };
  /** Whether someone is signed in: without a token every request would end in a sign-out. */
  signedIn(): Promise<boolean>;
  periodMs?: number;
}

/**
 * Loads the shop's reference data once per sign-in (or start signed in), then keeps what the till sells
 * from fresh while it runs: the catalogue, promotions, payment methods, selling rules and receipt settings
 * are revalidated when the app is shown again, when the connection comes back (a connectivity change, or
 * any backend answer after a revalidation that could not reach it) and every few minutes. One load or
 * revalidation runs at a time; a trigger meanwhile joins it. Each holder keeps its own error text; nothing
 * here fails.
 */
export class ReferenceData {
  private running: Promise<void> | null = null;
  /** The load of this sign-in; the sales screen waits for it rather than loading again. */
  private loaded: Promise<void> | null = null;
  /** The last revalidation could not reach the backend: its next answer means it is back. */
  private backendMissed = false;
  private subscriptions: Unsubscribe[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: ReferenceDataDeps) {}

  /** After a sign-in (with the organisation: its cached copy, then the backend's) or a start signed in. */
  loadAll({ withOrg }: { withOrg: boolean }): Promise<void> {
    const { holders } = this.deps;
    const load = this.inTurn(async () => {
      const steps: Promise<void>[] = [];
      if (withOrg) steps.push(attempt('Org initialization', () => holders.org.initialize()));
      steps.push(
        attempt('Loyalty programs', () => holders.loyaltyPrograms.fetchLoyaltyPrograms()),
        attempt('Customers', () => holders.customers.fetchCustomers()),
        this.revalidationSteps(),
      );
      await Promise.all(steps);
    });
    this.loaded = load;
    return load;
  }

  /** The sales screen opening: the load of this sign-in, made now when none was. */
  whenLoaded(): Promise<void> {
    return this.loaded ?? this.loadAll({ withOrg: false });
  }

  /** What a running till sells from, asked again; joins a load or revalidation that runs. */
  revalidate(reason: string): Promise<void> {
    if (this.running) return this.running;
    return this.inTurn(async () => {
      // A store that cannot be read counts as nobody signed in: the next trigger asks again.
      if (!(await this.deps.signedIn().catch(() => false))) return;
      log(`🌐 Revalidating reference data: ${reason}`);
      await this.revalidationSteps();
    });
  }

  /** The triggers, once for the life of the process; each revalidation first checks someone is signed in. */
  start(): void {
    if (this.timer !== null) return;
    const { deps } = this;
    this.subscriptions = [
      deps.pageShown.onShown(() => void this.revalidate('shown again')),
      deps.connectivity.onChange((kinds) => {
        if (!kinds.includes('none')) void this.revalidate('connection back');
      }),
      deps.answers.addListener(() => {
        if (this.backendMissed) void this.revalidate('backend answered');
      }),
    ];
    this.timer = setInterval(() => void this.revalidate('periodic'), deps.periodMs ?? REVALIDATION_PERIOD_MS);
  }

  /** Ends the triggers (tests; the app keeps them for its life). */
  stop(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async revalidationSteps(): Promise<void> {
    const { holders } = this.deps;
    await Promise.all([
      attempt('Products', () => holders.products.fetchProducts()),
      attempt('Promotions', () => holders.promotions.fetchPromotions()),
      attempt('Payment methods', () => holders.paymentMethods.fetchPaymentMethods()),
      attempt('Selling rules', () => holders.sellingRules.fetchRules()),
      attempt('Receipt settings', () => holders.receiptSettings.fetchReceiptSettings()),
    ]);
    this.backendMissed = holders.products.errorMessage !== null || holders.promotions.errorMessage !== null;
  }

  /** Runs after whatever runs now, and is what later triggers join until it ends. */
  private inTurn(step: () => Promise<void>): Promise<void> {
    const previous = this.running ?? Promise.resolve();
    const next: Promise<void> = previous
      .catch(() => undefined)
      .then(step)
      .finally(() => {
        if (this.running === next) this.running = null;
      });
    this.running = next;
    return next;
  }
}

function attempt(name: string, load: () => Promise<void>): Promise<void> {
  return load().catch((error) => log(`⚠️ ${name} refresh failed: ${errorText(error)}`));
}
