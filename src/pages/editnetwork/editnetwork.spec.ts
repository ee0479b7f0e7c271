/*
 * Drives the location dialog from opening to save against a faked HTTP backend, alerts and modal
 * controller. `open` sets the record, enters the view and answers the country code request;
 * `update` presses "Update", answers the save and returns the body as JSON. Tests that expect a
 * refusal call `saveclicked` directly and look at the note, the outlines and the alerts instead.
 * The user type and id must be set before `open`, because the page decides on entering whether the
 * administrator may be changed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { EditnetworkPage } from './editnetwork';
import type { LocationRecord } from '../../../server/src/contract/locations';
import { flush } from '../../commonservice/testing';
import { PASSWORD_MASK } from '../../commonservice/log-mask';
import { PageHarness, answer, expectRequest, setUpPage } from '../testing';

/**
 * Complete enough to pass every test of "Update" unchanged, so a test spoils just the value it is
 * about. It has no middle name, hence no `middleName` in the expected bodies. Its userId 52 is
 * compared with the user's own id.
 */
const RECORD: LocationRecord = {
  networkId: 5, networkName: 'Dockside', networkCode: 'HF-DW', networkDescription: 'Cold store', status: 'A', createdOn: '01/06/2026 10:10:00',
  userId: 52, userName: 'dana.lee@harbor.example', userFirstName: 'Dana', userLastName: 'Lee', userEmailAddress: 'dana@harbor.example',
  userCountryCode: '+1', userMobileNumber: '6175550103',
};
/**
 * The two entries labelled "Twin" differ only in their code, which shows what a choice by label
 * does with a duplicate.
 */
const CODES = {
  status: true,
  response: [
    { label: '+91 India', value: '+91' },
    { label: '+1 Canada, United States', value: '+1' },
    { label: 'Twin', value: '+7' },
    { label: 'Twin', value: '+8' },
  ],
};

