import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Whole values in test titles and failure messages: table rows name their cases.
    chaiConfig: { truncateThreshold: 0 },
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15_000,
  },
});
