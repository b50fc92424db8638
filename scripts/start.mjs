// Starts the sandbox server and the app's dev server together.
import { spawn } from 'node:child_process';
import { writeSandboxConfig } from './config.mjs';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 4010);
const appPort = Number(process.env.APP_PORT ?? 5173);
const chatPort = Number(process.env.CHAT_PORT ?? 4012);

writeSandboxConfig(new URL('../public/config.json', import.meta.url), { sandboxPort, chatPort });

const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts', '--port', String(sandboxPort), '--chat-port', String(chatPort)], {
    stdio: 'inherit',
  }),
  spawn('npx', ['vite', '--port', String(appPort), '--strictPort'], {
    stdio: ['inherit', 'pipe', 'inherit'],
  }),
];

children[1].stdout.on('data', (chunk) => process.stdout.write(chunk));
setTimeout(() => {
  console.log(`\n  Tandrel is running: open http://127.0.0.1:${appPort} (at a phone size, e.g. 390x844).`);
  console.log(`  Sandbox server: http://127.0.0.1:${sandboxPort}  (demo worker: alex.rivera@example.com;`);
  console.log('  the one-time login code is printed here when you sign in).\n');
}, 2500);

function stop() {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    if (code) {
      console.error(`A server stopped with code ${code}.`);
      stop();
    }
  });
}
