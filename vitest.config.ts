/*
 * Splits the tests into two projects: src under jsdom, and server and scripts under Node with 20
 * seconds allowed per test.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        plugins: [vue()],
        test: { name: 'unit', environment: 'jsdom', include: ['src/**/*.test.ts'] },
      },
      {
        test: { name: 'service', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], testTimeout: 20000 },
      },
    ],
  },
});
