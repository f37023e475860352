import fs from 'node:fs';
import { parseEnv } from 'node:util';

// Settings from a .env file in the folder the command runs in (the repository's root), for the
// server and the operator's commands alike. What the environment already holds wins. Done here
// rather than with node's --env-file-if-exists, which prints a complaint when there is no file.
const file = '.env';
if (fs.existsSync(file)) {
  for (const [name, value] of Object.entries(parseEnv(fs.readFileSync(file, 'utf8')))) {
    if (process.env[name] === undefined) process.env[name] = value;
  }
}
