import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';
import { findChromium, freePortSync } from './chromium.js';
import { CADDY_DATA_DIR, PLAIN_HOST, SECURE_HOST } from './support/network.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Chosen once in the main process; the workers inherit them through the environment.
if (!process.env.KV_E2E_PORT) {
  process.env.KV_E2E_PORT = String(freePortSync());
  process.env.KV_E2E_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-e2e-'));
  // A second server for the app built with the mobile sign-in form (app/dist-mobile).
  process.env.KV_E2E_MOBILE_PORT = String(freePortSync());
  process.env.KV_E2E_MOBILE_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-e2e-'));
  // A production server reached as a shop's phones reach it: over https through Caddy at a name
  // that is not localhost, and over plain http at another name.
  process.env.KV_E2E_SHOP_PORT = String(freePortSync());
  process.env.KV_E2E_SHOP_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-e2e-'));
  process.env.KV_E2E_CADDY_HTTPS_PORT = String(freePortSync());
  process.env.KV_E2E_CADDY_HTTP_PORT = String(freePortSync());
  process.env.KV_E2E_CADDY_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-e2e-caddy-'));
}
const port = process.env.KV_E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;
const mobilePort = process.env.KV_E2E_MOBILE_PORT ?? '';
const mobileBaseURL = `http://127.0.0.1:${mobilePort}`;

const shopPort = process.env.KV_E2E_SHOP_PORT ?? '';
const caddyHttpsPort = process.env.KV_E2E_CADDY_HTTPS_PORT ?? '';
const caddyDir = process.env.KV_E2E_CADDY_DIR ?? '';
const secureBaseURL = `https://${SECURE_HOST}:${caddyHttpsPort}`;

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

// Both names lead to this machine, as the shop's Wi-Fi name would. Web Share is a phone's
// feature; Chromium on Linux offers it only behind this switch (and only on secure pages).
const networkChromium = {
  ...chromium,
  args: [...chromium.args, `--host-resolver-rules=MAP ${SECURE_HOST} 127.0.0.1, MAP ${PLAIN_HOST} 127.0.0.1`, '--enable-features=WebShare'],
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
    // The app's service worker would answer from its cache where a journey routes or counts requests.
    // Journeys about the installed app (working offline, its updates) opt in: test.use({ serviceWorkers: 'allow' }).
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: ['**/*.last.test.ts', '**/*.mobile.test.ts', '**/*.network.test.ts'],
      use: { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } },
    },
    {
      name: 'desktop',
      testIgnore: ['**/*.last.test.ts', '**/*.mobile.test.ts', '**/*.network.test.ts'],
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } },
    },
    {
      // The shop's network: names that are not localhost, https through Caddy and plain http.
      name: 'network-phone',
      testMatch: '**/*.network.test.ts',
      use: { ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, baseURL: secureBaseURL, launchOptions: networkChromium },
    },
    {
      name: 'network-desktop',
      testMatch: '**/*.network.test.ts',
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 }, baseURL: secureBaseURL, launchOptions: networkChromium },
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
    {
      // Production, as an operator runs it: no NODE_ENV, behind a proxy it trusts.
      command: 'node server/dist/index.js',
      cwd: root,
      url: `http://127.0.0.1:${shopPort}/api/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        HOST: '127.0.0.1',
        PORT: shopPort,
        LOG_LEVEL: 'warn',
        KALVORA_DEMO_PASSWORD: serverEnv.KALVORA_DEMO_PASSWORD,
        RATE_LIMIT_SCALE: serverEnv.RATE_LIMIT_SCALE,
        INVOICE_THREADS: serverEnv.INVOICE_THREADS,
        TRUST_PROXY: '127.0.0.1',
        DATA_DIR: process.env.KV_E2E_SHOP_DATA_DIR ?? '',
        APP_URL: secureBaseURL,
      },
    },
    {
      // The shop-network Caddyfile from deploy/, as shipped, on free ports.
      command: 'caddy run --config deploy/Caddyfile.shop --adapter caddyfile',
      cwd: root,
      port: Number(caddyHttpsPort),
      reuseExistingServer: false,
      timeout: 30_000,
      // Caddy logs every step of its start to stderr; a start that fails shows as the wait timing out.
      stdout: 'ignore',
      stderr: 'ignore',
      env: {
        PATH: process.env.PATH ?? '',
        HOME: caddyDir,
        XDG_DATA_HOME: path.join(caddyDir, CADDY_DATA_DIR),
        XDG_CONFIG_HOME: path.join(caddyDir, 'config'),
        KALVORA_HOST: SECURE_HOST,
        KALVORA_CA_DIR: path.join(caddyDir, CADDY_DATA_DIR, 'caddy', 'pki', 'authorities', 'local'),
        KALVORA_HTTPS_PORT: caddyHttpsPort,
        KALVORA_HTTP_PORT: process.env.KV_E2E_CADDY_HTTP_PORT ?? '',
        KALVORA_CADDY_ADMIN: 'off',
        KALVORA_UPSTREAM: `127.0.0.1:${shopPort}`,
      },
    },
  ],
});
