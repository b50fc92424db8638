// Writes the run-time configuration the app loads at start, pointing it at a local sandbox.
import { readFileSync, writeFileSync } from 'node:fs';

export function writeSandboxConfig(target, { sandboxPort, chatPort = 4012, overrides = {} }) {
  const example = JSON.parse(readFileSync(new URL('../config.example.json', import.meta.url), 'utf8'));
  const values = {};
  for (const [key, value] of Object.entries(example)) {
    values[key] =
      typeof value === 'string'
        ? value
            .replaceAll('127.0.0.1:4010', `127.0.0.1:${sandboxPort}`)
            .replaceAll('127.0.0.1:4012', `127.0.0.1:${chatPort}`)
        : value;
  }
  writeFileSync(target, JSON.stringify({ ...values, ...overrides }, null, 2) + '\n');
}
