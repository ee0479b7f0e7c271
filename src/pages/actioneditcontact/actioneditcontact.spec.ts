/*
 * Tests the dialog that edits one contact, with HTTP, alerts and modals faked. Each test opens the
 * page on a record, with the country codes answered, then changes fields directly and saves. The
 * checks cover what the update request holds, what holds a save back, and when the dialog closes.
 */
import { TestBed } from '@angular/core/testing';
import { ActioneditcontactPage } from './actioneditcontact';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, setUpPage } from '../testing';

/**
 * Its code "+1" matches the second of the codes below, and only the SMS flag is set, so clearing
 * that one tick leaves no method.
 */
const RECORD = {
  firstName: 'Robin', middleName: 'Lee', lastName: 'Carter', email: 'robin@x.example', countryIsdCode: '+1', mobile: '6175550112',
  smsAlertFlag: true, emailAlertFlag: false, contactId: 5, contactMappingId: 55,
};
const CODES = { status: true, response: [{ label: '+91 India', value: '+91' }, { label: '+1 Canada, United States', value: '+1' }] };

describe('ActioneditcontactPage', () => {
  let h: PageHarness;
  let page: ActioneditcontactPage;

  async function open(record: Record<string, unknown> = RECORD): Promise<void> {
    const fixture = TestBed.createComponent(ActioneditcontactPage);
    // The record's fields are set as inputs before the first detectChanges, so that the page
    // starts with them already in place.
    Object.assign(fixture.componentInstance, record);
    fixture.detectChanges();
    page = fixture.componentInstance;
    await flush();
    answer(expectRequest(h.http, 'countryISD'), CODES);
    await flush();
  }

  // Expects exactly one edit request, so it suits only saves that pass the checks; the others call
  // updateContact directly.
  async function update(reply: object = { status: true, message: 'Contact updated successfully.' }): Promise<Record<string, unknown>> {
    page.updateContact();
    await flush();
    const req = expectRequest(h.http, 'notification/editContacts');
    answer(req, reply);
    await flush();
    return req.request.body;
  }

  beforeEach(() => {
    h = setUpPage();
  });

  afterEach(() => h.http.verify());

  it('prefills the contact, preselects its code, and sends the edit in its order; "OK" closes without a value', async () => {
    await open();
    expect([page.firstname, page.sms, page.emailcheck, page.isd.ISDcode]).toEqual(['Robin', true, false, '+1 Canada, United States']);
    const body = await update();
    expect(body).toEqual({
      countryIsdCode: '+1', mobileNumber: '6175550112', userFirstName: 'Robin', contactId: 5, middleName: 'Lee', userLastName: 'Carter',
      emailAddress: 'robin@x.example', schemaName: 'harbor', smsAlertFlag: 'Y', emailAlertFlag: 'N', contactMappingId: 55,
    });
    // The comparison above ignores the order of keys, so the first one is checked separately.
    expect(Object.keys(body)[0]).toBe('countryIsdCode');
    h.fakes.alerts.last!.tap('OK');
    await flush();
    expect(h.fakes.modals.dismiss).toHaveBeenCalledWith();
  });

  it('leaves out a code that no entry matches, and a key the record lacked', async () => {
    const withoutMiddle: Record<string, unknown> = { ...RECORD, countryIsdCode: '+999' };
    // The key is removed, not set to undefined, to stand for a record that never had it.
    delete withoutMiddle['middleName'];
    await open(withoutMiddle);
    const body = await update();
    expect('countryIsdCode' in body || 'middleName' in body).toBe(false);
  });

  it.each([
    ['an emptied first name', { firstname: '' }, 'note'],
    ['a prefilled last name over 50 characters', { lastname: 'x'.repeat(60) }, 'note'],
    ['neither method', { sms: false }, 'Please select atleast one notification method'],
    ['a mobile number 1e5', { mobileText: '1e5' }, 'Mobile Number must hold digits only'],
  ])('%s sends nothing', async (_label, change, shown) => {
    await open();
    // The record is valid as it stands, so the single change is the reason why the save is held
    // back.
    Object.assign(page, change);
    page.updateContact();
    // The word "note" stands for the red note without an alert; any other text is the one alert
    // expected, with the note off.
    expect(page.errormsg).toBe(shown === 'note');
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual(shown === 'note' ? [] : [shown]);
  });

  it('a refused save stays open without a message', async () => {
    await open();
    await update({ status: false });
    expect([h.fakes.alerts.alerts.length, h.fakes.modals.dismiss.mock.calls.length, h.fakes.loading.onScreen]).toEqual([0, 0, 0]);
  });
});
