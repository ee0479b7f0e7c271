/*
 * Runs NetworkPage as a rendered component against a fake HTTP backend, fake dialogs and a fake
 * loading indicator. Each test starts on a new page, fills it through enter(), then changes page
 * fields or calls its methods and reads the result from the drawn cards, the dialogs made or the
 * requests sent. Fields are written directly, so the readers redraw first. After each test the
 * backend must hold no unanswered request, which is how an unexpected reload shows up.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NetworkPage } from './network';
import type { LocationRecord } from '../../../server/src/contract/locations';
import { EditnetworkPage } from '../editnetwork/editnetwork';
import { ViewgatewayPage } from '../viewgateway/viewgateway';
import { ViewsensorPage } from '../viewsensor/viewsensor';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, queryValues, setUpPage } from '../testing';

/** The keys the page reads; a status other than "A" or "I" counts as inactive. */
const RECORDS = [
  { networkId: 1, networkName: 'North', status: 'A', networkCode: 'N', userFirstName: 'Ann', userLastName: 'Lee', userCountryCode: '+1', userMobileNumber: '555' },
  { networkId: 2, networkName: 'Closed', status: 'I' },
  { networkId: 3, networkName: 'Odd', status: 'a' },
  { networkId: 4, networkName: 'South', status: 'A' },
] as LocationRecord[];

describe('NetworkPage', () => {
  let h: PageHarness;
  let fixture: ComponentFixture<NetworkPage>;
  let page: NetworkPage;
  /** Draws the page anew after its state changed. */
  const draw = () => {
    // Tests assign fields such as datastatus from outside, which marks nothing for Angular, so the
    // view is marked before detection runs.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };
  const cards = () => {
    draw();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card-header b')].map((b) => b.textContent);
  };

  /** Enters the page and answers its list request. */
  async function enter(reply: object | 'fail' = { status: true, response: RECORDS.map((r) => ({ ...r })) }): Promise<void> {
    // No Ionic navigation runs here, so the hook is called by hand. The first flush lets the
    // request go out, the second lets the page take in the reply.
    page.ionViewWillEnter();
    await flush();
    const req = expectRequest(h.http, 'networks/network');
    answer(req, reply);
    await flush();
  }

  beforeEach(() => {
    h = setUpPage();
    fixture = TestBed.createComponent(NetworkPage);
    page = fixture.componentInstance;
  });

  // Fails the test if a request is still open.
  afterEach(() => h.http.verify());

  it('asks for the list with the user context in the service\'s key order', async () => {
    page.ionViewWillEnter();
    await flush();
    const req = expectRequest(h.http, 'networks/network');
    // Arrays compare by position, so this pins the order of the keys; the object comparison below
    // checks the values only.
    expect(queryKeys(req)).toEqual(['timeZone', 'dateFormat', 'companyId', 'userTypeId', 'departmentId', 'schemaName', 'userId']);
    expect(queryValues(req)).toEqual({
      timeZone: 'America/New_York', dateFormat: 'MM/dd/yyyy', companyId: '7', userTypeId: '1', departmentId: '12', schemaName: 'harbor', userId: '41',
    });
    // The request has to be answered, both for the check after the test and for the indicator to
    // go away.
    answer(req, { status: true, response: [] });
    await flush();
    expect(h.fakes.loading.onScreen).toBe(0);
  });

  it('shows the records of the chosen status, in reply order; "a" under neither', async () => {
    await enter();
    // No filter has been chosen yet, so the page starts on the active records, 1 and 4.
    expect(cards()).toEqual(['North', 'South']);
    page.datastatus = 'I';
    expect(cards()).toEqual(['Closed']);
  });

  it('keeps the filter and closes every card across a reload', async () => {
    await enter();
    page.datastatus = 'I';
    // The second entry replaces network_data, so index 1 in the last check is the reloaded record,
    // not the object toggled here.
    page.doToggle(page.network_data![1]);
    await enter();
    expect(cards()).toEqual(['Closed']);
    expect(page.isGroupShown(page.network_data![1])).toBe(false);
  });

  it('writes the administrator and mobile rows from their parts, absent ones as empty text', async () => {
    await enter();
    page.doToggle(page.network_data![0]);
    const rows = () => {
      draw();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.detail-row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent));
    };
    expect(rows()).toEqual(expect.arrayContaining([['Admin:', 'Ann Lee'], ['Mobile:', '+1-555']]));
    page.doToggle(page.network_data![3]);
    // Record 4 has no user fields, so only the separators remain: a space between the names and a
    // hyphen in the number.
    expect(rows()).toEqual(expect.arrayContaining([['Admin:', ' '], ['Mobile:', '-']]));
  });

  it.each([
    ['a refusal', { status: false, message: 'no' }, []],
    ['a failed request', 'fail' as const, ['Time Out']],
  ])('keeps the list after %s', async (_case, reply, alerts) => {
    await enter();
    // The first entry filled the list; this one must not overwrite it, since only a reply with a
    // true status is stored.
    await enter(reply);
    expect(cards()).toEqual(['North', 'South']);
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual(alerts);
  });

  it.each([
    ['gateways', (p: NetworkPage) => p.goToViewGatewayModal(1, 'North'), ViewgatewayPage],
    ['sensors', (p: NetworkPage) => p.goToViewSensorModal(1, 'North'), ViewsensorPage],
  ] as const)('opens the %s of a location with its id and name; nothing follows the close', async (_case, open, component) => {
    await enter();
    // Not awaited yet: the promise settles only once the dialog is dismissed further down.
    const opened = open(page);
    await vi.waitFor(() => expect(h.fakes.modals.open).toHaveLength(1), { timeout: 5000 });
    expect(h.fakes.modals.made[0].options).toEqual({ component, componentProps: { networkId: 1, networkName: 'North' } });
    await h.fakes.modals.made[0].dismiss({ key: 'clicked' });
    await opened;
    await flush();
    expect(h.http.match(() => true)).toHaveLength(0);
  });

  it.each([
    ['the DialogResult reloads the list', { key: 'clicked' }, 1],
    ['a close without a value reloads nothing', undefined, 0],
  ])('edits the record at its place in the whole list: %s', async (_case, result, reloads) => {
    await enter();
    // "Closed" is the only card drawn under this filter, yet it is edited as index 1, its place
    // among all four records.
    page.datastatus = 'I';
    const opened = page.goToEditNetwork(1);
    await vi.waitFor(() => expect(h.fakes.modals.open).toHaveLength(1));
    expect(h.fakes.modals.made[0].options).toEqual({ component: EditnetworkPage, componentProps: { data: page.network_data![1] } });
    await h.fakes.modals.made[0].dismiss(result);
    await opened;
    await flush();
    // Matching also takes the request off the open list, so the reload needs no answer here.
    expect(h.http.match(() => true)).toHaveLength(reloads);
  });
});
