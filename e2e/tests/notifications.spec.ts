/*
 * Drives the rule list in a browser and compares what the page shows and saves with the rules that
 * ruleFacts reads for the same company schema. Signing in and opening the list come before each
 * test, so a test starts on the list of active rules. A wait for a reply is set up before the tap
 * that causes the request and awaited after it; set up later, it could miss a quick answer. The
 * switching test and the first edit test write to the database and put the rule back before they
 * end, because other tests find rules by name and status.
 */
import { expect, test, type Page } from '@playwright/test';
import { USERS } from '../support/env.js';
import { chooseOption, countLoaders, dayBefore, expectAlert, expectNoLoader, inputOf, pickDay, shot, tapAlertButton, typeInto } from '../support/ionic.js';
import { openRuleList, ruleAction, ruleCard, ruleList, shownRules } from '../support/rules.js';
import { ruleFacts } from '../support/seed-db.js';
import { queryOf, recordServiceRequests, waitForReply } from '../support/service.js';
import { signIn } from '../support/signin.js';

const user = USERS.harborAdmin;
/**
 * Keeps the order of the rules, so a toEqual on two such lists fails on a wrong order as well as
 * on a missing name.
 */
const names = (rules: { name: string }[]) => rules.map((r) => r.name);
/**
 * A locator looks the element up at each use, so this also finds the picker after the list has
 * been drawn again.
 */
const statusPicker = (page: Page) => ruleList(page).locator('.status-picker');

test.beforeEach(async ({ page }) => {
  await signIn(page, user.email);
  await openRuleList(page);
});

test('the rule list: the active rules of the database in order, "In-Active", a card’s rows, the name filter', async ({ page }) => {
  const rules = ruleFacts(user.schema);
  expect(await shownRules(page)).toEqual(names(rules.filter((r) => r.status === 'A')));
  await shot(page, 'rules-list');

  await chooseOption(page, statusPicker(page), 'In-Active');
  // Everything that is not 'A' belongs here, so a rule with a status other than 'A' or 'I' would
  // be expected in this list too.
  expect(await shownRules(page)).toEqual(names(rules.filter((r) => r.status !== 'A')));
  const inactive = rules.find((r) => r.status !== 'A')!;
  await ruleCard(page, inactive.name).locator('.card-head').click();
  const card = ruleCard(page, inactive.name);
  // An inactive rule offers its log and the switch, no edit and no contacts.
  await expect(card.locator('[aria-label="Log"], img[alt="Switch on"]')).toHaveCount(2);
  // Checked after the count of 2, which waits until the icons are drawn. A count of 0 checked
  // first would also pass on a card that has not opened yet.
  await expect(card.locator('[aria-label="Edit"], [aria-label="Contacts"]')).toHaveCount(0);
  await chooseOption(page, statusPicker(page), 'Active');

  const freezer = rules.find((r) => r.condition === 'Less Than' && r.status === 'A')!;
  await ruleCard(page, freezer.name).locator('.card-head').click();
  const rows = await ruleCard(page, freezer.name).locator('.detail-row').allInnerTexts();
  // The first three rows have a fixed order. Runs of white space become one blank, so a label and
  // a value drawn on two lines still compare as "Sensor: name".
  expect(rows.slice(0, 3).map((r) => r.replace(/\s+/g, ' '))).toEqual([`Sensor: ${freezer.sensor}`, `Gateway: ${freezer.gateway}`, `Location: ${freezer.location}`]);
  // The time differs from run to run, so its form alone is matched. This row and the snooze are
  // looked for anywhere in the joined text, whatever their position.
  expect(rows.join('\n')).toMatch(/Last Check In:\s*\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/);
  expect(rows.join('\n')).toContain(`${freezer.snooze} min`);
  await shot(page, 'rules-card-open');

  await ruleList(page).locator('ion-searchbar input').fill('TOO COLD');
  // The filter is typed in capitals and the expected names are matched with /i, so the test fails
  // if the page's search minds the case.
  expect(await shownRules(page)).toEqual(names(rules.filter((r) => r.status === 'A' && /too cold/i.test(r.name))));
  await shot(page, 'rules-name-filter');
});

