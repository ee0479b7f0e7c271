import type { Browser, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * The gateway list's search in headless Chromium at the phone size: the time from a keystroke in the search bar to
 * the end of the next frame drawn after it, and the page's own work in it, with a long list and a short one open
 * side by side and the keystrokes interleaved between them. The built app runs against answers made up here, so the
 * figures are the page's alone.
 */

export const LONG = 5000;
export const SHORT = 50;
/** Keystrokes per list, after the warm-up. */
export const KEYSTROKES = 120;
const WARM_UP = 12;
/** One frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

const ORIGIN = 'http://bench.invalid';

/** What typing and erasing a search text gives, one keystroke at a time; the narrowest text matches about 1 in 100. */
const TERMS = ['g', 'ga', 'gat', 'gate', 'gatew', 'gatewa', 'gateway', 'gateway ', 'gateway 4', 'gateway 42', 'gateway 4', 'gateway ', 'gateway', ''];

function gateways(count: number) {
  return Array.from({ length: count }, (_v, i) => ({
    gatewayId: i + 1,
    gatewayName: `Gateway ${i + 1}`,
    networkName: `Location ${(i % 40) + 1}`,
    networkId: (i % 40) + 1,
    gpsDeviceUDID: `GPS-${String(i + 1).padStart(8, '0')}`,
    deviceId: i + 1,
    createdOn: '01/06/2026 10:10:00',
    status: i % 10 === 9 ? 'I' : 'A',
  }));
}

const LOGIN = {
  companyId: 1, userTypeId: 1, departmentId: 1, schemaName: 'bench', companyLogo: '', departmentLogo: '', fullName: 'Bench', userId: 1,
  deptAdminUserTypeId: 2, userTypeName: 'ADMIN', userName: 'bench@bench.invalid', languageName: 'English',
  profileBean: { dateFormat: 'MM/dd/yyyy', timeZone: 'UTC', temperatureType: 'CELSIUS', phoneFormat: '' },
  token: 'b'.repeat(43),
};

/** The service's answers: the login, an empty dashboard, and `count` gateways. */
function answerOf(endpoint: string, count: number): unknown {
  switch (endpoint) {
    case 'login': return LOGIN;
    case 'dashboard/count': return [{ networkCount: 40, gatewayCount: count, sensorCount: 0, contactCount: 1 }];
    case 'gateways': return gateways(count);
    default: return [];
  }
}

/** A page of the built app whose service holds `count` gateways, on the gateway list. */
async function openList(browser: Browser, appRoot: string, count: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/qorWS/')) {
      const endpoint = url.pathname.slice('/qorWS/'.length);
      await route.fulfill({ json: { status: true, response: answerOf(endpoint, count) } });
      return;
    }
    const file = path.join(appRoot, url.pathname === '/' ? 'index.html' : url.pathname);
    await (existsSync(file) ? route.fulfill({ path: file }) : route.fulfill({ status: 404, body: '' }));
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.getByPlaceholder('Enter email').fill(LOGIN.userName);
  await page.getByPlaceholder('Password').fill('bench');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('page-dashboard').waitFor();
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Gateway' }).click();
  await page.locator('page-gateway .card').first().waitFor();
  await page.locator('ion-menu').waitFor({ state: 'hidden' });
  return page;
}

/** What one keystroke cost: its handling and layout, and the time until the next frame had been drawn after it. */
interface Keystroke {
  work: number;
  frame: number;
}

/**
 * One keystroke, `offset` ms into a frame: the search text becomes `term`. The page's work is timed up to a forced
 * layout; the frame time up to the end of the next frame that was drawn.
 */
function keystroke(page: Page, term: string, offset: number): Promise<Keystroke> {
  return page.evaluate(
    async ([text, wait]) => {
      const input = document.querySelector<HTMLInputElement>('page-gateway ion-searchbar input');
      if (!input) throw new Error('no search bar');
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, wait)));
      const start = performance.now();
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
      void document.body.offsetHeight;
      const work = performance.now() - start;
      // The frame's callbacks run before it is laid out and painted; a message posted from them arrives after.
      await new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        }),
      );
      return { work, frame: performance.now() - start };
    },
    [term, offset] as const,
  );
}

export interface SearchFigures {
  count: number;
  /** Keystroke to the end of the next frame. */
  median: number;
  p95: number;
  /** The page's own work of a keystroke, up to its layout. */
  workMedian: number;
  workP95: number;
  /** Cards on screen after the last keystroke (the whole list, all of its active gateways). */
  cards: number;
}

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};

export async function benchGatewaySearch(browser: Browser, appRoot: string): Promise<SearchFigures[]> {
  const pages = [await openList(browser, appRoot, LONG), await openList(browser, appRoot, SHORT)];
  try {
    const times: Keystroke[][] = pages.map(() => []);
    for (let i = 0; i < WARM_UP + KEYSTROKES; i++) {
      const term = TERMS[i % TERMS.length];
      // Keystrokes fall anywhere in a frame, as a finger's do; both lists get the same moment.
      const offset = (i * 7) % 12;
      // The two lists take turns, the first one changing each time.
      for (let k = 0; k < pages.length; k++) {
        const index = (i + k) % pages.length;
        const result = await keystroke(pages[index], term, offset);
        if (i >= WARM_UP) times[index].push(result);
      }
    }
    return await Promise.all(
      pages.map(async (page, index) => ({
        count: index === 0 ? LONG : SHORT,
        median: quantile(times[index].map((t) => t.frame), 0.5),
        p95: quantile(times[index].map((t) => t.frame), 0.95),
        workMedian: quantile(times[index].map((t) => t.work), 0.5),
        workP95: quantile(times[index].map((t) => t.work), 0.95),
        cards: await page.locator('page-gateway .card').count(),
      })),
    );
  } finally {
    for (const page of pages) await page.context().close();
  }
}
