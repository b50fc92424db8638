// Builds the app for production and runs the browser tests against it and a sandbox of its own.
// Each run takes free ports and its own build folder, so several runs can share a machine.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { writeSandboxConfig } from './config.mjs';
import { freePort } from './ports.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium is missing: as root, run apt-get install -y chromium (or set CHROMIUM_PATH).');
  process.exit(1);
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

const sandboxPort = await freePort();
const appPort = await freePort();
const dist = `.e2e/dist-${appPort}`;

let status = run('npx', [
  'vite',
  'build',
  '--mode',
  'sandbox',
  '--logLevel',
  'error',
  '--outDir',
  dist,
  '--emptyOutDir',
]);
if (status === 0) {
  writeSandboxConfig(new URL(`../${dist}/config.json`, import.meta.url), {
    sandboxPort,
    overrides: { KINESIS_FLUSH_MS: '1000' },
  });
  status = run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    CHROMIUM_PATH: chromium,
    E2E_SANDBOX_PORT: String(sandboxPort),
    E2E_APP_PORT: String(appPort),
    E2E_DIST: dist,
  });
}
rmSync(new URL(`../${dist}`, import.meta.url), { recursive: true, force: true });
process.exit(status);