test('the search: a location shows every status under "All"; "All" as location shows "Active" again, without an indicator', async ({ page }) => {
  const rules = ruleFacts(user.schema);
  const location = 'Central Kitchen';
  // The button's text with its two blanks, in the page and as drawn.
  const toggle = ruleList(page).locator('.search-toggle ion-button');
  // textContent gives the blanks as they stand in the page; innerText gives the text as drawn,
  // where collapsed blanks would come out as one. The second check lowers the case, because
  // styling can change the letters that innerText returns.
  expect(await toggle.evaluate((el) => el.textContent)).toBe('Click Here To  Search');
  expect((await toggle.innerText()).toLowerCase()).toBe('click here to  search');
  await toggle.click();
  // Used again for the second search: the area is closed and reopened in between, and the locator
  // then finds the new pickers.
  const pickers = ruleList(page).locator('.search-area ion-select');
  await chooseOption(page, pickers.nth(0), location);
  await shot(page, 'rules-search-area');
  const searched = waitForReply(page, 'notification');
  await ruleList(page).locator('.search-area ion-button', { hasText: 'Search' }).click();
  const { request } = await searched;
  // The two pickers left alone are sent as empty strings. toMatchObject looks at these two keys
  // and leaves the rest of the query open.
  expect(queryOf(request)).toMatchObject({ gatewayId: '', sensorId: '' });
  // Filtered by location without a status, so active and inactive rules of the kitchen are both
  // expected, in database order.
  expect(await shownRules(page)).toEqual(names(rules.filter((r) => r.location === location)));
  await expect(statusPicker(page)).toContainText('All');
  await expect(ruleList(page).locator('.search-area')).toHaveCount(0);
  await expectNoLoader(page);
  await shot(page, 'rules-search-location');

  await ruleList(page).locator('.search-toggle ion-button').click();
  await chooseOption(page, pickers.nth(0), 'All');
  // Counting begins just before the second search, so the indicators of the first one are not
  // included. The returned function gives the count when it is called at the end.
  const loaders = await countLoaders(page);
  const plain = waitForReply(page, 'notification');
  await ruleList(page).locator('.search-area ion-button', { hasText: 'Search' }).click();
  // The keys are checked, not the values: with "All" the parameter has to be absent, and networkId
  // with an empty value would fail here.
  expect(Object.keys(queryOf((await plain).request))).not.toContain('networkId');
  await expect(statusPicker(page)).toContainText('Active');
  expect(await shownRules(page)).toEqual(names(rules.filter((r) => r.status === 'A')));
  expect(await loaders()).toBe(0);
});

test('a rule switched off and on again, with the service’s text and the rule’s name', async ({ page }) => {
  const rule = ruleFacts(user.schema).find((r) => r.name === 'Display Fridge too warm')!;
  await ruleAction(page, rule.name, 'Switch off');
  await expectAlert(page, `${rule.name} has been deactivated.`);
  await shot(page, 'rules-switched-off');
  // "OK" on the alert starts the reload, so the wait is set up between the alert and the tap.
  const reload = waitForReply(page, 'notification');
  await tapAlertButton(page, 'OK');
  await reload;
  await expectNoLoader(page);
  expect(await shownRules(page)).not.toContain(rule.name);
  // rule is a snapshot from before the tap, so the database is read again and the row found by its
  // id.
  expect(ruleFacts(user.schema).find((r) => r.id === rule.id)!.status).toBe('I');

  await chooseOption(page, statusPicker(page), 'In-Active');
  await ruleAction(page, rule.name, 'Switch on');
  await expectAlert(page, `${rule.name} has been activated.`);
  const again = waitForReply(page, 'notification');
  await tapAlertButton(page, 'OK');
  await again;
  // The reload keeps the filter as the user set it.
  expect(await shownRules(page)).not.toContain(rule.name);
  expect(ruleFacts(user.schema).find((r) => r.id === rule.id)!.status).toBe('A');
});

test('the edit of a rule: a negative threshold and the other condition; the old limit is gone, then all is put back', async ({ page }) => {
  const rule = ruleFacts(user.schema).find((r) => r.name === 'Walk-in Fridge 1 too warm')!;
  const dialog = page.locator('page-actioneditnotification');
  // Fills the whole dialog, saves it and returns once the list has reloaded and the dialog is
  // gone, so the next action can start on the list. It serves for the change and for putting the
  // rule back, which is why the values are passed in full.
  const edit = async (values: { name: string; snooze: string; condition: string; negative: boolean; threshold: string }, shotName?: string) => {
    await expect(dialog).toBeVisible();
    await inputOf(dialog, 'Notification Name').fill(values.name);
    await typeInto(inputOf(dialog, 'Snoozing Time'), values.snooze);
    await chooseOption(page, dialog.locator('ion-select.condition'), values.condition);
    const toggle = dialog.locator('ion-toggle');
    // A click flips the toggle, so it is clicked only when its state differs. On the way back it
    // stands at 'true' and negative is false, which gives one click.
    if ((await toggle.getAttribute('aria-checked')) !== String(values.negative)) await toggle.click();
    await typeInto(inputOf(dialog, 'Threshold Value'), values.threshold);
    if (shotName) await shot(page, shotName);
    const saved = waitForReply(page, 'notification/edit');
    await dialog.locator('ion-button', { hasText: 'Update' }).click();
    expect((await saved).body.status).toBe(true);
    await expectAlert(page, `${values.name} Updated Successfully`);
    const reload = waitForReply(page, 'notification');
    await tapAlertButton(page, 'OK');
    await reload;
    await expect(dialog).toHaveCount(0);
  };

  await ruleAction(page, rule.name, 'Edit');
  // It opens with the rule's threshold in the user's unit: 8 °C is 46.4 °F.
  await expect(inputOf(dialog, 'Threshold Value')).toHaveValue('46.4');
  await expect(dialog.locator('ion-select.unit')).toContainText('Fahreheit');
  await edit({ name: 'Walk-in Fridge 1 frost', snooze: '45', condition: 'Less Than', negative: true, threshold: '13' }, 'rules-edit');
  await expect(ruleCard(page, 'Walk-in Fridge 1 frost')).toBeVisible();
  const changed = ruleFacts(user.schema).find((r) => r.id === rule.id)!;
  // The toggle holds the sign and the field the amount, so the user entered -13 °F: (-13 - 32) × 5
  // / 9 = -25 °C. "Less Than" stores its limit in lower, and upper has to become null, or the rule
  // would keep its old limit of 8 °C as well.
  expect(changed).toMatchObject({ name: 'Walk-in Fridge 1 frost', condition: 'Less Than', lower: -25, upper: null, snooze: 45 });

  await ruleAction(page, 'Walk-in Fridge 1 frost', 'Edit');
  // The stored -25 °C has to come back split in the same way: the sign in the toggle, 13 without a
  // sign in the field.
  await expect(dialog.locator('ion-toggle')).toHaveAttribute('aria-checked', 'true');
  await expect(inputOf(dialog, 'Threshold Value')).toHaveValue('13');
  await edit({ name: rule.name, snooze: String(rule.snooze), condition: 'Greater Than', negative: false, threshold: '46.4' });
  const back = ruleFacts(user.schema).find((r) => r.id === rule.id)!;
  expect(back).toMatchObject({ name: rule.name, condition: 'Greater Than', lower: null, snooze: rule.snooze });
  // The limit went through °F and back, (46.4 - 32) × 5 / 9 = 8, which can differ in the last bits
  // of a floating-point number. It is therefore compared to nine decimals, apart from the exact
  // fields above.
  expect(back.upper).toBeCloseTo(rule.upper!, 9);
});

