/*
 * Tests the new-location form on the component instance, with the modal controller replaced by a
 * stub that records each dismissal. `fill` gives the page a form that passes the checks, a test
 * then alters one value, and `save` clicks, answers the request and returns the body as it would
 * travel. Tests of rejected input call `saveclicked` directly; the check after each test fails if
 * one of them left a request behind.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AddnetworkPage } from './addnetwork';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, setUpPage } from '../testing';

describe('AddnetworkPage', () => {
  let h: PageHarness;
  let page: AddnetworkPage;
  // One stub is shared by all the tests, so its recorded calls are cleared before each of them.
  const dialog = { dismiss: vi.fn(async () => true) };
  // Names the fields whose outline is on, in the order in which the page's `error` object declares
  // them; the expected lists rely on that order.
  const outlined = () => Object.entries(page.error).filter(([, on]) => on).map(([field]) => field);

  function fill(): void {
    // `middlename` and `description` are left out on purpose of the filled form, so they stay
    // undefined, as in a form where nobody touched them.
    Object.assign(page, {
      networkname: 'Pier Kiosk', networkcode: 'HF-PK', firstname: 'Lee', lastname: 'Park', email: 'lee@harbor.example', isdcode: '+44',
      mobile: '07700900123', username: 'lee.park@harbor.example', password: 'kiosk-pass-1',
    });
  }

  async function save(reply: object): Promise<Record<string, unknown>> {
    page.saveclicked();
    await flush();
    const req = expectRequest(h.http, 'network/addUpdate');
    answer(req, reply);
    await flush();
    // Reads the serialised body because JSON drops keys whose value is undefined. That is how the
    // tests tell an untouched middle name from an erased one.
    return JSON.parse(req.request.serializeBody() as string) as Record<string, unknown>;
  }

  beforeEach(() => {
    dialog.dismiss.mockClear();
    h = setUpPage([{ provide: ModalController, useValue: dialog }]);
    page = TestBed.createComponent(AddnetworkPage).componentInstance;
    // Called by hand, since creating a component through the test bed does not run Ionic's view
    // hooks; the company id and the schema in the body come from it.
    page.ionViewWillEnter();
  });

  afterEach(() => h.http.verify());

  it('loads nothing, and "Save" on the empty form outlines the nine starred fields', () => {
    expect(h.http.match(() => true)).toHaveLength(0);
    page.saveclicked();
    expect(page.errormsg).toBe(true);
    expect(outlined()).toEqual(['networkname', 'networkcode', 'firstname', 'lastname', 'email', 'isdcode', 'mobile', 'username', 'password']);
  });

  it('counts an emptied mobile number as empty, and a text over 50 characters as incomplete', () => {
    fill();
    page.mobile = '';
    page.saveclicked();
    expect(outlined()).toEqual(['mobile']);
    fill();
    // 51 characters is one over the limit. The general error shows but no field is outlined,
    // because the outlines mark empty fields only.
    page.firstname = 'x'.repeat(51);
    page.saveclicked();
    expect([page.errormsg, outlined()]).toEqual([true, []]);
  });

  it('sends the create form: networkId "", the fixed user type, the schema at the top, no userId, the phone as typed', async () => {
    fill();
    const body = await save({ status: true, response: 'Location added successfully' });
    // There is no `middleName` here: it was undefined and fell out of the JSON. The description
    // was undefined too, but the page turns it into "".
    expect(body).toEqual({
      networkDescription: '', networkName: 'Pier Kiosk', networkCode: 'HF-PK', networkId: '', companyId: 7, userTypeId: '788173',
      networkEmail: 'support@qor.example', schemaName: 'harbor',
      userDetailsBean: {
        userFirstName: 'Lee', userLastName: 'Park', userName: 'lee.park@harbor.example', password: 'kiosk-pass-1', mobileNumber: '07700900123',
        emailAddress: 'lee@harbor.example', countryIsdCode: '+44',
      },
    });
    expect(page.errormsg).toBe(false);
    expect(h.fakes.alerts.last!.options.subHeader).toBe('Location added successfully');
    h.fakes.alerts.last!.tap('OK');
    expect(dialog.dismiss).toHaveBeenCalledWith({ key: 'clicked' });
  });

  // Both values get past the first check, being neither empty nor too long, and fail the second:
  // "1e5" reads as a number but holds a letter, and "kiosk-1" has 7 characters.
  it.each([
    ['a mobile number of anything but digits', { mobile: '1e5' }, 'mobile', 'Mobile Number must hold digits only'],
    ['a password shorter than 8 characters', { password: 'kiosk-1' }, 'password', 'Password must be at least 8 characters'],
  ])('holds back %s with its outline and its reason, and sends nothing', (_case, change, field, reason) => {
    fill();
    Object.assign(page, change);
    page.saveclicked();
    expect([page.errormsg, outlined()]).toEqual([false, [field]]);
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual([reason]);
  });

  it('takes the calling code and the mobile number in text boxes with the phone keyboard', () => {
    // Needs a rendered template, so it builds its own fixture and runs change detection, which the
    // shared setup does not do.
    const fixture = TestBed.createComponent(AddnetworkPage);
    fixture.detectChanges();
    const boxes = ['ISD Code', 'Mobile Number'].map(
      (label) => fixture.nativeElement.querySelector(`ion-input[aria-label="${label}"]`) as HTMLElement & { type: string; inputmode: string },
    );
    expect(boxes.map((box) => [box.type, box.inputmode])).toEqual([['text', 'tel'], ['text', 'tel']]);
  });

  it('sends a middle name once typed, and a description typed and erased as ""', async () => {
    fill();
    // An empty string survives serialisation, so `middleName` is now present in the body.
    page.middlename = '';
    page.description = '';
    const body = await save({ status: true, response: 'Location added successfully' });
    expect([body['networkDescription'], (body['userDetailsBean'] as Record<string, unknown>)['middleName']]).toEqual(['', '']);
  });

  it('shows a refusal\'s message and stays open with what was typed', async () => {
    fill();
    await save({ status: false, message: 'User Name already exists' });
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual(['User Name already exists']);
    h.fakes.alerts.last!.tap('OK');
    // Tapping "OK" on a refusal must not dismiss the dialog, and the typed user name must still be
    // there for another try.
    expect([dialog.dismiss.mock.calls.length, page.username]).toEqual([0, 'lee.park@harbor.example']);
  });
});
