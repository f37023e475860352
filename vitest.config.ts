import { defineConfig } from 'vitest/config';

// One run covers the app (in jsdom) and the server (in node).
export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    projects: [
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
