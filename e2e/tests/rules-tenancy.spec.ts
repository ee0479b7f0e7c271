/*
 * Checks how the rule list depends on who is signed in: a staff user of one company and the
 * administrator of another. Expected values come from the schema belonging to each user, and the
 * list returned by openRuleList is compared with them.
 */
import { expect, test } from '@playwright/test';
import { USERS } from '../support/env.js';
import { shot } from '../support/ionic.js';
import { openRuleList, ruleCard, shownRules } from '../support/rules.js';
import { ruleFacts, userFacts } from '../support/seed-db.js';
import { waitForReply } from '../support/service.js';
import { chooseMenuEntry } from '../support/shell.js';
import { signIn } from '../support/signin.js';

test.describe('a STAFF user', () => {
  const user = USERS.harborStaff;
  // Sets the browser's time zone to the user's for this group only.
  test.use({ timezoneId: user.timeZone });

  test('has the same rule controls as an administrator, and the thresholds in the own unit', async ({ page }) => {
    await signIn(page, user.email);
    const rules = await openRuleList(page);
    const freezer = rules.find((r) => r.alertRuleName === 'Blast Freezer too cold')!;
    // The limit arrives as text in the user's unit. A stored -25 °C would read -13 for somebody
    // using Fahrenheit.
    expect(freezer.alertLowerLimit).toBe('-25');
    const active = ruleFacts(user.schema).find((r) => r.status === 'A')!;
    await ruleCard(page, active.name).locator('.card-head').click();
    const card = ruleCard(page, active.name);
    await expect(card.locator('[aria-label="Edit"], [aria-label="Contacts"], [aria-label="Log"], img[alt="Switch off"]')).toHaveCount(4);
    await shot(page, 'rules-staff');
  });
});

test.describe('the second company', () => {
  const user = USERS.summitAdmin;
  test.use({ timezoneId: user.timeZone });

  test('sees only its own rules and users', async ({ page }) => {
    const own = ruleFacts(user.schema);
    const other = ruleFacts(USERS.harborAdmin.schema);
    await signIn(page, user.email);
    const rules = await openRuleList(page);
    // The service's list holds rules of every status, whereas the screen starts with the active
    // ones, hence the filter in the next check.
    expect(rules.map((r) => r.alertRuleName)).toEqual(own.map((r) => r.name));
    expect(await shownRules(page)).toEqual(own.filter((r) => r.status === 'A').map((r) => r.name));
    // This needs rule names that the two companies do not share.
    for (const name of other.map((r) => r.name)) expect(rules.map((r) => r.alertRuleName)).not.toContain(name);
    await shot(page, 'rules-second-company');

    const users = waitForReply<{ userName: string }[]>(page, 'notifications/contacts');
    await chooseMenuEntry(page, 'Users');
    expect(((await users).body.response ?? []).map((u) => u.userName)).toEqual(userFacts(user.schema).map((u) => u.userName));
  });
});
