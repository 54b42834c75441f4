import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';

// Debian's Chromium; never a downloaded browser.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './support/global_setup.ts',
  fullyParallel: false,
  workers: Math.max(1, Math.min(4, Math.floor(cpus().length / 2))),
  // One retry on CI so a single slow moment on a loaded machine does not sink a run; flakes still show.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    // Chromium refuses to start as root without it; users' browsers keep their sandbox.
    launchOptions: { executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] },
    locale: 'en-US',
    viewport: { width: 1280, height: 800 },
    trace: 'retain-on-failure',
  },
});
