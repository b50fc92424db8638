// Builds the app for production and runs the browser tests against it and the sandbox.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { writeSandboxConfig } from './config.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium is missing: as root, run apt-get install -y chromium (or set CHROMIUM_PATH).');
  process.exit(1);
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--logLevel', 'warn']);
writeSandboxConfig(new URL('../dist/config.json', import.meta.url), {
  sandboxPort: 4011,
  overrides: { KINESIS_FLUSH_MS: '1000' },
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
