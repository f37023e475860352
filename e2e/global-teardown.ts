import fs from 'node:fs';

/** The servers have stopped by now; their throwaway data folders go too. */
export default function globalTeardown(): void {
  for (const dir of [process.env.KV_E2E_DATA_DIR, process.env.KV_E2E_MOBILE_DATA_DIR]) {
    if (dir && dir.includes('kalvora-e2e-')) fs.rmSync(dir, { recursive: true, force: true });
  }
}
