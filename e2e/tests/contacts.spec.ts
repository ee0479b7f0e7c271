/*
 * Drives the contacts dialog of a rule through the browser and checks the results both on the page
 * and in the facts read back from the database. Each of the three tests picks its rule by name,
 * signs in as the same user and reaches the dialog through the rule list. A wait for a reply is
 * created before the tap that causes it, so that a quick reply is not missed. The first test takes
 * one rule from no contacts through an add, an import, an edit and back to none, and the second
 * relies on that rule being empty again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { USERS } from '../support/env.js';
import {
  ERROR_COLOUR, borderColour, chooseOpenOption, chooseOption, closeOptions, expectAlert, expectNoLoader, inputOf, openOptions, settle,
  shot, showsStartOfText, tapAlertButton, typeInto,
} from '../support/ionic.js';
import { openRuleList, ruleAction } from '../support/rules.js';
import { candidateFacts, removeAddedContacts, ruleContactFacts, ruleFacts } from '../support/seed-db.js';
import { recordServiceRequests, waitForReply } from '../support/service.js';
import { signIn } from '../support/signin.js';

const user = USERS.harborAdmin;
const GREEN = 'rgb(24, 161, 95)';
/**
 * The email is also the key by which the clean-up after the tests finds this contact, so both must
 * use the same address.
 */
const ADDED = { first: 'Casey', last: 'Test', email: 'casey.test@harbor.example', mobile: '0617555012' };

const dialog = (page: Page) => page.locator('page-actioncontactnotification');
/**
 * The import list's cards share the `contact-card` class, so they are left out here and counts
 * cover the rule's own contacts.
 */
const contactCards = (page: Page) => dialog(page).locator('.contact-card:not(.candidate)');
/**
 * The text filter matches any part of a card's text, so `Casey Test` would also find a card of
 * `Casey Tester`. After the rename the test therefore looks for the longer name.
 */
const cardOf = (page: Page, name: string) => contactCards(page).filter({ hasText: `USER NAME: ${name}` });
/**
 * The exact match keeps `Import` apart from `+ Import Contact`, as both are looked up in the same
 * dialog.
 */
const button = (scope: Locator, text: string) => scope.locator('ion-button').getByText(text, { exact: true });
/** The toolkit input around the native input of this label, which draws the field's border. */
const boxOf = (page: Page, scope: Locator, label: string) => scope.locator('ion-input').filter({ has: inputOf(page, label) });

/** Taps a button whose confirmation reloads the contact list, and waits for that reload. */
async function confirmAndReload(page: Page, rule: number, text: string): Promise<void> {
  await expectAlert(page, text);
  // The wait has to start between the alert and the "OK" tap, because that tap sends the request.
  // The ending `/1` asks for the rule's own contacts, `/2` for the import candidates.
  const reload = waitForReply(page, `notification/contacts/${rule}/1`);
  await tapAlertButton(page, 'OK');
  await reload;
  await expectNoLoader(page);
}

/** Signs in, and opens the rule list and the contacts dialog of a rule. */
async function openContacts(page: Page, rule: { id: number; name: string }): Promise<void> {
  await signIn(page, user.email);
  await openRuleList(page);
  const first = waitForReply(page, `notification/contacts/${rule.id}/1`);
  await ruleAction(page, rule.name, 'Contacts');
  await first;
}

/** Opens the add form, once its country codes have come. */
async function openAddForm(page: Page): Promise<Locator> {
  const codes = waitForReply(page, 'countryISD');
  await button(dialog(page), '+ Add Contact').click();
  await codes;
  return dialog(page).locator('.add-form');
}

test.afterAll(() => {
  // Runs even when a test stopped halfway. The edit changes the last name and the methods but not
  // the email, so the contact is still found by it.
  removeAddedContacts([ADDED.email]);
});

