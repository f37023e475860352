import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Settings read from the environment once, when the process starts. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address; when absent the embedded SQLite file under dataDir is used. */
  databaseUrl: string | undefined;
  /** Folder holding the built app (index.html and its assets). */
  appDistDir: string;
  production: boolean;
  logLevel: string;
}

function readPort(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${raw}"`);
  }
  return port;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return {
    port: readPort(env.PORT, 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR?.trim() || './data'),
    databaseUrl,
    appDistDir: path.resolve(
      env.APP_DIST_DIR?.trim() || fileURLToPath(new URL('../../app/dist', import.meta.url)),
    ),
    production: env.NODE_ENV === 'production',
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}
