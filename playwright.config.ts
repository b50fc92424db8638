import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// The tests' own date arithmetic runs in the zone the pages show (below), whatever the machine's zone:
// between midnight UTC and midnight in Chicago the two days differ.
process.env.TZ = 'America/Chicago';

const executablePath: string | undefined = findChromium();
// scripts/e2e.mjs picks the ports and the build folder of each run.
const sandboxPort = Number(process.env.E2E_SANDBOX_PORT ?? 4011);
const appPort = Number(process.env.E2E_APP_PORT ?? 4174);
const chatPort = Number(process.env.E2E_CHAT_PORT ?? 4013);
const dist = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: `test-results/${appPort}`,
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    // Dates on screen are read in one zone and locale; the sandbox's demo businesses are in Chicago.
    locale: 'en-US',
    timezoneId: 'America/Chicago',
    hasTouch: true,
    screenshot: 'only-on-failure',
    launchOptions: { executablePath, args: chromiumArgs },
  },
  webServer: [
    {
      command: `npx tsx sandbox/main.ts --port ${sandboxPort} --chat-port ${chatPort}`,
      port: sandboxPort,
      reuseExistingServer: false,
      stdout: 'pipe',
    },
    {
      command: `npx vite preview --port ${appPort} --strictPort --outDir ${dist} --bypass-lock`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
    },
  ],
});
