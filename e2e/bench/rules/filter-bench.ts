import type { Browser, Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The rule list's name filter in headless Chromium, at phone size: the built app against the real server (a fresh
 * demo database), its rule list answered with a company of `count` rules. Each keystroke in the filter is timed
 * from its key event to the cards updated: the script's work (the filter, the page's update and the layout it
 * forces), and to the first frame in which every card is drawn.
 */

export const RULE_COUNTS = [5000, 50] as const;
/** One frame at 60 Hz. */
export const FRAME_MS = 16;
export const ROUNDS = Number(process.env['BENCH_FILTER_ROUNDS'] ?? 5);
/** Typed, then erased key by key: the list narrows to a few cards and widens back to all of them. */
const QUERY = 'rule 12';

const SERVER_MAIN = fileURLToPath(new URL('../../../server/dist/main.js', import.meta.url));
const PASSWORD = 'bench-pass-2026';

export interface KeyTimes {
  /** Key event to the page updated and laid out, ms. */
  script: number[];
  /** Key event to the first frame with every card drawn, ms. */
  drawn: number[];
}

/** A company's rules as the `notification` reply gives them, every one active. */
function rules(count: number): Record<string, unknown>[] {
  const sensors = ['Walk-in Fridge 1', 'Blast Freezer', 'Dairy Fridge', 'Freezer Aisle A', 'Display Fridge'];
  return Array.from({ length: count }, (_, i) => {
    const low = i % 3 === 0;
    return {
      alertRuleId: i + 1, alertRuleName: `Rule ${i + 1} ${sensors[i % sensors.length]} ${low ? 'too cold' : 'too warm'}`,
      sensorName: sensors[i % sensors.length], gatewayName: 'Kitchen North', networkName: 'Central Kitchen', sourceName: 'Temperature',
      sensorModel: 'TempTag T1', lastCheckIn: '01/20/2026 10:10:00', snoozeTime: 30, status: 'A',
      alertLowerLimit: low ? '-13' : '', alertUpperLimit: low ? '' : '46.4', sensorId: 1, networkId: 1, eventId: 100 + i,
    };
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The real server on a new demo database, until `stop`. */
async function startServer(): Promise<{ url: string; stop(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'qor-rules-bench-'));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [SERVER_MAIN], {
    env: { ...process.env, PORT: String(port), DATABASE_URL: `sqlite:${join(dir, 'bench.sqlite')}`, DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'silent' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (await fetch(`${url}/qorWS/countryISD`).then((r) => r.ok, () => false)) break;
    if (i > 600 || child.exitCode !== null) throw new Error('the server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The page's timing of one key event: key event to script done, and to every card drawn. */
interface KeyTiming {
  script: number;
  drawn: number;
}

declare global {
  interface Window {
    __keyTiming?: Promise<KeyTiming>;
  }
}

/**
 * Arms the timing of the next key event in the filter (an awaited step of its own, so that the listener is in
 * place before the key is sent).
 */
async function armKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__keyTiming = new Promise<KeyTiming>((resolve) => {
      const input = document.querySelector('page-notification ion-searchbar input') as HTMLInputElement;
      input.addEventListener('keydown', (event) => {
        const start = event.timeStamp;
        // The page has made its cards by the end of the key's task; its plain cards are drawn in the next frame.
        const drawn = () => true;
        const giveUp = setTimeout(() => resolve({ script: NaN, drawn: NaN }), 60_000);
        // A task after this one: the key's input event and the page's update have run by then.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          document.body.getBoundingClientRect();
          const script = performance.now() - start;
          const frame = (): void => {
            requestAnimationFrame(() => {
              if (!drawn()) return frame();
              document.body.getBoundingClientRect();
              clearTimeout(giveUp);
              resolve({ script, drawn: performance.now() - start });
            });
          };
          frame();
        };
        channel.port2.postMessage(0);
      }, { once: true, capture: true });
    });
  });
}

/** Signs in, opens the rule list answered with `count` rules, and times the filter's keystrokes over `rounds` rounds. */
async function run(browser: Browser, url: string, count: number, rounds: number): Promise<KeyTimes> {
  const all = rules(count);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  try {
    await page.route('**/qorWS/notification?**', (route) => route.fulfill({ json: { status: true, response: all } }));
    await page.goto(url);
    await page.getByPlaceholder('Enter email').fill('admin@harbor.example');
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('page-dashboard').waitFor();
    await page.locator('ion-menu-button:visible').first().click();
    await page.locator('ion-menu ion-item', { hasText: 'Notification' }).click();
    const input = page.locator('page-notification ion-searchbar input');
    await page.locator('page-notification .rule-card').first().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(500);
    const times: KeyTimes = { script: [], drawn: [] };
    for (let r = 0; r < rounds; r++) {
      // Each character of the text, then as many Backspaces.
      const keys = [...QUERY, ...Array.from(QUERY, () => 'Backspace')];
      await input.focus();
      for (const key of keys) {
        await armKey(page);
        await page.keyboard.press(key);
        const { script, drawn } = await page.evaluate(() => window.__keyTiming!);
        // The first round warms the page's code up; it is not counted.
        if (r > 0) {
          times.script.push(script);
          times.drawn.push(drawn);
        }
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

/** Interleaved: each round signs in afresh and times one pass of every rule count in turn, the order turned each round. */
export async function benchRuleFilter(browser: Browser): Promise<Record<number, KeyTimes>> {
  const server = await startServer();
  try {
    const results: Record<number, KeyTimes> = Object.fromEntries(RULE_COUNTS.map((n) => [n, { script: [], drawn: [] }]));
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? [...RULE_COUNTS].reverse() : [...RULE_COUNTS];
      for (const count of order) {
        const times = await run(browser, server.url, count, 2);
        results[count].script.push(...times.script);
        results[count].drawn.push(...times.drawn);
      }
    }
    return results;
  } finally {
    server.stop();
  }
}

