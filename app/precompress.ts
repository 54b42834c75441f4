import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

// Text-like files worth compressing; pictures and fonts in compressed formats are left as they are.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|wasm|ttf)$/;
// Smaller than this, the encoding headers cost more than they save.
const MIN_BYTES = 1024;
// The strongest brotli setting is slow on the megabyte-sized PDF library, fonts and wasm; those get a
// quick one (they load after sign-in, from the service worker's cache).
const MAX_QUALITY_BYTES = 512 * 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside a built file. */
export function compressFile(path: string): void {
  const data = readFileSync(path);
  writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
  writeFileSync(
    `${path}.br`,
    brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: data.length <= MAX_QUALITY_BYTES ? constants.BROTLI_MAX_QUALITY : 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  );
}

/**
 * Compresses the finished build once, so the backend sends brotli or gzip without compressing per
 * request. Runs after the service worker has been written, so it is compressed too.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pos-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const outDir = resolve(config.root, config.build.outDir);
        for (const path of filesUnder(outDir)) {
          if (COMPRESSIBLE.test(path) && statSync(path).size >= MIN_BYTES) compressFile(path);
        }
      },
    },
  };
}