describe('EditnetworkPage', () => {
  let h: PageHarness;
  let page: EditnetworkPage;
  // One object for all tests, so its calls are cleared before each of them.
  const dialog = { dismiss: vi.fn(async () => true) };
  const alertTexts = () => h.fakes.alerts.alerts.map((a) => a.options.subHeader);
  // The names of the raised outline flags, in the order in which `page.error` declares them; the
  // expected arrays follow that order.
  const outlined = () => Object.entries(page.error).filter(([, on]) => on).map(([field]) => field);

  let fixture: ComponentFixture<EditnetworkPage>;

  /** Opens the dialog on a record of the keys it reads. */
  async function open(record: Partial<LocationRecord> = RECORD, codes: object | 'fail' = CODES): Promise<void> {
    // The page is not drawn here. Tests that look at the boxes call detectChanges themselves; the
    // others work on the fields and methods alone.
    fixture = TestBed.createComponent(EditnetworkPage);
    fixture.componentRef.setInput('data', record);
    page = fixture.componentInstance;
    // Called by hand, since no modal is presented that would fire the Ionic lifecycle event. The
    // input has to be set first because the method reads it at once.
    page.ionViewWillEnter();
    await flush();
    const req = expectRequest(h.http, 'countryISD');
    expect([req.request.method, req.request.url]).toEqual(['GET', '/qorWS/countryISD']);
    answer(req, codes);
    await flush();
  }

  /** "Update", its request answered; the body as it goes on the wire. */
  async function update(reply: object = { status: true, response: 'Location updated successfully' }): Promise<Record<string, unknown>> {
    page.saveclicked();
    await flush();
    const req = expectRequest(h.http, 'network/addUpdate');
    answer(req, reply);
    await flush();
    // Parsed from the serialized text because JSON drops keys whose value is undefined. The body
    // object itself still has those keys, so a check for a left-out key would fail on it.
    return JSON.parse(req.request.serializeBody() as string) as Record<string, unknown>;
  }

  beforeEach(() => {
    dialog.dismiss.mockClear();
    h = setUpPage([{ provide: ModalController, useValue: dialog }]);
  });

  // Fails a test that leaves behind a request it did not expect.
  afterEach(() => h.http.verify());

  it('prefills the form, preselects the stored country code and sends the edit form in the service\'s order', async () => {
    await open();
    expect([page.networkname, page.networkcode, page.firstname, page.username, page.isd.ISDcode]).toEqual([
      'Dockside', 'HF-DW', 'Dana', 'dana.lee@harbor.example', '+1 Canada, United States',
    ]);
    // The form is saved untouched, so each value shows how the record is carried over: the number
    // 52 becomes the string "52", and the user name goes as "" although the page shows it.
    const body = await update();
    expect(body).toEqual({
      networkDescription: 'Cold store', networkName: 'Dockside', networkCode: 'HF-DW', networkId: 5, companyId: 7, userTypeId: 2,
      networkEmail: 'support@qor.example', userId: '52',
      userDetailsBean: {
        userFirstName: 'Dana', userLastName: 'Lee', userName: '', password: '', mobileNumber: '6175550103', emailAddress: 'dana@harbor.example',
        countryIsdCode: '+1', schemaName: 'harbor',
      },
    });
    // toEqual ignores the order of keys, so the order is compared separately, here and for the
    // nested bean.
    expect(Object.keys(body)).toEqual(['networkDescription', 'networkName', 'networkCode', 'networkId', 'companyId', 'userTypeId', 'networkEmail', 'userId', 'userDetailsBean']);
    expect(Object.keys(body['userDetailsBean'] as object)).toEqual([
      'userFirstName', 'userLastName', 'userName', 'password', 'mobileNumber', 'emailAddress', 'countryIsdCode', 'schemaName',
    ]);
    const alert = h.fakes.alerts.last!;
    expect([alert.options.subHeader, alert.buttonTexts]).toEqual(['Location updated successfully', ['OK']]);
    // The dialog closes only through this tap, and its result tells the opener that something was
    // saved.
    alert.tap('OK');
    expect(dialog.dismiss).toHaveBeenCalledWith({ key: 'clicked' });
  });

  it('leaves out the country code when no entry matches or the list failed, and a picked twin sends the first one\'s code', async () => {
    await open({ ...RECORD, userCountryCode: '+44' });
    // "+44" is not in the list, so nothing is preselected and the code stays undefined, which the
    // JSON then leaves out.
    expect(page.isd.ISDcode).toBeUndefined();
    expect((await update())['userDetailsBean']).not.toHaveProperty('countryIsdCode');
    // The picker is given the label only, so the first entry with that label decides: "+7", not
    // "+8".
    page.changeisdcode('Twin');
    expect(page.isd.ISDcodevalue).toBe('+7');
  });

  it('sends an emptied description as "", and leaves out one the record lacked', async () => {
    await open({ ...RECORD, networkDescription: undefined });
    // Undefined and "" mean different things in the body: a missing key against an emptied text.
    // The description is not among the fields that must be filled, so both forms pass the tests of
    // "Update".
    expect(await update()).not.toHaveProperty('networkDescription');
    page.description = '';
    expect((await update())['networkDescription']).toBe('');
  });

  /** The administrator's boxes as the dialog draws them, and whether the password box is offered. */
  async function administratorBoxes(): Promise<{ disabled: Record<string, boolean>; passwordBox: boolean }> {
    fixture.detectChanges();
    await fixture.whenStable(); // a form control takes its disabled state a tick later
    // The toolkit hands a box's aria-label on to its own input, so the boxes are found by the label they were written with.
    const boxes = fixture.debugElement.queryAll(By.css('ion-input, ion-select'));
    // "Location Name" is read along with the administrator's boxes to show that the read-only
    // state does not spread to the location's own fields.
    const disabled = Object.fromEntries(['First Name', 'Middle Name', 'Last Name', 'Email', 'ISD Code', 'Mobile Number', 'Location Name'].map((label) => {
      const box = boxes.find((b) => b.attributes['aria-label'] === label)!;
      // A box without the property, or with it undefined, counts as enabled.
      return [label, (box.nativeElement as { disabled?: boolean }).disabled === true];
    }));
    return { disabled, passwordBox: fixture.debugElement.query(By.css('ion-checkbox')) !== null };
  }

  // The record's administrator has id 52. The second row is therefore let in by the matching id
  // despite its type, and the first by its type despite the other id 41; the third has neither.
  it.each([
    ['an ADMIN', 'ADMIN', 41, true],
    ['the administrator themself', 'DEPT_ADMIN', 52, true],
    ['anyone else', 'STAFF', 41, false],
  ])('offers the administrator\'s record and password to %s, else shows the record read-only', async (_case, type, ownId, offered) => {
    h.common.setuserTypeName(type);
    h.common.setUserId(ownId);
    await open();
    expect(page.mayChangeAdministrator).toBe(offered);
    const { disabled, passwordBox } = await administratorBoxes();
    expect(disabled).toEqual({
      'First Name': !offered, 'Middle Name': !offered, 'Last Name': !offered, Email: !offered, 'ISD Code': !offered, 'Mobile Number': !offered,
      'Location Name': false,
    });
    expect(passwordBox).toBe(offered);
  });

  // The last name is empty, the mobile number holds a dot and the e-mail has 60 characters where
  // 45 are allowed. Each would hold back an ADMIN's save, but for this user the fields are left
  // out of the tests and go back as the record had them.
  it('lets anyone else save the location\'s texts, whatever the administrator\'s read-only record holds', async () => {
    h.common.setuserTypeName('STAFF');
    await open({ ...RECORD, userLastName: '', userMobileNumber: '617.555', userEmailAddress: 'x'.repeat(60) });
    page.networkname = 'Dockside Cold Store';
    const body = await update();
    expect([page.errormsg, outlined(), alertTexts()]).toEqual([false, [], ['Location updated successfully']]);
    expect(body).toMatchObject({ networkName: 'Dockside Cold Store', userDetailsBean: { userLastName: '', mobileNumber: '617.555' } });
  });

  it('with the box ticked and both boxes empty: the note, and both outlined', async () => {
    await open();
    // The record is complete, so the two empty password boxes are the sole reason for the refusal.
    page.isPassword = true;
    page.saveclicked();
    expect([page.errormsg, outlined()]).toEqual([true, ['password', 'cnfpassword']]);
  });

  it('outlines the empty fields, the hidden password boxes too, and sends nothing', async () => {
    // Every text is absent. The box is not ticked, yet the password flags are raised: once the
    // form is incomplete, saveclicked judges them whatever `isPassword` says.
    await open({ networkId: 9, userId: 52 });
    page.saveclicked();
    expect(page.errormsg).toBe(true);
    expect(outlined()).toEqual(['networkname', 'networkcode', 'firstname', 'lastname', 'email', 'mobile', 'username', 'password', 'cnfpassword']);
    expect(alertTexts()).toEqual([]);
  });

  it('holds a prefilled value longer than its field back with the note alone, until it is shortened', async () => {
    // 50 characters against a limit of 45. The outlines stand for empty fields, so a value that is
    // too long raises the note but no flag of its own.
    await open({ ...RECORD, networkName: 'x'.repeat(50) });
    page.saveclicked();
    // Of the fields on screen none is outlined: the password boxes' flags stand while they are hidden.
    expect([page.errormsg, outlined()]).toEqual([true, ['password', 'cnfpassword']]);
    // Exactly 45 characters pass: the limit itself is allowed.
    page.networkname = 'x'.repeat(45);
    await update();
    expect(page.errormsg).toBe(false);
  });

  // All three are filled and within 15 characters, so the form counts as complete and the note
  // stays off. The later check of the digits refuses them, with an alert and a single outline.
  it.each(['1e5', '617.555.0103', '+16175550103'])('holds back a mobile number %j with its outline and its reason', async (mobile) => {
    await open();
    page.mobile = mobile;
    page.saveclicked();
    expect([page.errormsg, outlined(), alertTexts()]).toEqual([false, ['mobile'], ['Mobile Number must hold digits only']]);
  });

  // The second row has a `length` of 14 but only 7 characters, so it would pass if code units were
  // counted.
  it.each([
    ['7 characters', 'Short-7', false],
    ['7 characters that take two code units each', '\u{1F512}'.repeat(7), false],
    ['exactly 8 characters', 'Eight-08', true],
  ])('a new password of %s: sent %s', async (_case, password, sent) => {
    await open();
    page.isPassword = true;
    // Both boxes get the same text, so that a refusal can come from the length alone.
    page.password = page.cnfpassword = password;
    if (sent) {
      expect((await update())['userDetailsBean']).toMatchObject({ password });
      return;
    }
    page.saveclicked();
    expect([alertTexts(), outlined()]).toEqual([['Password must be at least 8 characters'], ['password']]);
  });

  it('refuses passwords that differ, letter case included, and sends a matching one', async () => {
    await open();
    page.isPassword = true;
    // Ten characters, long enough to get past the length check, which runs before the comparison.
    page.password = 'New-pass-1';
    page.cnfpassword = 'new-pass-1';
    page.saveclicked();
    expect(alertTexts()).toEqual(['Password Must Be Match With Confirm Password']);
    page.cnfpassword = 'New-pass-1';
    // vi.mocked only changes the type; console.debug is already a mock by then. Clearing it drops
    // the lines logged while the dialog opened.
    const debug = vi.mocked(console.debug);
    debug.mockClear();
    const body = await update();
    expect((body['userDetailsBean'] as Record<string, unknown>)['password']).toBe('New-pass-1');
    // Both debug lines of the body mask it.
    const lines = debug.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('userDetailsBean'));
    // The count is needed because the loop below would also pass on an empty list.
    expect(lines).toHaveLength(2);
    for (const line of lines) expect([line.includes(PASSWORD_MASK), line.includes('New-pass-1')]).toEqual([true, false]);
  });

  it('sends password "" once the box is cleared again, whatever was typed', async () => {
    await open();
    page.isPassword = true;
    // Five characters would be refused as too short with the box ticked. With it cleared they are
    // neither tested nor sent.
    page.password = page.cnfpassword = 'typed';
    page.isPassword = false;
    expect((await update())['userDetailsBean']).toMatchObject({ password: '' });
  });

  it('cuts the mobile number to 15 characters at a key release', async () => {
    await open();
    // 16 digits given as a number, which still turns into a string without losing a digit. The
    // second call shows that 15 are left as they are.
    page.mobilenumValidation(1234567890123456, 15);
    expect(page.mobile).toBe('123456789012345');
    page.mobilenumValidation('123456789012345', 15);
    expect(page.mobile).toBe('123456789012345');
  });

  it('takes what is typed in a box, and cuts Mobile Number back to 15 characters in the box at the key release', async () => {
    await open();
    fixture.detectChanges();
    await fixture.whenStable();
    const box = (label: string) => fixture.nativeElement.querySelector(`ion-input[aria-label="${label}"]`) as HTMLElement & { value: unknown };
    // Imitates typing in an Ionic input: the value on the element, the event that carries it to
    // the page, then the key release that triggers the cut.
    const type = (label: string, text: string) => {
      box(label).value = text;
      box(label).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      box(label).dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    };
    type('Last Name', 'Lee-Park');
    type('Mobile Number', '1234567890123456');
    fixture.detectChanges();
    // The forms module writes a changed value back to the box asynchronously, so the box holds the
    // 15 characters only after this wait.
    await fixture.whenStable();
    expect([page.lastname, page.mobile, box('Mobile Number').value]).toEqual(['Lee-Park', '123456789012345', '123456789012345']);
  });

  it.each([
    ['a refusal', { status: false, message: 'Access denied' }, ['Access denied']],
    ['a failed request', 'fail' as const, ['Time Out']],
  ])('after %s says so and stays open', async (_case, reply, alerts) => {
    await open();
    page.saveclicked();
    await flush();
    answer(expectRequest(h.http, 'network/addUpdate'), reply);
    await flush();
    expect(alertTexts()).toEqual(alerts);
    // The same tap closes the dialog after a successful save; here it must not, so that the
    // entries are kept for another try.
    h.fakes.alerts.last!.tap('OK');
    expect(dialog.dismiss).not.toHaveBeenCalled();
    // The loading indicator is gone after a failure as well.
    expect(h.fakes.loading.onScreen).toBe(0);
  });
});
