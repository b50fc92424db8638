// Shared set-up for browser benchmarks: a production build served next to a sandbox, in Chromium.
/* global document, MutationObserver, requestAnimationFrame, window -- the functions handed to the page run in the browser */
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { writeSandboxConfig } from '../scripts/config.mjs';
import { freePort } from '../scripts/ports.mjs';

// Free ports and a build folder of its own, so a benchmark never meets another run's servers.
export const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT) || (await freePort());
export const APP_PORT = Number(process.env.BENCH_APP_PORT) || (await freePort());
export const BASELINE_PORT = Number(process.env.BENCH_BASELINE_PORT) || (await freePort());
export const CHAT_PORT = Number(process.env.BENCH_CHAT_PORT) || (await freePort());
const DIST = `.e2e/bench-${APP_PORT}`;
const BASELINE_DIST = `.e2e/bench-baseline-${BASELINE_PORT}`;
export const SANDBOX = `http://127.0.0.1:${SANDBOX_PORT}`;
export const APP = `http://127.0.0.1:${APP_PORT}`;
/** The empty tabs app of bench/baseline, built with the same pins: what the framework itself costs. */
export const BASELINE = `http://127.0.0.1:${BASELINE_PORT}`;
export const CHAT = `http://127.0.0.1:${CHAT_PORT}`;

/** A call of the sandbox's test control API; its JSON answer, or nothing for an empty one. */
export async function control(method, path, body) {
  const response = await fetch(`${SANDBOX}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

export function build() {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'error', '--outDir', DIST, '--emptyOutDir'],
    {
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error('build failed');
  writeSandboxConfig(new URL(`../${DIST}/config.json`, import.meta.url), {
    sandboxPort: SANDBOX_PORT,
    chatPort: CHAT_PORT,
  });
  const baseline = spawnSync(
    'npx',
    [
      'vite',
      'build',
      'bench/baseline',
      '--config',
      'bench/baseline/vite.config.ts',
      '--logLevel',
      'error',
      '--outDir',
      baselineDistDir,
      '--emptyOutDir',
    ],
    { stdio: 'inherit' },
  );
  if (baseline.status !== 0) throw new Error('baseline build failed');
}

export const distDir = new URL(`../${DIST}/`, import.meta.url).pathname;
export const baselineDistDir = new URL(`../${BASELINE_DIST}/`, import.meta.url).pathname;

export function removeBuild() {
  rmSync(distDir, { recursive: true, force: true });
  rmSync(baselineDistDir, { recursive: true, force: true });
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
    spawn(
      'npx',
      ['tsx', 'sandbox/main.ts', '--port', String(SANDBOX_PORT), '--chat-port', String(CHAT_PORT)],
      {
        stdio: 'ignore',
        detached: true,
      },
    ),
    spawn(
      'npx',
      ['vite', 'preview', '--port', String(APP_PORT), '--strictPort', '--bypass-lock', '--outDir', DIST],
      { stdio: 'ignore', detached: true },
    ),
    spawn(
      'npx',
      [
        'vite',
        'preview',
        '--port',
        String(BASELINE_PORT),
        '--strictPort',
        '--bypass-lock',
        '--outDir',
        baselineDistDir,
      ],
      { stdio: 'ignore', detached: true },
    ),
  ];
  await waitFor(`${SANDBOX}/api/cognito/mobile`);
  await waitFor(APP);
  await waitFor(BASELINE);
  // npx starts the servers as children of its own: end each whole process group.
  return () =>
    children.forEach((child) => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    });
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

/**
 * Readies `page`, before it navigates, to note the first frame that shows an element matching
 * `selector`: ms since the navigation started, taken in the page, so the figure does not wait on
 * Playwright's polling (which backs off to a look every 500 ms). Returns the wait for that figure.
 */
export async function whenFirstShown(page, selector) {
  await page.addInitScript((wanted) => {
    const look = () => {
      const element = document.querySelector(wanted);
      const box = element?.getBoundingClientRect();
      // As Playwright's "visible": a box of its own, not hidden; then the frame that draws it.
      if (
        !box ||
        box.width === 0 ||
        box.height === 0 ||
        !element.checkVisibility({ visibilityProperty: true })
      ) {
        requestAnimationFrame(look);
        return;
      }
      window.__firstShownMs = performance.now();
    };
    // Looked at frame by frame only once the element is in the page, so that frames are not asked
    // for while the page has nothing to draw.
    new MutationObserver((_, observer) => {
      if (!document.querySelector(wanted)) return;
      observer.disconnect();
      requestAnimationFrame(look);
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  return async () => {
    const shown = await page.waitForFunction(() => window.__firstShownMs, null, {
      timeout: 60_000,
      polling: 250,
    });
    return Math.round(await shown.jsonValue());
  };
}

export async function resetSandbox() {
  await fetch(`${SANDBOX}/__sandbox/reset`, { method: 'POST' });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The sandbox's latest login code for the address, waiting until there is one. */
export async function loginCode(email) {
  for (let i = 0; i < 300; i++) {
    const response = await fetch(`${SANDBOX}/__sandbox/login-codes/${encodeURIComponent(email)}`);
    if (response.ok) {
      const { code } = await response.json();
      if (code) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no login code for ${email}`);
}

/** Signs in from the home page on screen, through the Jobs tab's sign-in modal. */
export async function signIn(page, email, timeout = 60_000) {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Jobs' }).click();
  const modal = page.locator('ion-modal.login-modal');
  await modal.getByRole('textbox', { name: 'Email' }).fill(email, { timeout });
  await modal.getByRole('button', { name: 'Next' }).click();
  const field = modal.getByRole('textbox', { name: 'Login code' });
  await field.waitFor({ state: 'visible', timeout });
  await field.pressSequentially(await loginCode(email));
  await modal.waitFor({ state: 'detached', timeout });
}

/** A phone-sized page signed in as `email` at full speed, its CPU then running `slowdown` times slower. */
export async function signedInPage(browser, email, slowdown = 4) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(APP);
  await signIn(page, email);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page };
}

/** The browser's user refuses the location permission: the feed then searches everywhere at once. */
export async function denyLocation(browser) {
  const session = await browser.newBrowserCDPSession();
  await session.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied' });
  await session.detach();
}

/** A throttled phone page whose feed searches everywhere (the location permission refused). */
export async function feedPage(browser, slowdown = 4) {
  await denyLocation(browser);
  return throttledPage(browser, slowdown);
}

/** The requests the sandbox has logged since it was last reset or cleared. */
export async function loggedRequests() {
  const answer = await control('GET', '/__sandbox/requests');
  return Array.isArray(answer) ? answer : answer.requests;
}

/** Waits until the app has sent the sandbox nothing for `quietMs`. */
export async function waitUntilQuiet(quietMs = 1_500) {
  let seen = -1;
  for (;;) {
    const count = (await loggedRequests()).length;
    if (count === seen) return;
    seen = count;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

/**
 * Lets a benchmark file run on its own (`node bench/browser-x.mjs`): builds, starts the servers and
 * prints what `measure(browser)` found. Does nothing when the file is imported by bench/run.mjs.
 */
export async function runOnItsOwn(moduleUrl, measure) {
  if (moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  build();
  const stop = await startServers();
  const browser = await launch();
  try {
    console.log(JSON.stringify(await measure(browser), null, 2));
  } finally {
    await browser.close();
    stop();
    removeBuild();
  }
}
