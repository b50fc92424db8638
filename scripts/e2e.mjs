// Builds the app for production and runs the browser tests against it and a sandbox of its own.
// The spec files are split into shards that run side by side; each shard has its own sandbox, chat
// double, static server and copy of the build (whose config.json points at that sandbox), so no shard
// sees another's records. Each run takes free ports, so several runs can share a machine.
// E2E_SHARDS sets how many shards run (1 runs everything in one Playwright process).
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';
import { findChromium } from './chromium.mjs';
import { writeSandboxConfig } from './config.mjs';
import { freePort } from './ports.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Chromium is missing: as root, run apt-get install -y chromium (or set CHROMIUM_PATH).');
  process.exit(1);
}

const args = process.argv.slice(2);
const root = new URL('../', import.meta.url);

// Each shard runs a browser, a sandbox and a static server: about two cores' worth while it works.
function shardCount() {
  const asked = Number(process.env.E2E_SHARDS ?? Math.min(4, Math.floor(availableParallelism() / 2)));
  if (args.some((arg) => arg.startsWith('--shard'))) return 1;
  const specs = args.filter((arg) => /\.spec\.ts$/.test(arg)).length;
  const limit = specs > 0 ? specs : Infinity;
  return Math.max(1, Math.min(Number.isInteger(asked) ? asked : 1, limit));
}

function build(dist) {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'],
    { stdio: 'inherit' },
  );
  return result.status ?? 1;
}

function runShard({ index, count, dist, sandboxPort, appPort, chatPort }) {
  const shardArgs = count > 1 ? [`--shard=${index}/${count}`, '--pass-with-no-tests'] : [];
  const child = spawn('npx', ['playwright', 'test', ...args, ...shardArgs], {
    stdio: count > 1 ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_SANDBOX_PORT: String(sandboxPort),
      E2E_APP_PORT: String(appPort),
      E2E_CHAT_PORT: String(chatPort),
      E2E_DIST: dist,
    },
  });
  if (count > 1) {
    const prefix = `[${index}/${count}] `;
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => console.log(prefix + line));
    }
  }
  return new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
}

// A port just released can be handed out again, so every server of the run gets one of its own.
async function distinctPorts(wanted) {
  const ports = new Set();
  while (ports.size < wanted) ports.add(await freePort());
  return [...ports];
}

const count = shardCount();
const ports = await distinctPorts(count * 3);
const shards = [];
for (let index = 1; index <= count; index += 1) {
  const [appPort, sandboxPort, chatPort] = ports.splice(0, 3);
  shards.push({ index, count, appPort, sandboxPort, chatPort, dist: `.e2e/dist-${appPort}` });
}

let status = build(shards[0].dist);
if (status === 0) {
  for (const shard of shards) {
    if (shard !== shards[0])
      cpSync(new URL(shards[0].dist, root), new URL(shard.dist, root), { recursive: true });
    writeSandboxConfig(new URL(`${shard.dist}/config.json`, root), {
      sandboxPort: shard.sandboxPort,
      chatPort: shard.chatPort,
      overrides: { KINESIS_FLUSH_MS: '1000' },
    });
  }
  const codes = await Promise.all(shards.map(runShard));
  status = codes.find((code) => code !== 0) ?? 0;
  if (count > 1) {
    codes.forEach((code, i) =>
      console.log(`shard ${i + 1}/${count}: ${code === 0 ? 'passed' : `failed (${code})`}`),
    );
  }
}
for (const shard of shards) rmSync(new URL(shard.dist, root), { recursive: true, force: true });
process.exit(status);