test('a rule’s contacts: an incomplete add, an add, an import, an edit and two removals, each in the list and the database', async ({ page }) => {
  const rule = ruleFacts(user.schema).find((r) => r.name === 'Sales Floor too warm')!;
  // The checks below compare whole lists and use index 0, so a contact already on the rule would
  // upset them.
  expect(ruleContactFacts(rule.id)).toEqual([]);
  await openContacts(page, rule);
  await expect(dialog(page).locator('.no-records')).toHaveText('No Records Found');
  await shot(page, 'contacts-empty');

  // The add form's checks: the four texts first, then the code, then a method.
  const form = await openAddForm(page);
  await button(form, 'Save').click();
  await expect(form.locator('.note.red')).toHaveText('Note :: Fill mandatory fields.');
  for (const label of ['First Name', 'Last Name', 'Email', 'Mobile Number']) {
    expect(await borderColour(boxOf(page, form, label)), label).toBe(ERROR_COLOUR);
  }
  // The middle name is optional: it stays unmarked, and the saved contact has null there.
  expect(await borderColour(boxOf(page, form, 'M.Name'))).not.toBe(ERROR_COLOUR);
  // Still green although no code is chosen, because the empty texts hold up the check of the code
  // until the next save.
  expect(await borderColour(form.locator('ion-select'))).toBe(GREEN);
  await shot(page, 'contacts-add-marks');

  await inputOf(form, 'First Name').fill(ADDED.first);
  await inputOf(form, 'Last Name').fill(ADDED.last);
  await inputOf(form, 'Email').fill(ADDED.email);
  await typeInto(inputOf(form, 'Mobile Number'), ADDED.mobile);
  await button(form, 'Save').click();
  await expect(form.locator('.note.green')).toHaveText('Note:: Green bordered inputs are mandatory fields.');
  // With the texts filled, the same tap now reaches the code check, and the colour is read again
  // and again until the picker has turned red.
  await expect.poll(() => borderColour(form.locator('ion-select'))).toBe(ERROR_COLOUR);
  // A count of zero passes at once, so this stands after the poll, which shows that the save was
  // already handled.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await shot(page, 'contacts-add-red-picker');

  await chooseOption(page, form.locator('ion-select'), '+1 Canada, United States');
  await button(form, 'Save').click();
  await expectAlert(page, 'Please select atleast one notification method');
  await tapAlertButton(page, 'OK');
  await form.locator('ion-checkbox', { hasText: 'Email' }).click();
  await button(form, 'Save').click();
  await confirmAndReload(page, rule.id, 'Contact added successfully.');
  await expect(form).toHaveCount(0);
  await expect(cardOf(page, `${ADDED.first} ${ADDED.last}`)).toBeVisible();
  const added = ruleContactFacts(rule.id);
  // The one-element array proves that a single contact was added, while `objectContaining` allows
  // further fields such as the `contactId` used below.
  expect(added).toEqual([expect.objectContaining({
    first: ADDED.first, middle: null, last: ADDED.last, email: ADDED.email, isd: '+1', mobile: ADDED.mobile, sms: 'N', emailAlert: 'Y',
  })]);

  // The import: the candidates are the company's contacts not on the rule; one is ticked.
  const candidates = candidateFacts(rule.id);
  const loaded = waitForReply(page, `notification/contacts/${rule.id}/2`);
  await button(dialog(page), '+ Import Contact').click();
  await loaded;
  const candidateCards = dialog(page).locator('.contact-card.candidate');
  await expect(candidateCards).toHaveCount(candidates.length);
  // The order counts too: the first card is ticked next, and `candidates[0]` must be that same
  // contact.
  expect(await candidateCards.locator('.name').allTextContents()).toEqual(candidates.map((c) => `USER NAME: ${c.first} ${c.last}`));
  await candidateCards.first().locator('ion-checkbox').click();
  await shot(page, 'contacts-import');
  await button(dialog(page), 'Import').click();
  await confirmAndReload(page, rule.id, 'Contacts Successfully Imported');
  await expect(contactCards(page)).toHaveCount(2);
  // The rule now holds the added contact first and the imported one second.
  expect(ruleContactFacts(rule.id).map((c) => c.contactId)).toEqual([added[0]!.contactId, candidates[0]!.contactId]);

  // The edit: a new last name and both methods; the contacts dialog reloads when the edit closes.
  await cardOf(page, `${ADDED.first} ${ADDED.last}`).locator('.card-head').click();
  await cardOf(page, `${ADDED.first} ${ADDED.last}`).locator('[aria-label="Edit"]').click();
  const edit = page.locator('page-actioneditcontact');
  await expect(edit).toBeVisible();
  // Waiting for the prefilled name keeps a late prefill from overwriting the text typed below.
  await expect(inputOf(edit, 'Last Name')).toHaveValue(ADDED.last);
  await expect(edit.locator('ion-select')).toContainText('+1 Canada, United States');
  await inputOf(edit, 'Last Name').fill('Tester');
  // Email was ticked at the add, so this tap moves `sms` from N to Y and leaves `emailAlert` at Y.
  await edit.locator('ion-checkbox', { hasText: 'SMS' }).click();
  await shot(page, 'contacts-edit');
  await button(edit, 'Update').click();
  await confirmAndReload(page, rule.id, 'Contact updated successfully.');
  await expect(edit).toHaveCount(0);
  await expect(cardOf(page, `${ADDED.first} Tester`)).toBeVisible();
  expect(ruleContactFacts(rule.id)[0]).toMatchObject({ last: 'Tester', sms: 'Y', emailAlert: 'Y' });

  // Removal at a tap, without a question; the contact itself stays.
  for (const name of [`${ADDED.first} Tester`, `${candidates[0]!.first} ${candidates[0]!.last}`]) {
    await cardOf(page, name).locator('.card-head').click();
    await cardOf(page, name).locator('[aria-label="Delete"]').click();
    await confirmAndReload(page, rule.id, 'Contact deleted successfully.');
    await expect(cardOf(page, name)).toHaveCount(0);
  }
  await expect(dialog(page).locator('.no-records')).toHaveText('No Records Found');
  expect(ruleContactFacts(rule.id)).toEqual([]);
  // A removed contact becomes a candidate again, and its new last name shows that the edit changed
  // the contact itself.
  expect(candidateFacts(rule.id).map((c) => c.last)).toContain('Tester');
  await shot(page, 'contacts-removed');
});

