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
  // A second server for the app built with the mobile sign-in form (app/dist-mobile).
  process.env.KV_E2E_MOBILE_PORT = String(freePortSync());
  process.env.KV_E2E_MOBILE_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-e2e-'));
}
const port = process.env.KV_E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;
const mobilePort = process.env.KV_E2E_MOBILE_PORT ?? '';
const mobileBaseURL = `http://127.0.0.1:${mobilePort}`;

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

const serverEnv = {
  HOST: '127.0.0.1',
  NODE_ENV: 'development',
  LOG_LEVEL: 'warn',
  KALVORA_DEMO_PASSWORD: 'demo-password-e2e',
  // Every journey signs in from this one address.
  RATE_LIMIT_SCALE: '100',
  INVOICE_THREADS: '2',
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
      testIgnore: ['**/*.last.test.ts', '**/*.mobile.test.ts'],
      use: { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } },
    },
    {
      name: 'desktop',
      testIgnore: ['**/*.last.test.ts', '**/*.mobile.test.ts'],
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } },
    },
    {
      // The app as a deployment that signs in by mobile number builds it.
      name: 'mobile-sign-in-phone',
      testMatch: '**/*.mobile.test.ts',
      use: { ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, baseURL: mobileBaseURL },
    },
    {
      name: 'mobile-sign-in-desktop',
      testMatch: '**/*.mobile.test.ts',
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 }, baseURL: mobileBaseURL },
    },
    {
      // Journeys that change what the others rely on (a password reset signs the merchant out everywhere).
      name: 'last',
      testMatch: '**/*.last.test.ts',
      dependencies: ['phone', 'desktop'],
      use: { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } },
    },
  ],
  webServer: [
    {
      command: 'node server/dist/index.js',
      cwd: root,
      url: `${baseURL}/api/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: { ...serverEnv, PORT: port, DATA_DIR: process.env.KV_E2E_DATA_DIR ?? '', APP_URL: baseURL },
    },
    {
      command: 'node server/dist/index.js',
      cwd: root,
      url: `${mobileBaseURL}/api/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        ...serverEnv,
        PORT: mobilePort,
        DATA_DIR: process.env.KV_E2E_MOBILE_DATA_DIR ?? '',
        APP_URL: mobileBaseURL,
        APP_DIST_DIR: path.join(root, 'app', 'dist-mobile'),
      },
    },
  ],
});
