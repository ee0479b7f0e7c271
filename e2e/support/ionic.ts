import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { SHOTS } from './env.js';

/** Small helpers over the toolkit's overlays (alerts, loading indicator, pickers) and the screenshots. */

/** The app's one error colour (#d9534f) as the browser computes it. */
export const ERROR_COLOUR = 'rgb(217, 83, 79)';

/** The alert on top, once it shows. */
function topAlert(page: Page): Locator {
  return page.locator('ion-alert').last();
}

/** Expects an alert that shows exactly this text (blanks at the ends aside) as its title, sub-title or message. */
export async function expectAlert(page: Page, message: string): Promise<void> {
  const alert = topAlert(page);
  await expect(alert.locator('.alert-title, .alert-sub-title, .alert-message').getByText(message, { exact: true })).toBeVisible();
}

/** Taps a button of the top alert and waits until that alert has gone. */
export async function tapAlertButton(page: Page, label: string): Promise<void> {
  const alert = topAlert(page);
  await alert.locator('button.alert-button', { hasText: label }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** No loading indicator left on screen. */
export async function expectNoLoader(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Chooses the option with this text in a picker: a native select, or a toolkit select whose options open in an
 * overlay (alert, popover, action sheet or modal).
 */
export async function chooseOption(page: Page, picker: Locator, text: string): Promise<void> {
  const tag = await picker.evaluate((el) => el.tagName.toLowerCase());
  if (tag === 'select') {
    await picker.selectOption({ label: text });
    return;
  }
  await picker.click();
  await chooseOpenOption(page, text);
}

/** The overlays in which a toolkit select shows its options. */
const OPTION_OVERLAYS = 'ion-alert, ion-popover, ion-action-sheet, ion-modal.select-modal';

/** Chooses the option with this text in the select's open overlay (then its "OK", if it has one), and waits until the overlay has gone. */
export async function chooseOpenOption(page: Page, text: string): Promise<void> {
  const overlay = page.locator(OPTION_OVERLAYS).last();
  await overlay.getByText(text, { exact: true }).first().click();
  const ok = overlay.locator('button.alert-button', { hasText: 'OK' });
  if (await ok.count()) await ok.click();
  await expect(page.locator(OPTION_OVERLAYS)).toHaveCount(0);
}

/** What a toolkit select's full-screen list of options shows once open: the options whole on screen, and the chosen one. */
export interface OpenOptions {
  /** The options drawn whole inside the window. */
  shown: number;
  /** Whether the chosen option is one of them. */
  chosenShown: boolean;
}

/** Opens a toolkit select whose options show in a modal, and measures what shows once it has slid in. */
export async function openOptions(page: Page, picker: Locator): Promise<OpenOptions> {
  await picker.click();
  const list = page.locator('ion-modal.select-modal');
  await expect(list.locator('ion-toolbar')).toBeVisible();
  await settle(page);
  return list.evaluate((modal) => {
    const whole = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight;
    };
    const items = Array.from(modal.querySelectorAll('ion-item'));
    const chosen = modal.querySelector('ion-item.item-radio-checked');
    return { shown: items.filter(whole).length, chosenShown: chosen !== null && whole(chosen) };
  });
}

/** Closes a select's open list of options without a choice. */
export async function closeOptions(page: Page): Promise<void> {
  const list = page.locator('ion-modal.select-modal');
  await list.locator('ion-button').first().click();
  await expect(list).toHaveCount(0);
}

/** Whether the first `length` characters of the text that a toolkit select shows are drawn inside its box. */
export async function showsStartOfText(picker: Locator, length: number): Promise<boolean> {
  return picker.evaluate((select, n) => {
    const part = select.shadowRoot?.querySelector('[part="text"]');
    const text = part?.firstChild;
    if (!part || !text || text.nodeType !== Node.TEXT_NODE || (text.textContent ?? '').length < n) return false;
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, n);
    const drawn = range.getBoundingClientRect();
    const box = part.getBoundingClientRect();
    return drawn.width > 0 && drawn.left >= box.left && drawn.right <= box.right;
  }, length);
}

/** The native input of a toolkit input (which hands its aria-label down to it). */
export const inputOf = (scope: Page | Locator, label: string): Locator => scope.locator(`input[aria-label="${label}"]`);

/** Types into an input key by key, so that its key-release handlers run as they would under a finger. */
export async function typeInto(input: Locator, text: string): Promise<void> {
  await input.fill('');
  await input.pressSequentially(text);
}

/**
 * Waits until every finite animation of the page has ended (a dialog or a list sliding in), those of the toolkit's
 * shadow trees included, which the document's own list leaves out.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (const el of Array.from(document.querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
    const finite = roots.flatMap((root) => root.getAnimations()).filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    return Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/** A full-page screenshot under artifacts/shots/. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

/** A calendar day, month 1-12. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

/** The day `daysBack` days before today on the page's clock (the phone's zone). */
export async function dayBefore(page: Page, daysBack: number): Promise<Day> {
  return page.evaluate((back) => {
    const at = new Date();
    at.setDate(at.getDate() - back);
    return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
  }, daysBack);
}

/** A day written with an LDML pattern of the profile ("MM/dd/yyyy", "dd/MM/yyyy", "yyyy/MM/dd"). */
export function formatDay(day: Day, pattern: string): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return pattern.replace('yyyy', String(day.year)).replace('MM', two(day.month)).replace('dd', two(day.day));
}

/** Opens a date field's calendar, goes back to the day's month and taps the day. */
export async function pickDay(page: Page, field: Locator, day: Day): Promise<void> {
  const now = await dayBefore(page, 0);
  await field.locator('button.date-field-text').click();
  const calendar = page.locator('ion-modal ion-datetime').last();
  await expect(calendar).toBeVisible();
  for (let back = now.year * 12 + now.month - (day.year * 12 + day.month); back > 0; back--) {
    await calendar.getByRole('button', { name: 'Previous month' }).click();
    await page.waitForTimeout(400); // the month slides into place
  }
  const cell = calendar.locator(`.calendar-day[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]:not(.calendar-day-padding)`);
  // The calendar draws the months either side of its own in one scroller: a tap by position while the sheet slides
  // in, or a scroll to bring the day into view, can land on the day at the same place of the month beside it. The
  // day's own button gets the click, once it is in view.
  await expect(cell).toBeInViewport({ ratio: 1 });
  await cell.dispatchEvent('click');
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
}

/** Whether a canvas inside `area` holds drawn (not fully transparent) pixels. */
export async function isDrawn(area: Locator): Promise<boolean> {
  return area.evaluate((el) =>
    Array.from(el.querySelectorAll('canvas')).some((canvas) => {
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0 || canvas.height === 0) return false;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
      return false;
    }),
  );
}

/**
 * Starts counting the loading indicators that appear from now on (a brief one included); the returned function
 * reads the count.
 */
export async function countLoaders(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __loaders: number; __loaderWatch?: MutationObserver };
    w.__loaders = 0;
    w.__loaderWatch?.disconnect();
    w.__loaderWatch = new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if ((node as Element).tagName === 'ION-LOADING') w.__loaders++;
    });
    w.__loaderWatch.observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __loaders: number }).__loaders);
}

/** The computed border colour of an element (or of the part of a toolkit element that draws its border). */
export async function borderColour(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).borderTopColor);
}
