import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect } from '@playwright/test';

/** The name the shop's phones open over https (Caddy in front), and the one they open over plain http. */
export const SECURE_HOST = 'kalvora.test';
export const PLAIN_HOST = 'billing-pc.test';
/** Under the Caddy folder: Caddy's XDG data home, where its own authority keeps its certificates. */
export const CADDY_DATA_DIR = 'data';

/** The production server straight, over plain http at a name that is not localhost. */
export function plainBaseURL(): string {
  return `http://${PLAIN_HOST}:${process.env.KV_E2E_SHOP_PORT}`;
}

/**
 * The SHA-256 of the public key of the intermediate certificate of Caddy's own authority, which
 * signs the site's certificate. Chromium told to accept that key trusts the site as a phone does
 * once the authority's root is installed on it; the page is a secure context, not a bypassed error.
 */
export async function caddyAuthorityKeyHash(): Promise<string> {
  const file = path.join(process.env.KV_E2E_CADDY_DIR ?? '', CADDY_DATA_DIR, 'caddy', 'pki', 'authorities', 'local', 'intermediate.crt');
  // Caddy writes its authority when it first starts, which may still be under way.
  await expect
    .poll(() => fs.existsSync(file), { message: `Caddy's intermediate certificate at ${file}`, timeout: 10_000 })
    .toBe(true);
  const certificate = new crypto.X509Certificate(fs.readFileSync(file));
  const spki = certificate.publicKey.export({ type: 'spki', format: 'der' });
  return crypto.createHash('sha256').update(spki).digest('base64');
}
