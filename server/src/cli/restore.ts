import '../load-env.js';
import { loadConfig } from '../config.js';
import { RESTORE_USAGE, restoreBackup, runCommand } from '../services/backup.js';

// npm run restore -- DIR (see RESTORE_USAGE). Into an empty DATA_DIR only.
process.umask(0o077);
process.exitCode = await runCommand('restore', RESTORE_USAGE, process.argv.slice(2), (dir) =>
  restoreBackup(loadConfig(), dir),
);
