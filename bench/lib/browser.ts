// Signing a benchmark's browser context in as the demo shop's merchant, the way the app leaves a
// sign-in behind (cookies and the stored record), without walking the form each time.
import type { BrowserContext } from 'playwright-core';
import type { BenchStore } from './server.ts';

export async function signInContext(context: BrowserContext, url: string, store: BenchStore): Promise<void> {
  const user = { api_token: store.token, email: 'demo@kalvora.local', name: 'Bench', store: { id: store.storeId, name: 'Demo' } };
  await context.addCookies([
    { name: 'cAppToken', value: encodeURIComponent(store.token), url },
    { name: 'KV_AppUser', value: encodeURIComponent(JSON.stringify(user)), url },
    { name: 'KV_AppUserEmail', value: encodeURIComponent(user.email), url },
    { name: 'KV_AppTokenExpireAt', value: String(Math.floor(Date.now() / 1000) + 86_400), url },
  ]);
  await context.addInitScript((record) => {
    const storage = (globalThis as unknown as { localStorage: { setItem(k: string, v: string): void } }).localStorage;
    storage.setItem('KV_AppUser', record);
    storage.setItem('KV_AppUserDetails', record);
    storage.setItem('isKVCookieConsented', 'true');
  }, JSON.stringify(user));
}
