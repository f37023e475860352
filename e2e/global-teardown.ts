import fs from 'node:fs';

/** The server has stopped by now; its throwaway data folder goes too. */
export default function globalTeardown(): void {
  const dir = process.env.KV_E2E_DATA_DIR;
  if (dir && dir.includes('kalvora-e2e-')) fs.rmSync(dir, { recursive: true, force: true });
}
