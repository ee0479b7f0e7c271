import { expect, type Locator, type Page } from '@playwright/test';
import type { NotificationRecord } from '../../server/src/contract/notifications.js';
import { waitForReply } from './service.js';
import { chooseMenuEntry } from './shell.js';

/** The rule list page and its dialogs. */

export type { NotificationRecord as RuleRecord };

/** Opens "Notification" from the menu and waits for its list. */
export async function openRuleList(page: Page): Promise<NotificationRecord[]> {
  const list = waitForReply<NotificationRecord[]>(page, 'notification');
  await chooseMenuEntry(page, 'Notification');
  const { body } = await list;
  expect(body.status).toBe(true);
  await expect(page.locator('page-notification')).toBeVisible();
  return body.response ?? [];
}

export const ruleList = (page: Page): Locator => page.locator('page-notification');

/** The names of the cards that show, in order. */
export function shownRules(page: Page): Promise<string[]> {
  return ruleList(page).locator('.rule-card .head-row b').allTextContents();
}

/** The card of the rule with this name. */
export function ruleCard(page: Page, name: string): Locator {
  return ruleList(page).locator('.rule-card').filter({ has: page.locator('.head-row b').getByText(name, { exact: true }) });
}

/** Opens the rule's card (unless open) and taps one of its action icons or status images. */
export async function ruleAction(page: Page, name: string, action: 'Edit' | 'Contacts' | 'Log' | 'Switch off' | 'Switch on'): Promise<void> {
  const card = ruleCard(page, name);
  const control = card.locator(`[aria-label="${action}"], img[alt="${action}"]`);
  if (!(await control.isVisible())) await card.locator('.card-head').click();
  await control.click();
}
