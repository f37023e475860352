// Opening the installed app with no network, beside the same open with the network, in a real
// Chromium at phone size with its CPU slowed 4×: the time from the navigation's start to a usable
// sign-in form ("/login") and to a usable bill form ("/", signed in). The service worker is
// installed first and each open is a new page, so nothing is served from the page's memory.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { signInContext } from './lib/browser.ts';
import { prepareStore, removeStore, startServer } from './lib/server.ts';
import { median, ms, percentile, ratio, table, verdict } from './lib/stats.ts';

const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 1000;
const PHONE = { width: 412, height: 915 };

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');
const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-app-'));
const build = spawnSync(
  process.execPath,
  [path.join(appDir, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'],
  { cwd: appDir, stdio: 'inherit' },
);
if (build.status !== 0) throw new Error('the app did not build');
process.env.APP_DIST_DIR = distDir;

/** Waits until the service worker controls the page; false when none ever does. */
async function workerControls(page: Page): Promise<boolean> {
  await page.waitForFunction('navigator.serviceWorker && navigator.serviceWorker.ready', undefined, { timeout: 30_000 }).catch(() => null);
  await page.reload();
  return page.evaluate('Boolean(navigator.serviceWorker && navigator.serviceWorker.controller)') as Promise<boolean>;
}

interface Target {
  name: string;
  path: string;
  /** Whether the form can be used: its first field is on the page and enabled. */
  ready: (page: Page) => Promise<unknown>;
}

const TARGETS: Target[] = [
  { name: 'sign-in form', path: '/login', ready: (page) => page.getByLabel('Email address').waitFor({ state: 'visible', timeout: 30_000 }) },
  {
    name: 'bill form',
    path: '/',
    ready: (page) => page.getByRole('combobox', { name: 'Customer' }).waitFor({ state: 'visible', timeout: 30_000 }),
  },
];

/** One open in a new page: milliseconds from the navigation's start to the usable form. */
async function openOnce(context: BrowserContext, url: string, target: Target): Promise<number> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.goto(`${url}${target.path}`, { waitUntil: 'commit' });
    await target.ready(page);
    return (await page.evaluate('performance.now()')) as number;
  } finally {
    await page.close();
  }
}

const store = await prepareStore({});
const server = await startServer(store);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-sandbox'] });
const rows: Array<Array<string | number>> = [['form', 'online p50', 'p90', 'offline p50', 'p90', 'offline ÷ online', 'goal ≤ 1 s, never slower']];
const verdicts: boolean[] = [];
try {
  for (const target of TARGETS) {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
    await signInContext(context, server.url, store);
    const first = await context.newPage();
    await first.goto(`${server.url}${target.path}`);
    if (!(await workerControls(first))) throw new Error('no service worker took control of the page');
    await target.ready(first);
    await first.close();

    const online: number[] = [];
    const offline: number[] = [];
    for (let round = -1; round < ROUNDS; round += 1) {
      await context.setOffline(false);
      const on = await openOnce(context, server.url, target);
      await context.setOffline(true);
      const off = await openOnce(context, server.url, target);
      if (round >= 0) {
        online.push(on);
        offline.push(off);
      }
    }
    await context.close();
    const onP50 = median(online);
    const offP50 = median(offline);
    const met = percentile(offline, 90) <= GOAL_MS && offP50 <= onP50 * 1.05;
    verdicts.push(met);
    rows.push([
      target.name,
      ms(onP50),
      ms(percentile(online, 90)),
      ms(offP50),
      ms(percentile(offline, 90)),
      ratio(offP50 / onP50),
      verdict(met),
    ]);
  }
} finally {
  await browser.close();
  await server.stop();
  removeStore(store);
  fs.rmSync(distDir, { recursive: true, force: true });
}
console.log(`Opening the installed app at phone size, CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds each:`);
table(rows);
console.log(`SUMMARY offline-open: ${verdicts.every(Boolean) ? 'met' : 'missed'}`);
