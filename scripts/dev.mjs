// Hot reload for development: the server (restarted on change) and Vite's dev server,
// which sends /api to it. Stop both with Ctrl-C.
import { spawn } from 'node:child_process';

const serverPort = process.env.PORT ?? '8080';
// Unset means production; hot reload is development (the outbox page, introspection).
const env = { ...process.env, PORT: serverPort, NODE_ENV: process.env.NODE_ENV ?? 'development' };
const children = [
  spawn('npm', ['run', 'dev', '-w', 'server'], { stdio: 'inherit', env }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit', env }),
];

function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
