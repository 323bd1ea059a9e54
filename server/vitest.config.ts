import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Some tests hash at the default cost and draw or open encrypted PDFs.
    testTimeout: 20_000,
  },
});
