import type { Browser, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';

/**
 * The app's long lists (sensors, gateways, alert rules) in headless Chromium at a phone's size, each with 50 and with
 * 5,000 records. The built app runs its real pages against a small local server that serves its files and answers
 * the service with a fixed login, the lists of its size and an empty list to anything else: no database, so that the
 * figures are the page's alone. Every list's keystrokes are timed the same way; the sensor list's first paint too.
 */

export const SIZES = [50, 5000] as const;
export const FRAME_MS = 16;
/** The sensor list's first paint at 5,000 sensors is to stay under this many times that at 50. */
export const PAINT_GOAL = 2;
/** First-paint runs per size, after one that loads the page's code; the sizes take turns. */
export const PAINT_RUNS = 7;
/** Rounds of typing a list's word and erasing it letter by letter, after one that warms the page up; the sizes take turns. */
export const SEARCH_ROUNDS = 6;

/** A list page, the reply that fills it, and the word typed in its search bar (it narrows 5,000 records to about 100). */
interface ListKind {
  name: string;
  /** The page's element and its entry in the menu. */
  page: string;
  menu: string;
  endpoint: string;
  record(i: number): object;
  word: string;
}

const RULE_SENSORS = ['Walk-in Fridge 1', 'Blast Freezer', 'Dairy Fridge', 'Freezer Aisle A', 'Display Fridge'];

export const LISTS: ListKind[] = [
  {
    name: 'sensors', page: 'page-sensor', menu: 'Sensor', endpoint: 'sensors/sensor', word: 'sensor 12',
    record: (i) => ({
      sensorId: i, sensorName: `Sensor ${i}`, sensor: 'TempTag T1', gatewayNumber: `Gateway ${Math.ceil(i / 20)}`, gatewayId: Math.ceil(i / 20),
      networkName: 'Bench Location', networkId: 1, sensorUDID: `A${i}-B${i}`, gpsDeviceUdid: `GPS-${i}`, deviceId: Math.ceil(i / 20),
      accuNumber: 1000 + i, dataType: 'Temperature', sensorType: 'TempTag T1', status: 'A',
    }),
  },
  {
    name: 'gateways', page: 'page-gateway', menu: 'Gateway', endpoint: 'gateways', word: 'gateway 12',
    record: (i) => ({
      gatewayId: i, gatewayName: `Gateway ${i}`, networkName: `Location ${(i % 40) + 1}`, networkId: (i % 40) + 1,
      gpsDeviceUDID: `GPS-${String(i).padStart(8, '0')}`, deviceId: i, createdOn: '01/06/2026 10:10:00', status: i % 10 === 0 ? 'I' : 'A',
    }),
  },
  {
    name: 'rules', page: 'page-notification', menu: 'Notification', endpoint: 'notification', word: 'rule 12',
    record: (i) => ({
      alertRuleId: i, alertRuleName: `Rule ${i} ${RULE_SENSORS[i % RULE_SENSORS.length]} ${i % 3 ? 'too warm' : 'too cold'}`,
      sensorName: RULE_SENSORS[i % RULE_SENSORS.length], gatewayName: 'Kitchen North', networkName: 'Central Kitchen', sourceName: 'Temperature',
      sensorModel: 'TempTag T1', lastCheckIn: '01/20/2026 10:10:00', snoozeTime: 30, status: 'A',
      alertLowerLimit: i % 3 ? '' : '-13', alertUpperLimit: i % 3 ? '46.4' : '', sensorId: 1, networkId: 1, eventId: 100 + i,
    }),
  },
];

export interface ListResult {
  list: string;
  records: number;
  /** Cards in the document with the whole list shown. */
  cardsInDocument: number;
  /** Each keystroke's main-thread work up to its painted frame. */
  work: number[];
  /** Each keystroke's wall-clock time to the end of its painted frame. */
  latency: number[];
  /** Tile tap to the first frame painted with the cards, each warm run (the sensor list only). */
  firstPaint: number[];
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json', '.ico': 'image/x-icon' };

const LOGIN = {
  companyId: 1, userTypeId: 1, departmentId: 1, schemaName: 'bench', companyLogo: '', departmentLogo: '', fullName: 'Bench Admin', userId: 1,
  deptAdminUserTypeId: 2, userTypeName: 'ADMIN', userName: 'bench@bench.test', languageName: 'English',
  profileBean: { dateFormat: 'MM/dd/yyyy', timeZone: 'America/New_York', temperatureType: 'FAHRENHEIT', phoneFormat: '' },
  token: 'b'.repeat(43),
};

/** The built app's files and a service of `size` records in each list; its address. */
async function startService(appRoot: string, size: number): Promise<{ base: string; close(): void }> {
  const reply = (response: unknown): string => JSON.stringify({ status: true, response });
  const replies = new Map([
    ['login', reply(LOGIN)],
    ...LISTS.map((l) => [l.endpoint, reply(Array.from({ length: size }, (_v, i) => l.record(i + 1)))] as const),
  ]);
  const server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (path.startsWith('/qorWS/')) {
        const body = replies.get(path.slice('/qorWS/'.length)) ?? reply([]);
        response.writeHead(200, { 'content-type': 'application/json' }).end(body);
        return;
      }
      const file = path === '/' ? 'index.html' : path.slice(1);
      try {
        const bytes = await readFile(`${appRoot}${file}`);
        response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(bytes);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

/** Tile tap to the first painted frame that shows cards; in the page, so that the clock is the page's own. */
function timeFirstPaint(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }));
    const tile = [...document.querySelectorAll('page-dashboard .tile')].find((t) => t.textContent?.includes('Sensor'));
    const start = performance.now();
    (tile?.querySelector('ion-button') as HTMLElement).click();
    while (!document.querySelector('page-sensor .card')) await new Promise((r) => requestAnimationFrame(r));
    await painted();
    return performance.now() - start;
  });
}