test('the add form holds back a mobile number 1e5 with its mark and its reason, and sends nothing', async ({ page }) => {
  const rule = ruleFacts(user.schema).find((r) => r.name === 'Sales Floor too warm')!;
  await openContacts(page, rule);
  const form = await openAddForm(page);
  await expect(inputOf(form, 'Mobile Number')).toHaveAttribute('inputmode', 'tel');
  await inputOf(form, 'First Name').fill(ADDED.first);
  await inputOf(form, 'Last Name').fill(ADDED.last);
  await inputOf(form, 'Email').fill(ADDED.email);
  // `1e5` would pass as the number 100000 if it were converted, but it holds a letter and so is
  // not a row of digits.
  await typeInto(inputOf(form, 'Mobile Number'), '1e5');
  // Recording starts once the form is filled, so the requests of the sign-in and of the opening
  // dialog are not counted.
  const sent = recordServiceRequests(page);
  await button(form, 'Save').click();
  // Neither a code nor a method is chosen here, yet the alert speaks of the mobile number, so that
  // check comes before theirs.
  await expectAlert(page, 'Mobile Number must hold digits only');
  expect(await borderColour(boxOf(page, form, 'Mobile Number'))).toBe(ERROR_COLOUR);
  await shot(page, 'contacts-add-mobile-held-back');
  await tapAlertButton(page, 'OK');
  expect(sent.map((r) => r.url())).toEqual([]);
  expect(ruleContactFacts(rule.id)).toEqual([]);
});

test('the country-code pickers of the add form and the edit: the box shows the code, the list opens with many options and the chosen one in view', async ({ page }) => {
  const rule = ruleFacts(user.schema).find((r) => r.name === 'Walk-in Fridge 1 too warm')!;
  // This rule is used because the edit needs a contact that is already on it; the rule of the
  // other tests has none.
  const contact = ruleContactFacts(rule.id)[0]!;
  await openContacts(page, rule);

  // The add form: nothing chosen at first; a code from the end of the list shows in the box, and in view when it opens again.
  const form = await openAddForm(page);
  const addPicker = form.locator('ion-select');
  await addPicker.scrollIntoViewIfNeeded();
  expect((await openOptions(page, addPicker)).shown).toBeGreaterThanOrEqual(6);
  await shot(page, 'contacts-add-picker-open');
  await chooseOpenOption(page, '+44 United Kingdom');
  // Three characters have to be in view, `+44`; the country's name after them may be cut off.
  expect(await showsStartOfText(addPicker, '+44'.length)).toBe(true);
  await shot(page, 'contacts-add-picker');
  const again = await openOptions(page, addPicker);
  // Comparing both values as one pair lets a failure show which of the two went wrong.
  expect([again.shown >= 6, again.chosenShown]).toEqual([true, true]);
  await closeOptions(page);
  await button(form, 'Cancel').click();

  // The edit: the contact's own code preselected.
  const name = `${contact.first} ${contact.last}`;
  await cardOf(page, name).locator('.card-head').click();
  // The edit dialog asks for the country codes itself, so the reply to the add form's request does
  // not serve here.
  const editCodes = waitForReply(page, 'countryISD');
  await cardOf(page, name).locator('[aria-label="Edit"]').click();
  await editCodes;
  const edit = page.locator('page-actioneditcontact');
  const editPicker = edit.locator('ion-select');
  // The space after the code keeps `+1` from matching a longer code that begins with the same
  // digits.
  await expect(editPicker).toContainText(`${contact.isd} `);
  await settle(page);
  expect(await showsStartOfText(editPicker, contact.isd.length)).toBe(true);
  await shot(page, 'contacts-edit-picker');
  const opened = await openOptions(page, editPicker);
  expect([opened.shown >= 6, opened.chosenShown]).toEqual([true, true]);
  await shot(page, 'contacts-edit-picker-open');
  await closeOptions(page);
  await button(edit, 'Cancel').click();
  await expect(edit).toHaveCount(0);
  // Opening the picker and leaving with "Cancel" must not have changed the stored contact.
  expect(ruleContactFacts(rule.id)[0]).toEqual(contact);
});
