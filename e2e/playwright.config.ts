import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';
import { findChromium, freePortSync } from './chromium.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Chosen once in the main process; the workers inherit them through the environment.
if (!process.env.KV_E2E_PORT) {
  process.env.KV_E2E_PORT = String(freePortSync());
  process.env.KV_E2E_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-e2e-'));
}
const port = process.env.KV_E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;

const chromium = {
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: Math.max(1, Math.min(4, os.cpus().length - 1)),
  retries: 0,
  timeout: 30_000,
  forbidOnly: !!process.env.CI,
  outputDir: path.join(root, 'test-results'),
  reporter: [['list'], ['json', { outputFile: path.join(root, 'reports', 'e2e.json') }]],
  globalTeardown: './global-teardown.ts',
  use: {
    baseURL,
    launchOptions: chromium,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: '**/*.last.test.ts',
      use: { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } },
    },
    {
      name: 'desktop',
      testIgnore: '**/*.last.test.ts',
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } },
    },
    {
      // Journeys that change what the others rely on (a password reset signs the merchant out everywhere).
      name: 'last',
      testMatch: '**/*.last.test.ts',
      dependencies: ['phone', 'desktop'],
      use: { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } },
    },
  ],
  webServer: {
    command: 'node server/dist/index.js',
    cwd: root,
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: process.env.KV_E2E_DATA_DIR ?? '',
      NODE_ENV: 'development',
      APP_URL: baseURL,
      LOG_LEVEL: 'warn',
      KALVORA_DEMO_PASSWORD: 'demo-password-e2e',
      // Every journey signs in from this one address.
      RATE_LIMIT_SCALE: '100',
      INVOICE_THREADS: '2',
    },
  },
});
