/*
 * Drives the contacts dialog of one rule with faked HTTP, alerts, modals and loading indicator. A
 * test first opens the page and answers the list request sent by its start, then calls page
 * methods directly, as the template would, and answers the requests that follow one by one. What
 * the page sent is read from the returned request, and what it holds or showed from its fields and
 * the recorded alerts. Since the page waits for its replies, a call that sends something is
 * started without awaiting it, then answered.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { ActioncontactnotificationPage } from './actioncontactnotification';
import type { ContactRecord } from '../../../server/src/contract/contacts';
import { ActioneditcontactPage } from '../actioneditcontact/actioneditcontact';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, queryValues, setUpPage } from '../testing';

/**
 * The ids reach the requests under other names: alertRuleId 7 gives the path
 * notification/contacts/7/1, sensorId 300 is sent as sourceId, and networkId 3 as departmentId.
 */
const RULE = {
  alertRuleId: 7, alertRuleName: 'Freezer too warm', sourceName: 'Temperature', sensorModel: 'CX-20', sensorName: 'Freezer', sensorId: 300,
  networkId: 3, eventId: 107, status: 'A',
};
/**
 * The mapping id is 70 plus the contact id, so contact 2 has mapping 72 and a mix-up of the two
 * ids shows in a request body.
 */
const contact = (id: number, first: string): ContactRecord => ({
  firstName: first, middleName: '', lastName: 'Lee', email: `${first}@x.example`, countryIsdCode: '+1', mobile: '6175550101',
  smsAlertFlag: false, emailAlertFlag: true, contactId: id, contactMappingId: 70 + id,
});
const CONTACTS = { status: true, response: [contact(1, 'Ann'), contact(2, 'Bo')] };
const CODES = { status: true, response: [{ label: '+91 India', value: '+91' }, { label: '+1 Canada, United States', value: '+1' }] };

