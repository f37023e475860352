import fs from 'node:fs';

/** The servers have stopped by now; their throwaway data folders go too. */
export default function globalTeardown(): void {
  const dirs = [process.env.KV_E2E_DATA_DIR, process.env.KV_E2E_MOBILE_DATA_DIR, process.env.KV_E2E_SHOP_DATA_DIR, process.env.KV_E2E_CADDY_DIR];
  for (const dir of dirs) {
    if (dir && dir.includes('kalvora-e2e-')) fs.rmSync(dir, { recursive: true, force: true });
  }
}
