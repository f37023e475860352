import { defineConfig } from 'vitest/config';

// The workspace packages of this repository are read from their TypeScript sources.
const sourceFirst = { conditions: ['kalvora-source', 'module', 'node', 'development|production'] };

// One run covers the app (in jsdom) and the server (in node).
export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    projects: [
      {
        test: {
          name: 'common',
          root: './common',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        resolve: sourceFirst,
        test: {
          name: 'invoice',
          root: './invoice',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}'],
          env: { TZ: 'UTC' },
        },
      },
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          environment: 'jsdom',
          setupFiles: ['./vitest.setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
          env: { TZ: 'UTC' },
        },
      },
      {
        resolve: sourceFirst,
        ssr: { resolve: { conditions: sourceFirst.conditions, externalConditions: ['kalvora-source'] } },
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}'],
          env: { TZ: 'UTC' },
          testTimeout: 20000,
        },
      },
    ],
  },
});
