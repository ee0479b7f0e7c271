import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { APP_ROOT, ARTIFACTS, BASE_URL, DB_FILE, DEMO_PASSWORD, E2E_PORT, PHONE_ORIGIN, SERVER_MAIN, USERS } from './support/env.js';

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH; never downloaded. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

if (!existsSync(`${APP_ROOT}index.html`)) {
  throw new Error(`the app is not built (${APP_ROOT}index.html missing): run "npm run build" at the repository root`);
}

// A fresh database each run: the server seeds an empty one at start.
const freshDb = `rm -f '${DB_FILE}' '${DB_FILE}-wal' '${DB_FILE}-shm' '${DB_FILE}-journal' && mkdir -p '${ARTIFACTS}'`;

export default defineConfig({
  testDir: './tests',
  outputDir: './artifacts/results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    acceptDownloads: true,
    // The demo admin's phone sits in the admin's zone, so that "today" is the same day on both sides.
    timezoneId: USERS.harborAdmin.timeZone,
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  webServer: {
    // The server's log goes to artifacts/server.log; its errors show here.
    command: `${freshDb} && exec node '${SERVER_MAIN}' > '${ARTIFACTS}server.log'`,
    url: `${BASE_URL}/`,
    // The phone build's test serves the app from a second origin, which the server grants.
    env: { PORT: String(E2E_PORT), DATABASE_URL: `sqlite:${DB_FILE}`, DEMO_PASSWORD, CORS_ORIGINS: PHONE_ORIGIN },
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
