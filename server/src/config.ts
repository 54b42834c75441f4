import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { normalPublicUrl } from './receipts/receipt_settings.js';

/** Everything the server reads from its environment, with the defaults a shop install needs. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  appDist: string;
  faults: boolean;
  tokenTtlHours: number;
  demoAdminPassword: string;
  demoCashierPassword: string;
  /** The code the first set-up on the back-office page asks for; a fresh random one when unset. */
  setupCode: string | undefined;
  /** The largest quantity and amount a sale may carry: beyond them a post is no real sale. */
  saleLimits: { maxQuantity: number; maxAmount: number };
  /**
   * The load balancers' addresses (comma-separated addresses or CIDR ranges) whose X-Forwarded-For is
   * believed, so the sign-in limits count the tills' addresses rather than the balancer's.
   */
  trustProxy: string | undefined;
  /** PEM files for HTTPS: tablets on the shop network need a secure origin for the app to work. */
  tls: { certFile: string; keyFile: string } | undefined;
  /** Where phones and other devices reach this server (receipt and pairing codes); normalised. */
  publicUrl: string | undefined;
}

/** Beyond these a posted sale cannot be a real one. */
export const DEFAULT_SALE_LIMITS = { maxQuantity: 100000, maxAmount: 1000000000 };

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function positiveNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

function tlsFiles(env: NodeJS.ProcessEnv): ServerConfig['tls'] {
  if (!env.TLS_CERT && !env.TLS_KEY) return undefined;
  if (!env.TLS_CERT || !env.TLS_KEY) throw new Error('TLS_CERT and TLS_KEY must be set together');
  return { certFile: resolve(env.TLS_CERT), keyFile: resolve(env.TLS_KEY) };
}

function publicUrlOf(text: string): string {
  try {
    return normalPublicUrl(text);
  } catch (error) {
    throw new Error(`PUBLIC_URL: ${(error as Error).message}`);
  }
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: positiveNumber('PORT', env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    dataDir: resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    appDist: resolve(repoRoot, env.APP_DIST || 'app/dist'),
    faults: env.FAULTS === '1',
    tokenTtlHours: positiveNumber('TOKEN_TTL_HOURS', env.TOKEN_TTL_HOURS, 12),
    demoAdminPassword: env.DEMO_ADMIN_PASSWORD || 'admin123',
    demoCashierPassword: env.DEMO_CASHIER_PASSWORD || 'cashier123',
    setupCode: env.SETUP_CODE || undefined,
    saleLimits: {
      maxQuantity: positiveNumber(
        'MAX_SALE_QUANTITY',
        env.MAX_SALE_QUANTITY,
        DEFAULT_SALE_LIMITS.maxQuantity,
      ),
      maxAmount: positiveNumber('MAX_SALE_AMOUNT', env.MAX_SALE_AMOUNT, DEFAULT_SALE_LIMITS.maxAmount),
    },
    trustProxy: env.TRUST_PROXY || undefined,
    tls: tlsFiles(env),
    publicUrl: env.PUBLIC_URL ? publicUrlOf(env.PUBLIC_URL) : undefined,
  };
}
