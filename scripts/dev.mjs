// Starts the stand-in server and the app on the web against it; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One value feeds both the server's PORT and the default API address, so PORT=9000 moves both
 * together.
 */
const apiPort = process.env.PORT ?? '8080';
const apiUrl = process.env.API_URL ?? `http://127.0.0.1:${apiPort}`;
const bin = (name) => join(root, 'node_modules/.bin', name);

const children = [
  spawn(bin('tsx'), ['devserver/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: apiPort },
  }),
  spawn(bin('expo'), ['start', '--web', '--offline', '--port', process.env.WEB_PORT ?? '8081'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, API_URL: apiUrl, DEV_API_URL: process.env.DEV_API_URL ?? apiUrl },
  }),
];

let stopping = false;
/**
 * Runs again when the killed child exits; the flag keeps that second call from replacing the first
 * exit code.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  // Setting exitCode instead of calling exit lets this process stay until the children have ended.
  process.exitCode = code;
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
