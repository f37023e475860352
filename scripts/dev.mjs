// Hot reload for development: the server (restarted on change) and Vite's dev server,
// which sends /api to it. Stop both with Ctrl-C.
import { spawn } from 'node:child_process';

const serverPort = process.env.PORT ?? '8080';
const children = [
  spawn('npm', ['run', 'dev', '-w', 'server'], { stdio: 'inherit', env: { ...process.env, PORT: serverPort } }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit', env: { ...process.env, PORT: serverPort } }),
];

function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
