import '../load-env.js';
import { loadConfig } from '../config.js';
import { BACKUP_USAGE, runCommand, writeBackup } from '../services/backup.js';

// npm run backup -- DIR (see BACKUP_USAGE). Safe while the server runs.
process.umask(0o077);
process.exitCode = await runCommand('backup', BACKUP_USAGE, process.argv.slice(2), (dir) =>
  writeBackup(loadConfig(), dir),
);
