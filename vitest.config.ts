/*
 * Runs the tests as two projects: those under src in jsdom, and the server and script ones in Node
 * with longer timeouts.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { catalogues } from './vite.config';

/**
 * Inline projects without `extends` don't inherit the root plugins, so the unit project must list
 * vue() again beside catalogues().
 */
export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        plugins: [vue(), catalogues()],
        test: { name: 'unit', environment: 'jsdom', include: ['src/**/*.test.ts'], testTimeout: 20000 },
      },
      {
        test: { name: 'service', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], testTimeout: 60000, hookTimeout: 60000 },
      },
    ],
  },
});