describe('ActioncontactnotificationPage', () => {
  let h: PageHarness;
  let page: ActioncontactnotificationPage;

  // The first flush lets the page get as far as sending its request, and the second lets the code
  // after its await run, so that callers can check the page's state straight away.
  async function reply(path: string, body: object | 'fail'): Promise<TestRequest> {
    await flush();
    const req = expectRequest(h.http, path);
    answer(req, body);
    await flush();
    return req;
  }

  // The rule must be set before the first detectChanges, because that runs ngOnInit, which reads
  // it at once. The list request sent there has to be answered here, or the verify after each test
  // would fail.
  async function open(list: object = CONTACTS): Promise<TestRequest> {
    const fixture = TestBed.createComponent(ActioncontactnotificationPage);
    Object.assign(fixture.componentInstance, { data: RULE });
    fixture.detectChanges();
    page = fixture.componentInstance;
    return reply('notification/contacts/7/1', list);
  }

  // Holds the texts of the alerts shown since the test began, in order, not just the one on
  // screen.
  const alertTexts = () => h.fakes.alerts.alerts.map((a) => a.options.subHeader);

  beforeEach(() => {
    h = setUpPage();
  });

  // Fails a test that left a request unanswered, which is how "nothing is sent" is checked where
  // no request is expected.
  afterEach(() => h.http.verify());

  describe('the contact list', () => {
    it('loads the rule’s contacts with the schema and the rule’s event', async () => {
      const req = await open();
      expect(queryKeys(req)).toEqual(['schemaName', 'eventId']);
      // The rule holds the event as the number 107; as a query value it is the text "107".
      expect(queryValues(req)).toEqual({ schemaName: 'harbor', eventId: '107' });
      expect([page.contactList, page.norecord, page.notificationName, h.fakes.loading.onScreen]).toEqual([CONTACTS.response, false, 'Freezer too warm', 0]);
    });

    it('every reply empties the list; an empty one sets the marker, a refusal keeps it, a failure keeps both', async () => {
      await open({ status: true, response: [] });
      expect([page.contactList, page.norecord]).toEqual([[], true]);
      // Awaiting this call here would hang the test, since it ends only after the next line has
      // answered its request.
      void page.wsForContactList();
      await reply('notification/contacts/7/1', CONTACTS);
      void page.wsForContactList();
      await reply('notification/contacts/7/1', 'fail');
      expect([page.contactList, page.norecord]).toEqual([CONTACTS.response, false]);
      void page.wsForContactList();
      // The marker is false from the filled list before, so the refusal shows both effects at
      // once: the list goes, the marker stays as it was.
      await reply('notification/contacts/7/1', { status: false });
      expect([page.contactList, page.norecord]).toEqual([[], false]);
    });

    it('loads again when the edit dialog over it closes, however it closes, and clears the code chosen in the form', async () => {
      await open();
      // A choice is made beforehand, so that the final check can tell a cleared code from one
      // never set.
      page.isd.ISDcode = '+91 India';
      page.isd.ISDcodevalue = '+91';
      const modals = h.fakes.modals;
      const edited = page.editcontact(1);
      // The dialog opens some asynchronous steps after the call, hence the polling. Index 1 is the
      // second contact, whose fields become the dialog's inputs.
      await vi.waitFor(() => expect(modals.open).toHaveLength(1));
      expect(modals.made[0]!.options).toEqual({ component: ActioneditcontactPage, componentProps: CONTACTS.response[1] });
      // The dialog is dismissed without a value, and the reload must still come. It is answered
      // before the edit is awaited, because editcontact itself waits for that reload.
      await modals.made[0]!.dismiss();
      await reply('notification/contacts/7/1', CONTACTS);
      await edited;
      expect([page.isd.ISDcode, page.isd.ISDcodevalue]).toEqual([undefined, undefined]);
    });

    it.each([
      ['"Success"', 'Success', 'Contact deleted successfully.', true],
      ['another response', 'Deleted', 'Something went wrong.', false],
    ])('a removal answered with %s says %j; reloads after its "OK": %s', async (_label, response, text, reloads) => {
      await open();
      void page.deleteContact(1);
      const req = await reply('notification/delete', { status: true, response });
      // Index 1 is contact 2, so the mapping sent is 70 + 2 = 72.
      expect(req.request.body).toEqual({ contactMappingId: 72, contactId: 2, schemaName: 'harbor' });
      expect(alertTexts()).toEqual([text]);
      h.fakes.alerts.last!.tap('OK');
      if (reloads) await reply('notification/contacts/7/1', CONTACTS);
    });
  });

  describe('the add form', () => {
    // Opening the form asks for the country codes each time, so that request has to be answered
    // before a test goes on.
    async function openForm(): Promise<void> {
      await open();
      page.addContact();
      const req = await reply('countryISD', CODES);
      expect(req.request.method).toBe('GET');
      expect(page.isAddContact).toBe(true);
    }

    // The middle name is left untouched, since its absence from the body is tested later. The
    // mobile number starts with 0, which would be lost if it were ever turned into a number.
    const fillTexts = () => Object.assign(page, { firstname: 'Cy', lastname: 'Ng', email: 'cy@x.example', mobile: '0617555' });

    it('an empty form marks the four texts, shows the red note and keeps the picker’s colour', async () => {
      await openForm();
      page.saveclicked();
      // The picker's mark stays false although no code is chosen: the check of the texts returns
      // before the code is looked at.
      expect([page.errorfirstname, page.errorlastname, page.erroremail, page.errormobile, page.errorisd, page.errormsg])
        .toEqual([true, true, true, true, false, true]);
    });

    it('with the texts filled and no code, it marks the picker alone, says nothing and sends nothing', async () => {
      await openForm();
      // Saving the empty form first sets the four marks and the note, so the second save proves
      // that they are cleared again.
      page.saveclicked();
      fillTexts();
      page.saveclicked();
      expect([page.errorfirstname, page.errorlastname, page.erroremail, page.errormobile, page.errorisd, page.errormsg])
        .toEqual([false, false, false, false, true, false]);
      expect(alertTexts()).toEqual([]);
    });

    it('a mobile number of anything but digits is marked and explained before the code is looked at, and nothing is sent', async () => {
      await openForm();
      fillTexts();
      // Number would accept this text as 100000, yet it holds a letter, so a check by conversion
      // would not be enough.
      page.mobile = '1e5';
      page.saveclicked();
      expect([page.errormobile, page.errorisd, page.errormsg]).toEqual([true, false, false]);
      expect(alertTexts()).toEqual(['Mobile Number must hold digits only']);
    });

    it('with a code and no method, it asks for one', async () => {
      await openForm();
      fillTexts();
      // Choosing a code takes the save past the picker's check; both method ticks are still false,
      // so the last check stops it.
      page.changeisdcode('+91 India');
      page.saveclicked();
      expect(alertTexts()).toEqual(['Please select atleast one notification method']);
    });

    it('sends the add with the rule’s location, sensor and event, leaving out the untouched middle name; "OK" clears the form', async () => {
      await openForm();
      fillTexts();
      page.changeisdcode('+1 Canada, United States');
      page.sms = true;
      page.saveclicked();
      const req = await reply('notification/addContacts', { status: true, message: 'Contact added successfully.' });
      // Comparing the key list pins the order of the body as well as its content, and shows that
      // middleName is absent rather than undefined.
      expect(Object.keys(req.request.body)).toEqual([
        'companyId', 'mobileNumber', 'emailAddress', 'userFirstName', 'userLastName', 'departmentId', 'countryIsdCode', 'alertRuleId',
        'sourceId', 'sourceCode', 'schemaName', 'smsAlertFlag', 'emailAlertFlag', 'eventId',
      ]);
      expect(req.request.body).toMatchObject({
        companyId: 7, mobileNumber: '0617555', departmentId: 3, countryIsdCode: '+1', alertRuleId: 7, sourceId: 300, sourceCode: 'SENSOR',
        smsAlertFlag: 'Y', emailAlertFlag: 'N', eventId: 107,
      });
      expect(alertTexts()).toEqual(['Contact added successfully.']);
      h.fakes.alerts.last!.tap('OK');
      await reply('notification/contacts/7/1', CONTACTS);
      // The texts are now empty strings and no longer undefined, the code is gone, and the SMS
      // tick has survived.
      expect([page.isAddContact, page.firstname, page.mobile, page.isd.ISDcode, page.sms]).toEqual([false, '', '', undefined, true]);
      // A cleared middle name is sent as the empty text from now on.
      page.addContact();
      await reply('countryISD', CODES);
      fillTexts();
      page.changeisdcode('+91 India');
      page.saveclicked();
      expect((await reply('notification/addContacts', { status: false })).request.body).toMatchObject({ middleName: '' });
      expect(page.isAddContact).toBe(true);
    });

    it('cuts the mobile number to 15 characters at the key release', async () => {
      await openForm();
      // Sixteen digits, of which the last is dropped.
      page.mobile = '1234567890123456';
      page.mobilenumValidation();
      expect(page.mobile).toBe('123456789012345');
    });
  });

  describe('the import', () => {
    it('sends the ticked candidates as received with the rule’s sensor, schema and rule, and reloads after "OK"', async () => {
      await open();
      page.importContact();
      // The first candidate brings its own sensor and schema, which the rule's 300 and harbor must
      // replace; the other two bring neither.
      const candidates = [
        { ...contact(3, 'Cy'), sensorId: 1, schemaName: 'other' },
        contact(4, 'Di'),
        contact(5, 'Ed'),
      ];
      const load = await reply('notification/contacts/7/2', { status: true, response: candidates });
      // Unlike the rule's own list, the candidates are asked for without the event.
      expect(queryKeys(load)).toEqual(['schemaName']);
      expect(h.fakes.loading.create).toHaveBeenCalledTimes(1); // the contact list's, none for the candidates
      expect(page.importContactList.map((c) => c.isChecked)).toEqual([false, false, false]);
      // The first and third are ticked, so the middle one must be missing from the body.
      page.importContactList[0]!.isChecked = true;
      page.importContactList[2]!.isChecked = true;
      void page.importSubmitClicked();
      const req = await reply('notification/addImportContact', { status: true, response: 'ok' });
      expect(queryValues(req)).toEqual({ schemaName: 'harbor', eventId: '107' });
      expect(req.request.body).toEqual([
        { ...contact(3, 'Cy'), isChecked: true, sensorId: 300, schemaName: 'harbor', alertRuleId: 7 },
        { ...contact(5, 'Ed'), isChecked: true, sensorId: 300, schemaName: 'harbor', alertRuleId: 7 },
      ]);
      // The three keys follow the tick, but where a candidate carries one already: that one keeps its place.
      expect(Object.keys(req.request.body[1]).slice(-4)).toEqual(['isChecked', 'sensorId', 'schemaName', 'alertRuleId']);
      expect(Object.keys(req.request.body[0]).slice(-4)).toEqual(['sensorId', 'schemaName', 'isChecked', 'alertRuleId']);
      h.fakes.alerts.last!.tap('OK');
      await reply('notification/contacts/7/1', CONTACTS);
      expect(page.isImportContact).toBe(false);
    });

    it('sends an empty list when nothing is ticked, and a refusal keeps the list open', async () => {
      await open();
      page.importContact();
      await reply('notification/contacts/7/2', { status: true, response: [] });
      void page.importSubmitClicked();
      // An empty array is still a request of its own: the page does not stop a submit without
      // ticks.
      expect((await reply('notification/addImportContact', { status: false })).request.body).toEqual([]);
      expect([page.isImportContact, alertTexts(), h.fakes.loading.onScreen]).toEqual([true, [], 0]);
    });

    it('opens one card at a time across the contacts and the candidates', async () => {
      await open();
      page.importContact();
      await reply('notification/contacts/7/2', { status: true, response: [contact(3, 'Cy')] });
      page.doToggle(page.contactList[0]!);
      // Both kinds of card share one open slot, so opening the candidate's card closes the
      // contact's.
      page.doToggle(page.importContactList[0]!);
      expect([page.isGroupShown(page.contactList[0]!), page.isGroupShown(page.importContactList[0]!)]).toEqual([false, true]);
    });
  });
});
