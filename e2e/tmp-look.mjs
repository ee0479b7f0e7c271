/*
 * A script run by hand that walks through the sensor pages in a phone-sized browser and saves a
 * screenshot at each stop. It signs in, opens the list from the dashboard tile and unfolds the
 * first card. The second argument then decides which dialogs are visited. Errors of the page are
 * printed to the terminal.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
/**
 * At scale factor 2 the 390 by 844 viewport gives screenshots of 780 by 1688 pixels. The fixed
 * time zone keeps the page's dates independent of the machine's own zone.
 */
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'America/New_York' });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console error:', m.text()); });
page.on('pageerror', (e) => console.log('page error:', e.message));
const shot = (n) => page.screenshot({ path: `/tmp/sensors-demo/shots/${n}.png` });
await page.goto('http://127.0.0.1:8211/');
await page.getByPlaceholder('Enter email').fill(process.argv[2] ?? 'admin@harbor.example');
await page.getByPlaceholder('Password').fill('demo-pass-2026');
await page.getByRole('button', { name: 'Sign in' }).click();
await page.locator('page-dashboard').waitFor();
// Fixed pauses like this one give loading and animations time to settle before the next tap or
// picture.
await page.waitForTimeout(1500);
await page.locator('.tile', { hasText: 'Sensor' }).getByRole('button').click();
await page.locator('page-sensor').waitFor();
await page.waitForTimeout(1500);
await shot('list');
await page.locator('page-sensor ion-card-header').first().click();
await page.waitForTimeout(500);
await shot('list-open');
/**
 * The argument is searched for words, so "edit,log" runs both parts, in the order of the code and
 * not of the argument.
 */
const step = process.argv[3] ?? '';
if (step.includes('edit')) {
  await page.locator('page-sensor ion-icon[name="create"]').first().click();
  await page.waitForTimeout(1500);
  await shot('edit');
  // The dialog covers the list, so it is closed before the next part taps an icon there.
  await page.locator('page-actionsensoredit ion-button', { hasText: 'Close' }).click();
  await page.waitForTimeout(800);
}
if (step.includes('log')) {
  await page.locator('page-sensor ion-icon[name="time"]').first().click();
  await page.waitForTimeout(2000);
  await shot('log');
  await page.locator('page-actionsensorlog ion-card-header').nth(1).click();
  await page.waitForTimeout(500);
  await shot('log-open');
  await page.locator('page-actionsensorlog ion-icon[name="location"]').first().click();
  await page.waitForTimeout(2500);
  await shot('map');
  // Prints one line for each open dialog, its component's tag and number of buttons, such as
  // "PAGE-ACTION-MAP 1".
  console.log(await page.evaluate(() => [...document.querySelectorAll('ion-modal')].map((m) => m.firstElementChild?.tagName + ' ' + m.firstElementChild?.querySelectorAll('ion-button').length)));
  await page.locator('page-action-map').getByRole('button', { name: 'Close' }).click();
  await page.waitForTimeout(800);
  await page.locator('page-actionsensorlog').getByRole('button', { name: 'Close' }).click();
  await page.waitForTimeout(800);
}
if (step.includes('chart')) {
  await page.locator('page-sensor ion-icon[name="bar-chart"]').first().click();
  await page.waitForTimeout(2500);
  await shot('chart');
}
// An open browser would keep the script from ending.
await browser.close();
