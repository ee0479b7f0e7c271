/*
 * Tests the gateway list with a faked HTTP backend, alerts and modals: loading, search and status
 * filter, drawing in portions, the icons offered to each user type, switching a gateway and
 * opening its two dialogs. `enter` sets the user type, enters the page and answers the list
 * request through `load`. Actions that should reload the list end in another `load`, which fails
 * if no request was made. Where no reload may follow, the check after each test catches a stray
 * request.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GatewayPage } from './gateway';
import type { GatewayRecord } from '../../../server/src/contract/gateways';
import { CardWindow } from '../shared/card-window';
import { EditgatewayPage } from '../editgateway/editgateway';
import { ActiongatewaysensorPage } from '../actiongatewaysensor/actiongatewaysensor';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, setUpPage } from '../testing';

/** The keys the page reads. */
const RECORDS = [
  { gatewayId: 30, gatewayName: 'Kitchen North', networkName: 'Central', deviceId: 300, status: 'A' },
  { gatewayId: 31, gatewayName: 'Old Kitchen', networkName: 'Central', deviceId: 301, status: 'I' },
  { gatewayId: 32, gatewayName: 'Dock', networkName: 'Dockside', deviceId: 302, status: 'A' },
] as GatewayRecord[];
/**
 * Copies the records on each call, so that what the page does to a loaded record does not reach
 * the next load or test.
 */
const LIST = () => ({ status: true, response: RECORDS.map((r) => ({ ...r })) });

