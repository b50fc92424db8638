// Builds the web app, syncs it into the Android and iOS shells, and fails when the sync changed
// anything git keeps: the committed shells must already be what the build and the plugins make.
import { createHash } from 'node:crypto';
import { readFileSync, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

function shellFiles() {
  const listed = spawnSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    {
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(listed.stderr);
  const digest = new Map();
  for (const file of listed.stdout.split('\n').filter(Boolean)) {
    digest.set(
      file,
      existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'missing',
    );
  }
  return digest;
}

const before = shellFiles();
const sync = spawnSync('npm', ['run', '--silent', 'cap:sync'], { stdio: 'inherit' });
if (sync.status !== 0) process.exit(sync.status ?? 1);
const after = shellFiles();

const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (file) => before.get(file) !== after.get(file),
);
if (changed.length > 0) {
  console.error('The native shells are not in step with the build; commit what the sync changed:');
  for (const file of changed) console.error(`  ${file}`);
  process.exit(1);
}
console.log('The native shells are in step with the build.');