/**
 * One round of keystrokes: the list's word typed and erased letter by letter, each new text into the search bar's
 * input, then two times. `work`: the main thread's time for it, the handling (filter, change detection) and then the
 * style, layout and paint of the next frame, that is the keystroke's cost without the wait for the display's next
 * frame; it is shown in that next frame when the work fits in one. `latency`: the wall-clock time to the end of that
 * painted frame, the keystroke typed at a random moment of a frame (the same moments for every list and size).
 */
function timeKeystrokes(page: Page, list: ListKind): Promise<{ work: number[]; latency: number[] }> {
  return page.evaluate(async ({ selector, word }) => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    // The frame's callbacks run before it is laid out and painted; a message posted from them arrives after.
    const afterPaint = () => new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
    const input = document.querySelector(selector) as HTMLInputElement;
    const texts = [...word].map((_c, i) => word.slice(0, i + 1));
    const sequence = [...texts, ...texts.slice(0, -1).reverse(), ''];
    const work: number[] = [];
    const latency: number[] = [];
    let seed = 7;
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    for (const text of sequence) {
      await frame();
      await afterPaint();
      await new Promise((resolve) => setTimeout(resolve, random() * 14));
      const start = performance.now();
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
      const handled = performance.now();
      const frameStart = await frame();
      const painted = await afterPaint();
      work.push(handled - start + (painted - frameStart));
      latency.push(painted - start);
    }
    return { work, latency };
  }, { selector: `${list.page} ion-searchbar input`, word: list.word });
}

const settled = (page: Page) => page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined);

async function signedIn(browser: Browser, base: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await page.goto(base);
  await page.getByPlaceholder('Enter email').fill(LOGIN.userName);
  await page.getByPlaceholder('Password').fill('bench');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('page-dashboard').waitFor();
  await settled(page);
  return page;
}

/** The sensor list opened from its dashboard tile, timed, and left again; after the last warm run it stays open. */
async function benchFirstPaint(pages: Page[], results: ListResult[]): Promise<void> {
  for (let run = 0; run <= PAINT_RUNS; run++) {
    for (let k = 0; k < pages.length; k++) {
      const index = (run + k) % pages.length;
      const page = pages[index]!;
      const ms = await timeFirstPaint(page);
      if (run > 0) results[index]!.firstPaint.push(ms);
      if (run === PAINT_RUNS) continue;
      await page.locator('page-sensor ion-back-button').click();
      await page.locator('page-sensor').waitFor({ state: 'detached' });
      await settled(page);
    }
  }
}

async function openFromMenu(page: Page, list: ListKind): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu ion-item', { hasText: list.menu }).click();
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
}

/** Each list at each size, its pages side by side and the sizes taking turns, so that both meet the same machine. */
export async function benchLists(browser: Browser, appRoot: string): Promise<ListResult[]> {
  const services = await Promise.all(SIZES.map((size) => startService(appRoot, size)));
  const results: ListResult[] = [];
  try {
    for (const list of LISTS) {
      const pages = await Promise.all(services.map((s) => signedIn(browser, s.base)));
      const own: ListResult[] = SIZES.map((records) => ({ list: list.name, records, cardsInDocument: 0, work: [], latency: [], firstPaint: [] }));
      try {
        if (list.page === 'page-sensor') await benchFirstPaint(pages, own);
        else for (const page of pages) await openFromMenu(page, list);
        for (const [index, page] of pages.entries()) {
          await page.locator(`${list.page} .card`).first().waitFor();
          await settled(page);
          own[index]!.cardsInDocument = await page.locator(`${list.page} .card`).count();
        }
        for (let round = 0; round <= SEARCH_ROUNDS; round++) {
          for (let k = 0; k < pages.length; k++) {
            const index = (round + k) % pages.length;
            const { work, latency } = await timeKeystrokes(pages[index]!, list);
            if (round === 0) continue;
            own[index]!.work.push(...work);
            own[index]!.latency.push(...latency);
          }
        }
      } finally {
        await Promise.all(pages.map((page) => page.close()));
      }
      results.push(...own);
    }
  } finally {
    for (const s of services) s.close();
  }
  return results;
}

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
