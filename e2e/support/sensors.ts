import { expect, type Locator, type Page } from '@playwright/test';
import type { Sensor } from '../../server/src/db/types.js';
import { readDb } from './seed-db.js';

/** The sensors as the seed and the tests left them, read straight from the run's database (read-only). */

/** A row of the sensor table, with its gateway's name and whether the gateway has a position (1 or 0). */
export type SensorRow = Sensor & { gateway_name: string; has_position: number };

/** The company's sensors in id order, each with its gateway's name and whether the gateway has a position. */
export function sensorRows(schemaName: string): SensorRow[] {
  return readDb((db) =>
    db
      .prepare(
        `SELECT s.*, g.gateway_name, (g.latitude IS NOT NULL AND g.longitude IS NOT NULL) AS has_position
         FROM sensor s JOIN gateway g ON g.gateway_id = s.gateway_id JOIN company c ON c.company_id = s.company_id
         WHERE c.schema_name = ? ORDER BY s.sensor_id`,
      )
      .all(schemaName) as SensorRow[],
  );
}

export function sensorRow(schemaName: string, name: string): SensorRow {
  const row = sensorRows(schemaName).find((s) => s.sensor_name === name);
  if (!row) throw new Error(`no sensor ${name} in ${schemaName}`);
  return row;
}

/** How many readings the sensor stored in [startMs, endMs). */
export function readingCount(sensorId: number, startMs: number, endMs: number): number {
  return readDb(
    (db) =>
      (db.prepare('SELECT COUNT(*) AS n FROM reading WHERE sensor_id = ? AND read_at >= ? AND read_at < ?').get(sensorId, startMs, endMs) as { n: number }).n,
  );
}

/** The sensor list page, and the card of one sensor by its name. */
export function sensorList(page: Page): Locator {
  return page.locator('page-sensor');
}

export function sensorCard(page: Page, name: string): Locator {
  return sensorList(page)
    .locator('.card')
    .filter({ has: page.locator('.card-head b', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) });
}

/** The names on the cards shown, in order. */
export async function cardNames(page: Page): Promise<string[]> {
  return sensorList(page).locator('.card-head b').allInnerTexts();
}

/** Opens a card (its header), unless it is open. */
export async function openCard(card: Locator): Promise<void> {
  if ((await card.locator('.card-content').count()) === 0) await card.locator('.card-head').click();
  await expect(card.locator('.card-content')).toBeVisible();
}

/** The action icons of an open card, by their icon name or image file. */
export async function actionsOf(card: Locator): Promise<string[]> {
  return card.locator('.actions > *').evaluateAll((els) => els.map((el) => el.getAttribute('name') ?? el.getAttribute('src') ?? ''));
}

/** Chooses "Active" or "In-Active" in the status picker. */
export async function chooseStatus(page: Page, text: 'Active' | 'In-Active'): Promise<void> {
  await sensorList(page).locator('ion-select.status-picker').click();
  await page.locator('ion-popover').last().getByText(text, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The first instant of a local day on the page's clock (the phone's zone), and of the next day. */
export async function dayRangeOnPage(page: Page, day: { year: number; month: number; day: number }): Promise<[number, number]> {
  return page.evaluate(({ year, month, day: date }) => [new Date(year, month - 1, date).getTime(), new Date(year, month - 1, date + 1).getTime()], day);
}

/** A finger's pull down the list, from near its top, as far as the screen allows. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 350);
  for (let y = 350; y <= 750; y += 20) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 750);
  await cdp.detach();
}
