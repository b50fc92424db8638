// Runs the Capacitor command line with a Node 22 of its own (it refuses older ones), kept in the
// ignored .tools/ folder so the rest of the toolchain stays on the machine's Node.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const NODE_VERSION = '22.24.0';
const root = fileURLToPath(new URL('..', import.meta.url));
const toolDir = `${root}.tools/node22`;
const node = `${toolDir}/node_modules/.bin/node`;

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function installedVersion() {
  if (!existsSync(node)) return undefined;
  const result = spawnSync(node, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim().replace(/^v/, '') : undefined;
}

if (installedVersion() !== NODE_VERSION) {
  console.log(`Installing Node ${NODE_VERSION} for the Capacitor command line into .tools/`);
  run('npm', [
    'install',
    '--prefix',
    toolDir,
    '--no-audit',
    '--no-fund',
    '--no-save',
    `node@${NODE_VERSION}`,
  ]);
}

run(node, [`${root}node_modules/@capacitor/cli/bin/capacitor`, ...process.argv.slice(2)]);
