// Proves the start command: runs `npm start` on free ports, waits until the app's page and its
// config.json answer, then stops it. Fails when npm start cannot serve the app in time.
import { spawn } from 'node:child_process';
import { freePort } from './ports.mjs';

const LIMIT_MS = Number(process.env.START_CHECK_LIMIT_MS ?? 60_000);

const sandboxPort = await freePort();
const appPort = await freePort();
const app = `http://127.0.0.1:${appPort}`;

const child = spawn('npm', ['start'], {
  env: { ...process.env, SANDBOX_PORT: String(sandboxPort), APP_PORT: String(appPort) },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
let output = '';
child.stdout.on('data', (chunk) => (output += chunk));
child.stderr.on('data', (chunk) => (output += chunk));
let exited;
child.on('exit', (code) => (exited = code ?? 1));

async function answers(url, accept) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return response.ok && accept(await response.text());
  } catch {
    return false;
  }
}

function servesApp(html) {
  return html.includes('<div id="root">');
}

function servesConfig(text) {
  try {
    const json = JSON.parse(text);
    return json.TANDREL_API_URL === `http://127.0.0.1:${sandboxPort}/api`;
  } catch {
    return false;
  }
}

function stop() {
  try {
    // npm start leads its own group; its servers lead theirs and are stopped by it.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

const deadline = Date.now() + LIMIT_MS;
let ok = false;
while (Date.now() < deadline && exited === undefined) {
  if (
    (await answers(`${app}/`, servesApp)) &&
    (await answers(`${app}/config.json`, servesConfig)) &&
    (await answers(`http://127.0.0.1:${sandboxPort}/__sandbox/clock`, (t) => t.includes('"now"')))
  ) {
    ok = true;
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}
const exitedEarly = exited;
stop();
await new Promise((resolve) => (exited === undefined ? child.once('exit', resolve) : resolve()));

if (!ok) {
  console.error(output);
  console.error(
    exitedEarly !== undefined
      ? `npm start stopped (code ${exitedEarly}) before it served the app.`
      : `npm start did not serve the app and its config.json within ${LIMIT_MS / 1000} s.`,
  );
  process.exit(1);
}
console.log(`npm start served the app at ${app} and its configuration; stopped.`);
