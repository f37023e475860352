import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

export interface CliRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs one of the operator's commands as `npm run` does, from the repository root. The settings
 * that choose a database or a secret come only from `env`, never from the test's own environment.
 */
export function runCli(script: 'merchant' | 'backup' | 'restore', args: readonly string[], env: Record<string, string>): Promise<CliRun> {
  const base = { ...process.env };
  for (const key of ['DATA_DIR', 'DATABASE_URL', 'COOKIE_SECRET', 'APP_URL']) delete base[key];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--conditions=kalvora-source', '--import', 'tsx', `server/src/cli/${script}.ts`, ...args], {
      cwd: ROOT,
      env: { ...base, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}
