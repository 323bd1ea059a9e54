import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // The default-cost scrypt test hashes at N = 2^17 (about 0.3 s each).
    testTimeout: 20_000,
  },
});
