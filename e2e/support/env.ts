import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Settings shared by the Playwright config, the helpers and the tests. */
const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

export const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8199);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
/** Folder of everything a run leaves behind (git-ignored). */
export const ARTIFACTS = here('../artifacts/');
export const SHOTS = here('../artifacts/shots/');
export const DOWNLOADS = here('../artifacts/downloads/');
/** The database of one run: deleted before the server starts, so the seed fills it anew. */
export const DB_FILE = process.env['E2E_DB'] ?? here('../artifacts/e2e.sqlite');
export const APP_ROOT = here('../../dist/app/browser/');
/** The phone build of a run, made by its test with the server's absolute address (git-ignored). */
export const PHONE_BUILD = here('../artifacts/phone-app/');
export const BUILD_PHONE_SCRIPT = here('../../scripts/build-phone.mjs');
export const SERVER_MAIN = here('../../server/dist/main.js');

/** A port that no process listens on now, asked of the system by a short child process (the config needs it at once). */
function freePort(): number {
  const script = "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}

/**
 * The port of the second origin, from which the phone build is served and which the server's CORS_ORIGINS lists. Picked
 * once by the runner, whose environment its workers inherit, so that the config and the tests name the same one.
 */
export const PHONE_PORT = Number((process.env['E2E_PHONE_PORT'] ||= String(freePort())));
export const PHONE_ORIGIN = `http://127.0.0.1:${PHONE_PORT}`;

/** The demo users' password: the seed's setting, the same one the server is started with. */
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] ?? 'demo-pass-2026';

/** The demo users that the tests sign in with, and the zone their phone would be in. */
export const USERS = {
  harborAdmin: { email: 'admin@harbor.example', schema: 'harbor', timeZone: 'America/New_York' },
  harborStaff: { email: 'staff@harbor.example', schema: 'harbor', timeZone: 'Europe/London' },
  summitAdmin: { email: 'admin@summit.example', schema: 'summit', timeZone: 'Asia/Kolkata' },
} as const;
