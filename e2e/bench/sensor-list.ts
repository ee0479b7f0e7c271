import type { Browser, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';

/**
 * The sensor list in headless Chromium on the built app, at a phone's size, from a small local server that serves the
 * app's files and answers the service with a fixed login and the list (no database): how long the list of 50 and of 5,000 sensors takes from the tile's tap to its first
 * painted frame, and each keystroke in the search bar to the next painted frame.
 */

export const SIZES = [50, 5000] as const;
/** The first-paint runs per size, after one that loads the page's code; the two sizes take turns. */
export const PAINT_RUNS = 7;
/** "sensor 1" typed and then removed letter by letter, this many times: 16 keystrokes a round. */
export const SEARCH_ROUNDS = 4;
export const FRAME_MS = 16;
export const PAINT_GOAL = 2;

export interface ListResult {
  sensors: number;
  /** Tile tap to the first frame painted with the cards, each warm run. */
  firstPaint: number[];
  /** Each keystroke's main-thread work up to its painted frame. */
  keystrokes: number[];
  /** Each keystroke's wall-clock time to the end of its painted frame. */
  latency: number[];
  /** Cards in the document with the whole list shown. */
  cardsInDocument: number;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json', '.ico': 'image/x-icon' };

const sensor = (i: number) => ({
  sensorId: i, sensorName: `Sensor ${i}`, sensor: 'TempTag T1', gatewayNumber: `Gateway ${Math.ceil(i / 20)}`, gatewayId: Math.ceil(i / 20),
  networkName: 'Bench Location', networkId: 1, sensorUDID: `A${i}-B${i}`, gpsDeviceUdid: `GPS-${i}`, deviceId: Math.ceil(i / 20),
  accuNumber: 1000 + i, dataType: 'Temperature', sensorType: 'TempTag T1', status: 'A',
});

const LOGIN = {
  companyId: 1, userTypeId: 1, departmentId: 1, schemaName: 'bench', companyLogo: '', departmentLogo: '', fullName: 'Bench Admin', userId: 1,
  deptAdminUserTypeId: 2, userTypeName: 'ADMIN', languageName: 'English',
  profileBean: { dateFormat: 'MM/dd/yyyy', timeZone: 'America/New_York', temperatureType: 'FAHRENHEIT', phoneFormat: '' },
};

/**
 * The built app's files, and the service: a login, a dashboard that ends its chain at once, and the sensor list of
 * the size that the request's session names (its bearer token ends in the size).
 */
async function startServer(appRoot: string): Promise<{ server: Server; base: string }> {
  const lists = new Map(SIZES.map((n) => [String(n), JSON.stringify({ status: true, response: Array.from({ length: n }, (_v, i) => sensor(i + 1)) })]));
  const server = createServer((request, reply) => {
    void (async () => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (path.startsWith('/qorWS/')) {
        const endpoint = path.slice('/qorWS/'.length);
        const size = String(Number(/(\d+)$/.exec(request.headers.authorization ?? '')?.[1]));
        const body = endpoint === 'login' ? JSON.stringify({ status: true, response: await loginOf(request) })
          : endpoint === 'sensors/sensor' ? (lists.get(size) ?? '{"status":false}') : '{"status":false}';
        reply.writeHead(200, { 'content-type': 'application/json' }).end(body);
        return;
      }
      const file = path === '/' ? 'index.html' : path.slice(1);
      try {
        const bytes = await readFile(`${appRoot}${file}`);
        reply.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(bytes);
      } catch {
        reply.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

/** The login of the user named `<size>@bench.test`, whose token names the size. */
async function loginOf(request: import('node:http').IncomingMessage): Promise<object> {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  const size = String((JSON.parse(text) as { userName: string }).userName).split('@')[0];
  return { ...LOGIN, userName: `${size}@bench.test`, token: `${'b'.repeat(30)}${size.padStart(13, '0')}` };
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
 * Each keystroke of the rounds: the new text into the search bar's input, then two times. `work`: the main thread's
 * time for it, the handling (filter, change detection) and then the style, layout and paint of the next frame, that is
 * the keystroke's cost without the wait for the display's next frame; it is shown in that next frame when the work
 * fits in one. `latency`: the wall-clock time to the end of that painted frame, the keystroke typed at a random
 * moment of a frame.
 */
function timeKeystrokes(page: Page, rounds: number): Promise<{ work: number[]; latency: number[] }> {
  return page.evaluate(async (rounds) => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    const afterPaint = () => new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
    const input = document.querySelector('page-sensor ion-searchbar input') as HTMLInputElement;
    const word = 'sensor 1';
    const texts = [...word].map((_c, i) => word.slice(0, i + 1));
    const sequence = [...texts, ...texts.slice(0, -1).reverse(), ''];
    const work: number[] = [];
    const latency: number[] = [];
    let seed = 7;
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    for (let round = 0; round < rounds; round++) {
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
    }
    return { work, latency };
  }, rounds);
}

async function signedIn(browser: Browser, base: string, sensors: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await page.goto(base);
  await page.getByPlaceholder('Enter email').fill(`${sensors}@bench.test`);
  await page.getByPlaceholder('Password').fill('bench');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('page-dashboard').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined);
  return page;
}

async function back(page: Page): Promise<void> {
  await page.locator('page-sensor ion-back-button').click();
  await page.locator('page-sensor').waitFor({ state: 'detached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined);
}

export async function benchSensorList(browser: Browser, appRoot: string): Promise<ListResult[]> {
  const { server, base } = await startServer(appRoot);
  const pages = await Promise.all(SIZES.map((n) => signedIn(browser, base, n)));
  const results: ListResult[] = SIZES.map((sensors) => ({ sensors, firstPaint: [], keystrokes: [], latency: [], cardsInDocument: 0 }));
  try {
    for (let run = 0; run <= PAINT_RUNS; run++) {
      for (let k = 0; k < SIZES.length; k++) {
        const index = (run + k) % SIZES.length;
        const page = pages[index]!;
        const ms = await timeFirstPaint(page);
        if (run > 0) results[index]!.firstPaint.push(ms);
        if (run < PAINT_RUNS) await back(page);
      }
    }
    for (const [index, page] of pages.entries()) {
      await page.locator('page-sensor ion-loading').waitFor({ state: 'detached' }).catch(() => undefined);
      results[index]!.cardsInDocument = await page.locator('page-sensor .card').count();
      const { work, latency } = await timeKeystrokes(page, SEARCH_ROUNDS);
      results[index]!.keystrokes = work;
      results[index]!.latency = latency;
    }
  } finally {
    await Promise.all(pages.map((page) => page.close()));
    server.close();
  }
  return results;
}

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
