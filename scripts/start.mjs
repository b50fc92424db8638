// Starts the sandbox server and the app's dev server together.
// SANDBOX_PORT (default 4010) and APP_PORT (default 5173) choose the ports.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { writeSandboxConfig } from './config.mjs';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 4010);
const appPort = Number(process.env.APP_PORT ?? 5173);

// A fresh clone has no public/ folder: it holds only the generated configuration.
const publicDir = new URL('../public/', import.meta.url);
mkdirSync(publicDir, { recursive: true });
writeSandboxConfig(new URL('config.json', publicDir), { sandboxPort });

// Each server leads a process group of its own, so stopping reaches the servers under npx too.
const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts', '--port', String(sandboxPort)], {
    stdio: 'inherit',
    detached: true,
  }),
  spawn('npx', ['vite', '--port', String(appPort), '--strictPort'], {
    stdio: ['inherit', 'pipe', 'inherit'],
    detached: true,
  }),
];

children[1].stdout.on('data', (chunk) => process.stdout.write(chunk));
setTimeout(() => {
  console.log(`\n  Tandrel is running: open http://127.0.0.1:${appPort} (at a phone size, e.g. 390x844).`);
  console.log(`  Sandbox server: http://127.0.0.1:${sandboxPort}  (demo worker: alex.rivera@example.com;`);
  console.log('  the one-time login code is printed here when you sign in).\n');
}, 2500);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) {
  child.on('exit', (code) => {
    if (code) {
      console.error(`A server stopped with code ${code}.`);
      stop(code);
    }
  });
}
