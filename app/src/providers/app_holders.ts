import type { AppServices } from '../core/app_services';
import { AppUpdateProvider } from './app_update_provider';
import { AuthProvider } from './auth_provider';
import type { HolderMakers } from './holder_makers';
import { StorageProvider } from './storage_provider';

/**
 * The shared state holders, each created on first access and kept for the life of the process. The
 * sign-in screen's own (auth, storage, updates) are always at hand; the others come with their makers,
 * given at once (tests) or fetched by `load` after the first screen, before any screen that uses them.
 */
export class AppHolders {
  private readonly made = new Map<string, unknown>();
  private loading: Promise<void> | null = null;

  constructor(
    private readonly services: AppServices,
    private makers: HolderMakers | null = null,
  ) {}

  /** Fetches the makers once; settles at once when they were given. */
  load(): Promise<void> {
    if (this.makers) return Promise.resolve();
    this.loading ??= import('./holder_makers').then(
      ({ HOLDER_MAKERS }) => {
        this.makers = HOLDER_MAKERS;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  private late<K extends keyof HolderMakers>(name: K): ReturnType<HolderMakers[K]> {
    return this.once(name, () => {
      if (!this.makers) throw new Error(`The ${name} holder was used before the holders were loaded`);
      return this.makers[name](this.services, this) as ReturnType<HolderMakers[K]>;
    });
  }

  get auth(): AuthProvider {
    return this.once('auth', () => new AuthProvider(this.services));
  }
  get products() {
    return this.late('products');
  }
  get customers() {
    return this.late('customers');
  }
  get orders() {
    return this.late('orders');
  }
  get promotions() {
    return this.late('promotions');
  }
  get reports() {
    return this.late('reports');
  }
  get devices() {
    return this.late('devices');
  }
  get org() {
    return this.late('org');
  }
  get paymentMethods() {
    return this.late('paymentMethods');
  }
  get loyaltyPrograms() {
    return this.late('loyaltyPrograms');
  }
  get sellingRules() {
    return this.late('sellingRules');
  }
  get receiptSettings() {
    return this.late('receiptSettings');
  }
  get heldCarts() {
    return this.late('heldCarts');
  }
  get refunds() {
    return this.late('refunds');
  }

  /** The one load of the reference data per sign-in, and its revalidation while the till runs. */
  get referenceData() {
    return this.late('referenceData');
  }

  get storage(): StorageProvider {
    return this.once('storage', () => new StorageProvider(this.services.platform.storage));
  }

  get appUpdate(): AppUpdateProvider {
    // Takes only the update service. Creating this holder does not begin the checks; that happens
    // when its start method is called.
    return this.once('appUpdate', () => new AppUpdateProvider(this.services.platform.appUpdates));
  }
}
