// Runs every benchmark and writes the figures to bench/results.json.
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { build, launch, removeBuild, startServers } from './harness.mjs';

const results = { date: new Date().toISOString() };

build();
Object.assign(results, await (await import('./size.mjs')).default());

// Plain TypeScript benchmarks print one JSON object each.
for (const file of readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  const run = spawnSync('npx', ['tsx', `bench/${file}`], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`${file} failed:\n${run.stderr}`);
  Object.assign(results, JSON.parse(run.stdout.trim().split('\n').pop()));
}

// Browser benchmarks: every bench/browser-*.mjs exports a function of the browser.
const stop = await startServers();
const browser = await launch();
try {
  const browserBenches = [
    'startup.mjs',
    ...readdirSync(new URL('.', import.meta.url))
      .filter((f) => /^browser-.*\.mjs$/.test(f))
      .sort(),
  ];
  for (const file of browserBenches) {
    Object.assign(results, await (await import(`./${file}`)).default(browser));
  }
} finally {
  await browser.close();
  stop();
  removeBuild();
}

writeFileSync(new URL('./results.json', import.meta.url), JSON.stringify(results, null, 2) + '\n');
console.log(JSON.stringify(results, null, 2));