describe('GatewayPage', () => {
  let h: PageHarness;
  let fixture: ComponentFixture<GatewayPage>;
  let page: GatewayPage;
  // The tests change the page from outside its template, so the view is marked for checking before
  // it is drawn. `cards` goes through here too and thus reads the current state.
  const element = () => {
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const cards = () => [...element().querySelectorAll('.card-head b')].map((b) => b.textContent);
  const alertTexts = () => h.fakes.alerts.alerts.map((a) => a.options.subHeader);

  // Flushes before and after: first so that the request is out, then so that the page has taken in
  // the reply.
  async function load(reply: object | 'fail' = LIST()): Promise<void> {
    await flush();
    answer(expectRequest(h.http, 'gateways'), reply);
    await flush();
  }

  async function enter(userTypeName = 'ADMIN'): Promise<void> {
    h.common.setuserTypeName(userTypeName);
    page.ionViewWillEnter();
    await load();
  }

  beforeEach(() => {
    h = setUpPage();
    // Only created here. Each test enters the page itself, since the user type has to be set
    // before.
    fixture = TestBed.createComponent(GatewayPage);
    page = fixture.componentInstance;
  });

  afterEach(() => h.http.verify());

  it('asks for the list with the user context in the service\'s key order', async () => {
    page.ionViewWillEnter();
    await flush();
    const req = expectRequest(h.http, 'gateways');
    expect(queryKeys(req)).toEqual(['timeZone', 'dateFormat', 'companyId', 'userTypeId', 'departmentId', 'schemaName', 'userId']);
    answer(req, { status: true, response: [] });
    await flush();
    expect(page.norecord).toBe(true);
    expect(element().querySelector('.no-records')?.textContent).toBe('No Records Found');
  });

  it('searches the names in any letter case, together with the status filter; a reload shows the whole list again', async () => {
    await enter();
    // "Old Kitchen" matches as well but is inactive, and the page starts with the active gateways.
    page.search('KITCHEN');
    expect(cards()).toEqual(['Kitchen North']);
    page.chooseStatus('I');
    expect(cards()).toEqual(['Old Kitchen']);
    page.chooseStatus('A');
    page.afterAlert();
    await load();
    // After the reload the term still stands in the search box but no longer narrows the list,
    // while the status filter does: "Dock" is back, "Old Kitchen" is not.
    expect(page.searchTerm).toBe('KITCHEN');
    expect(cards()).toEqual(['Kitchen North', 'Dock']);
    // A search that matches nothing shows no card and no "No Records Found".
    page.search('zzz');
    expect([cards(), element().querySelector('.no-records')]).toEqual([[], null]);
  });

  it('draws a long list a few screenfuls at a time, from the top again at each search', async () => {
    page.ionViewWillEnter();
    const step = CardWindow.STEP;
    // Two full steps and five more, so the second call of `more` reaches the end with a partial
    // step.
    const many = Array.from({ length: 2 * step + 5 }, (_v, i) => ({ gatewayId: i, gatewayName: `Gateway ${i}`, status: 'A' }));
    await load({ status: true, response: many });
    expect(cards()).toHaveLength(step);
    page.window.more(null);
    page.window.more(null);
    expect([cards().length, page.window.hasMore]).toEqual([2 * step + 5, false]);
    // The expected 11 cards need a STEP from 11 to 47: with less they would not fit in the first
    // portion, and from 48 on the list would also hold "Gateway 100".
    page.search('gateway 1');
    // "Gateway 1" and "Gateway 10" to "Gateway 19"
    expect(cards()).toHaveLength(11);
    page.search('');
    expect([cards().length, page.window.hasMore]).toEqual([step, true]);
  });

  it('pull-to-refresh empties the search and reloads', async () => {
    // Faked before the refresh starts, so that the delay before `complete` can be skipped instead
    // of waited for.
    vi.useFakeTimers();
    await enter();
    page.search('dock');
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    expect(page.searchTerm).toBe('');
    await load();
    vi.advanceTimersByTime(2000);
    expect(refresher.complete).toHaveBeenCalled();
    vi.useRealTimers();
  });

  /** The action icons of the open card of each record. */
  async function iconsFor(userTypeName: string): Promise<string[][]> {
    await enter(userTypeName);
    const shown: string[][] = [];
    for (const status of ['A', 'I']) {
      page.chooseStatus(status);
      // Gives the rows in the order Kitchen North, Dock, Old Kitchen: the active records first,
      // then the inactive one.
      for (const record of page.gatewayfilterdata!.filter((r) => r.status === status)) {
        page.doToggle(record);
        const icons = element().querySelectorAll('.actions > *');
        // An icon is known by its `name`, a picture by its `src`.
        shown.push([...icons].map((i) => i.getAttribute('name') ?? i.getAttribute('src') ?? ''));
      }
    }
    return shown;
  }

  // The type is compared with its letter case, so "admin" gets no more than STAFF. An ADMIN can
  // switch each gateway but edit only the active ones, and the picture shows the present status.
  it.each([
    ['ADMIN', [['create-outline', 'list', 'assets/img/active.png'], ['create-outline', 'list', 'assets/img/active.png'], ['list', 'assets/img/inactive.png']]],
    ['admin', [['list'], ['list'], ['list']]],
    ['STAFF', [['list'], ['list'], ['list']]],
  ])('a user of type %s sees these icons', async (type, icons) => {
    expect(await iconsFor(type)).toEqual(icons);
  });

  it('switches a gateway: the body, the success text, and the reload only after "OK"', async () => {
    await enter();
    // Not awaited yet: the promise settles only after the "OK" further down, so waiting here would
    // block the test.
    const done = page.togglegateway('Kitchen North', 30, 'I');
    await flush();
    const req = expectRequest(h.http, 'gateway/changeStatus');
    expect(req.request.body).toEqual({ gatewayId: 30, status: 'I', schemaName: 'harbor' });
    expect(Object.keys(req.request.body)).toEqual(['gatewayId', 'status', 'schemaName']);
    answer(req, { status: true, response: 'Gateway status updated successfully' });
    await flush();
    // The text is put together from the gateway's name and the new status; the service's own
    // response is not shown.
    expect(alertTexts()).toEqual(['Kitchen North has been successfully inactivate']);
    // Matches any pending request, so zero proves that the reload waits for the tap.
    expect(h.http.match(() => true)).toHaveLength(0);
    h.fakes.alerts.last!.tap('OK');
    await done;
    await load();
  });

  it('a refused switch shows nothing and reloads nothing', async () => {
    await enter();
    void page.togglegateway('Old Kitchen', 31, 'A');
    await flush();
    answer(expectRequest(h.http, 'gateway/changeStatus'), { status: false, message: 'no' });
    await flush();
    expect(alertTexts()).toEqual([]);
  });

  it('edits the record at its place in the searched list; the DialogResult reloads', async () => {
    await enter();
    page.search('dock');
    // The index counts in the searched list, where 0 is "Dock"; in the full list it would be
    // "Kitchen North".
    const opened = page.goToEditGateway(0);
    // The dialog opens asynchronously, so the test polls for it, for up to five seconds.
    await vi.waitFor(() => expect(h.fakes.modals.open).toHaveLength(1), { timeout: 5000 });
    expect(h.fakes.modals.made[0].options).toEqual({ component: EditgatewayPage, componentProps: { data: page.gatewayfilterdata![0] } });
    expect(page.gatewayfilterdata![0].gatewayName).toBe('Dock');
    // The result a saved dialog hands back, and what makes the page load the list again.
    await h.fakes.modals.made[0].dismiss({ key: 'clicked' });
    await opened;
    await load();
  });

  it('opens a gateway\'s sensors with its id; nothing follows the close', async () => {
    await enter('STAFF');
    const opened = page.goToSensorList(31);
    await vi.waitFor(() => expect(h.fakes.modals.open).toHaveLength(1), { timeout: 5000 });
    expect(h.fakes.modals.made[0].options).toEqual({ component: ActiongatewaysensorPage, componentProps: { gatewayId: 31 } });
    // Even this result, which reloads after an edit, leads to no request here; the last flush
    // gives a stray one time to show up.
    await h.fakes.modals.made[0].dismiss({ key: 'clicked' });
    await opened;
    await flush();
  });
});