test('the edit of a rule holds back a snooze of 2.5 minutes and a threshold 1e2, each with its reason, and sends nothing', async ({ page }) => {
  const rule = ruleFacts(user.schema).find((r) => r.name === 'Walk-in Fridge 1 too warm')!;
  const dialog = page.locator('page-actioneditnotification');
  await ruleAction(page, rule.name, 'Edit');
  await expect(dialog).toBeVisible();
  await expect(inputOf(dialog, 'Snoozing Time')).toHaveAttribute('inputmode', 'numeric');
  await expect(inputOf(dialog, 'Threshold Value')).toHaveAttribute('inputmode', 'decimal');
  // Starts when the dialog is already open, so requests made while opening it do not count.
  const sent = recordServiceRequests(page);
  // Leaves the alert open, so that a caller can take its picture first; the caller then taps "OK".
  const updateRefused = async (text: string) => {
    await dialog.locator('ion-button', { hasText: 'Update' }).click();
    await expectAlert(page, text);
  };

  await typeInto(inputOf(dialog, 'Snoozing Time'), '2.5');
  await updateRefused('Snoozing Time must be whole minutes');
  await shot(page, 'rules-edit-snooze-held-back');
  await tapAlertButton(page, 'OK');
  // The snooze is made valid again, so the next refusal can come from the threshold alone.
  await typeInto(inputOf(dialog, 'Snoozing Time'), String(rule.snooze));
  // JavaScript's Number reads 1e2 as 100, so a check that merely converts the text would let it
  // through.
  await typeInto(inputOf(dialog, 'Threshold Value'), '1e2');
  await updateRefused('Threshold Value must be a decimal number');
  await tapAlertButton(page, 'OK');

  await expect(dialog).toBeVisible();
  // Comparing the addresses with an empty list makes a failure name the request that was sent.
  expect(sent.map((r) => r.url())).toEqual([]);
  expect(ruleFacts(user.schema).find((r) => r.id === rule.id)).toEqual(rule);
});

test('a rule’s log: today’s entries, and "No Records Found" before the seed’s first day', async ({ page }) => {
  const rule = ruleFacts(user.schema).find((r) => r.name === 'Walk-in Fridge 1 too warm')!;
  // The dialog loads its log as it opens, so this wait comes before the tap on "Log".
  const first = waitForReply<{ description: string }[]>(page, `notification/log/${rule.id}`);
  await ruleAction(page, rule.name, 'Log');
  const { body } = await first;
  const dialog = page.locator('page-actionlognotification');
  await expect(dialog.locator('.log-entry')).toHaveCount(body.response!.length);
  // Without this, a reply with no entries would satisfy the count above with 0 = 0.
  expect(body.response!.length).toBeGreaterThan(0);
  await expect(dialog.locator('.log-entry').first()).toContainText(/EMAIL|SMS/);
  await expect(dialog.locator('.log-entry').first()).toContainText('°F');
  await shot(page, 'rules-log');

  await pickDay(page, dialog.locator('app-date-field'), await dayBefore(page, 16));
  const older = waitForReply(page, `notification/log/${rule.id}`);
  await dialog.locator('.chart-button ion-button').click();
  // The service answers a day without entries with an empty list, and the page turns that into its
  // text.
  expect((await older).body.response).toEqual([]);
  await expect(dialog.locator('.no-records')).toHaveText('No Records Found');
  await expect(dialog.locator('.log-entry')).toHaveCount(0);
  await shot(page, 'rules-log-empty');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
});
