// Shared set-up for browser benchmarks: a production build served next to a sandbox, in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { writeSandboxConfig } from '../scripts/config.mjs';

export const SANDBOX_PORT = 4012;
export const APP_PORT = 4175;
export const SANDBOX = `http://127.0.0.1:${SANDBOX_PORT}`;
export const APP = `http://127.0.0.1:${APP_PORT}`;

export function build() {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('build failed');
  writeSandboxConfig(new URL('../dist/config.json', import.meta.url), { sandboxPort: SANDBOX_PORT });
}

async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`${url} did not come up`);
}

export async function startServers() {
  const children = [
    spawn('npx', ['tsx', 'sandbox/main.ts', '--port', String(SANDBOX_PORT)], { stdio: 'ignore' }),
    spawn('npx', ['vite', 'preview', '--port', String(APP_PORT), '--strictPort', '--bypass-lock'], {
      stdio: 'ignore',
    }),
  ];
  await waitFor(`${SANDBOX}/api/cognito/mobile`);
  await waitFor(APP);
  return () => children.forEach((child) => child.kill('SIGTERM'));
}

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing: as root, run apt-get install -y chromium');
  return chromium.launch({ executablePath, args: chromiumArgs });
}

/** A phone-sized page whose CPU runs `slowdown` times slower. */
export async function throttledPage(browser, slowdown = 4) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page };
}

export async function resetSandbox() {
  await fetch(`${SANDBOX}/__sandbox/reset`, { method: 'POST' });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
