import { defineConfig } from 'vitest/config';
import '../tools/node20_compat';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Password hashing and a fresh database per file take a moment on a slow machine.
    hookTimeout: 30000,
    // Imports of 100,000-row files and backups under load take longer than the default 5 s.
    testTimeout: 20000,
  },
});
