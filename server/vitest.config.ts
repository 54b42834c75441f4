import { defineConfig } from 'vitest/config';
import '../tools/node20_compat';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Password hashing and a fresh database per file take a moment on a slow machine.
    hookTimeout: 30000,
  },
});
