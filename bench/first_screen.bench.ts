// What a first visit downloads before the login screen can be used: the production build served by the
// reference backend, opened in headless Chromium (Debian's, or CHROMIUM_PATH) with an empty cache. Every
// script the page loaded up to the moment the login form appeared is counted at the size the backend
// sends it: gzip (the target) and brotli (what Chromium is actually sent). `POS_BENCH_BEFORE=<git revision>`
// measures that revision's app too, printed beside.
import { get } from 'node:http';
import type { Browser } from 'playwright-core';
import { buildAppDist, buildAppDistAt, launchChromium, removeDir, startBackend } from './support/bench_stack';

const TARGET_GZIP_BYTES = 130 * 1024;
const BEFORE = process.env.POS_BENCH_BEFORE;

// In the page before any of its scripts: the time the login form is first in the DOM. A mutation
// observer runs before any timer, so idle work started by that render is not yet under way.
const MARK_LOGIN_FORM = `(() => {
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[data-route="/login"] input[name="password"]')) return;
    window.__loginFormAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})()`;

/** The body's size on the wire (not decoded) when asked for with `encoding`. */
function sentBytes(url: string, encoding: 'gzip' | 'br'): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (response) => {
      const sent = response.headers['content-encoding'] ?? 'identity';
      let bytes = 0;
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on('end', () =>
        sent === encoding || bytes < 1024
          ? resolve(bytes)
          : reject(new Error(`${url} was sent as ${sent}, not ${encoding}`)),
      );
    }).on('error', reject);
  });
}

interface FirstScreen {
  loginMs: number;
  scripts: string[];
  gzip: number;
  brotli: number;
}

/** The scripts one build's first visit loaded before the login form, at their sizes on the wire. */
async function measure(browser: Browser, distDir: string): Promise<FirstScreen> {
  const backend = await startBackend(distDir);
  try {
    const { origin } = backend;
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(MARK_LOGIN_FORM);
    const opened = performance.now();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => '__loginFormAt' in window, null, { timeout: 30_000 });
    const loginMs = performance.now() - opened;
    const scripts = await page.evaluate(() => {
      const at = (window as unknown as { __loginFormAt: number }).__loginFormAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < at && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => entry.name);
    });
    let gzip = 0;
    let brotli = 0;
    for (const url of scripts) {
      gzip += await sentBytes(url, 'gzip');
      brotli += await sentBytes(url, 'br');
    }
    await context.close();
    return { loginMs, scripts: scripts.map((url) => new URL(url).pathname), gzip, brotli };
  } finally {
    await backend.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const builds: [string, string][] = [['', buildAppDist()]];
if (BEFORE) builds.push([` (before, ${BEFORE})`, buildAppDistAt(BEFORE)]);
const browser = await launchChromium();
try {
  const [[, distDir], before] = builds;
  const now = await measure(browser, distDir);
  const was = before ? await measure(browser, before[1]) : null;
  console.log(
    `first screen (login form after ${(now.loginMs / 1000).toFixed(1)} s, 2 s of it the splash): ` +
      `${now.scripts.length} scripts, ${kib(now.gzip)} gzip (target ≤ ${kib(TARGET_GZIP_BYTES)}` +
      `${was ? `; ${kib(was.gzip)}${before?.[0]}` : ''}), ${kib(now.brotli)} brotli`,
  );
  for (const path of now.scripts) console.log(`  ${path}`);
  if (now.gzip > TARGET_GZIP_BYTES) process.exitCode = 1;
} finally {
  await browser.close();
  for (const [, dir] of builds) removeDir(dir);
}
