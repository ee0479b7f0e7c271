/*
 * Runs the sensor page against a fake backend, with fake alerts, dialogs, network and loading
 * indicator, and checks both what it sends and which cards it draws. `setUpPage` prepares the
 * fakes before each test, and `enter` brings the page to a loaded state by answering its list
 * request. Most steps follow one rhythm: start an action without awaiting it, let pending work run
 * with `flush`, answer the request, then flush again before looking at the result. Requests left
 * unanswered fail the test at its end.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SensorPage } from './sensor';
import type { SensorRecord } from '../../../server/src/contract/sensors';
import { ActionsensoreditPage } from '../actionsensoredit/actionsensoredit';
import { ActionsensorchartPage } from '../actionsensorchart/actionsensorchart';
import { ActionsensorlogPage } from '../actionsensorlog/actionsensorlog';
import { NO_CONNECTION, TIME_OUT } from '../../commonservice/common-service';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, queryValues, setUpPage } from '../testing';

/**
 * The gateway values follow from the id, so a mix-up of records shows: sensor 2 has gateway number
 * GW-2 and gateway id 20.
 */
const record = (sensorId: number, sensorName: string, status: string): SensorRecord => ({
  sensorId, sensorName, status, sensor: 'TempTag T1', gatewayNumber: `GW-${sensorId}`, gatewayId: sensorId * 10, networkName: 'North',
  networkId: 3, sensorUDID: 'AB-CD', gpsDeviceUdid: 'GPS-1', deviceId: 5, accuNumber: 1000, dataType: 'Temperature', sensorType: 'TempTag T1',
});
/**
 * A function, so that each reply gets fresh records. The inactive sensor sits between active ones,
 * which makes a card's place on screen differ from its index in the list, and "walk" occurs in
 * three names with different capitals.
 */
const list = () => [record(1, 'Walk-in Fridge', 'A'), record(2, 'Blast Freezer', 'A'), record(3, 'Old Walk-in', 'I'), record(4, 'walk-in chiller', 'A')];

describe('SensorPage', () => {
  let h: PageHarness;
  let fixture: ComponentFixture<SensorPage>;
  let page: SensorPage;
  const alertTexts = () => h.fakes.alerts.alerts.map((a) => a.options.subHeader);
  // Reads the cards drawn, so it reflects the search and the status filter together.
  const names = () => page.window.cards.map((c) => c.record.sensorName);

  beforeEach(() => {
    // Must precede `createComponent`, which builds the page with whatever services are configured
    // by then.
    h = setUpPage();
    fixture = TestBed.createComponent(SensorPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  });

  // Also proves that nothing extra was sent: a request no test step took from the controller makes
  // `verify` throw.
  afterEach(() => h.http.verify());

  /** Enters the page and answers its list request. */
  async function enter(reply: object | 'fail' = { status: true, response: list() }) {
    page.ionViewWillEnter();
    // The request does not go out within the call itself, so pending work has to run before it can
    // be found; the flush after the answer lets the page take in the reply.
    await flush();
    const req = expectRequest(h.http, 'sensors/sensor');
    answer(req, reply);
    await flush();
    return req;
  }

  it('loads with the user\'s values, keys in order, under an indicator, and shows the active sensors', async () => {
    const req = await enter();
    expect(req.request.method).toBe('POST');
    // The order is checked by itself because `toEqual` on the object below ignores the order of
    // keys.
    expect(queryKeys(req)).toEqual(['userTypeId', 'departmentId', 'schemaName', 'userId']);
    expect(queryValues(req)).toEqual({ userTypeId: '1', departmentId: '12', schemaName: 'harbor', userId: '41' });
    expect(names()).toEqual(['Walk-in Fridge', 'Blast Freezer', 'walk-in chiller']);
    expect(page.norecord).toBe(false);
    expect(h.fakes.loading.create).toHaveBeenCalledTimes(1);
    // One indicator was created and none is left, so it was also taken away after the reply.
    expect(h.fakes.loading.onScreen).toBe(0);
    // Filters the records already held; no request is answered here, so one sent by the filter
    // would fail `verify`.
    page.chooseStatus('I');
    expect(names()).toEqual(['Old Walk-in']);
  });

  it.each([
    ['an empty list', { status: true, response: [] }, [], true, []],
    ['a refusal', { status: false, message: 'no' }, ['Walk-in Fridge', 'Blast Freezer', 'walk-in chiller'], false, []],
    ['a failed request', 'fail', ['Walk-in Fridge', 'Blast Freezer', 'walk-in chiller'], false, [TIME_OUT]],
  ] as const)('after a first list, a reload with %s', async (_case, reply, shown, norecord, alerts) => {
    // Loads a first list so that a kept list can be told from one that never arrived: the refusal
    // and the failure must leave these three names, and the empty success must clear them.
    await enter();
    await enter(reply);
    expect(names()).toEqual(shown);
    expect(page.norecord).toBe(norecord);
    expect(alertTexts()).toEqual(alerts);
    expect(h.fakes.loading.onScreen).toBe(0);
  });

  it('sends nothing without a connection and says so', async () => {
    h.fakes.network.connectionType = 'none';
    page.ionViewWillEnter();
    await flush();
    // `match` takes every pending request out of the controller, so a length of 0 means that none
    // was sent.
    expect(h.http.match(() => true)).toHaveLength(0);
    expect(alertTexts()).toEqual([NO_CONNECTION]);
  });

  it('searches the name without regard to case; a reload shows the whole list while the text stays', async () => {
    page.search('walk');
    expect(page.sensorfilterdata).toBeUndefined(); // nothing loaded yet: nothing to search
    await enter();
    page.search('WALK');
    // "Old Walk-in" matches the text too, but the status filter still hides it.
    expect(names()).toEqual(['Walk-in Fridge', 'walk-in chiller']);
    page.chooseStatus('I');
    expect(names()).toEqual(['Old Walk-in']);
    page.chooseStatus('A');
    await enter();
    expect(page.searchTerm).toBe('WALK');
    // "Blast Freezer" is back although it does not contain the text, which shows that the reload
    // replaced the filtered list.
    expect(names()).toEqual(['Walk-in Fridge', 'Blast Freezer', 'walk-in chiller']);
  });

  it('opens the edit dialog with the record of the search-filtered list, and reloads only on its DialogResult', async () => {
    await enter();
    page.search('walk');
    // Under "Active" the second card is "walk-in chiller", third in the filtered list behind the inactive "Old Walk-in".
    const card = page.window.cards[1]!;
    expect(card).toEqual({ record: page.sensordata![3], index: 2 });
    // The close without a result has to come first: a reload puts the full list in place of the
    // filtered one, and there index 2 would be "Old Walk-in".
    for (const result of [undefined, { key: 'clicked' }]) {
      // Kept and not awaited, because it settles only after the dialog is closed and any reload
      // answered, both of which happen below.
      const opened = page.goToEditSensor(card.index);
      await vi.waitFor(() => expect(h.fakes.modals.open).toHaveLength(1));
      const modal = h.fakes.modals.open[0]!;
      expect(modal.options).toEqual({ component: ActionsensoreditPage, componentProps: { data: page.sensordata![3] } });
      await modal.dismiss(result);
      await flush();
      const reloads = h.http.match(() => true);
      // The query is cut off, leaving the path to compare: one list request after a result, none
      // after a plain close.
      expect(reloads.map((r) => r.request.url.split('?')[0])).toEqual(result ? ['/qorWS/sensors/sensor'] : []);
      for (const reload of reloads) answer(reload, { status: true, response: list() });
      await opened;
    }
  });

  it('opens the chart with six values and the log with five, and nothing follows their close', async () => {
    await enter();
    // The second record differs from the first in name, id and gateway, so values taken from the
    // wrong sensor would not match.
    const s = page.sensordata![1]!;
    const chart = page.goToSensorChart(s.sensorName, s.gatewayNumber, s.networkName, s.sensorId, s.gatewayId, s.networkId);
    await vi.waitFor(() => expect(h.fakes.modals.open).toHaveLength(1));
    expect(h.fakes.modals.open[0]!.options).toEqual({
      component: ActionsensorchartPage,
      componentProps: { sensorName: 'Blast Freezer', gatewayName: 'GW-2', networkName: 'North', sensorId: 2, gatewayId: 20, networkId: 3 },
    });
    await h.fakes.modals.open[0]!.dismiss();
    // Once this has settled, a reload would be pending and fail `verify`, so the missing answer is
    // itself the check that nothing follows.
    await chart;
    const log = page.goToSensorLogList(s.sensorName, s.gatewayNumber, s.networkName, s.sensorId, s.gatewayId);
    await vi.waitFor(() => expect(h.fakes.modals.open).toHaveLength(1));
    expect(h.fakes.modals.open[0]!.options).toEqual({
      component: ActionsensorlogPage,
      componentProps: { sensorName: 'Blast Freezer', gatewayName: 'GW-2', networkName: 'North', sensorId: 2, gatewayId: 20 },
    });
    await h.fakes.modals.open[0]!.dismiss();
    await log;
  });

  describe('action icons', () => {
    /** The icons of the open card of the record at `at` in the list, as their names and image files. */
    async function iconsOf(userTypeName: string, at: number, status = 'A'): Promise<string[]> {
      // Set before entering, since the page copies the type name in `ionViewWillEnter` and decides
      // by that copy.
      h.common.setuserTypeName(userTypeName);
      await enter();
      // Chosen before the card is opened: the record at index 2 is inactive and has no card under
      // "A".
      page.chooseStatus(status);
      page.doToggle(page.sensordata![at]!);
      // The state was changed by direct calls and not by an event in the template, so the view is
      // marked by hand to be drawn again.
      fixture.changeDetectorRef.markForCheck();
      await fixture.whenStable();
      const actions = fixture.nativeElement.querySelector('.actions') as HTMLElement;
      // Children come in document order, so the expected arrays fix the order of the icons too. An
      // element without a name is identified by its image file.
      return [...actions.children].map((el) => el.getAttribute('name') ?? el.getAttribute('src')!);
    }

    // The edit icon needs both an administrator and an active sensor, hence its absence in the
    // second row. The last row shows that the type name is compared with regard to case: "admin"
    // gets what "STAFF" gets.
    it.each([
      ['ADMIN', 0, 'A', ['create', 'bar-chart', 'time', 'assets/img/active.png']],
      ['ADMIN', 2, 'I', ['bar-chart', 'time', 'assets/img/inactive.png']],
      ['STAFF', 0, 'A', ['bar-chart', 'time']],
      ['admin', 0, 'A', ['bar-chart', 'time']],
    ])('%s, card %i (%s): %j', async (userTypeName, at, status, icons) => {
      expect(await iconsOf(userTypeName, at, status)).toEqual(icons);
    });
  });

  describe('the status switch', () => {
    it('sends the change at once; after the success alert\'s "OK" the list reloads', async () => {
      await enter();
      // Held as a promise because it stays open until the alert's "OK", tapped further down.
      const done = page.togglesensor('Walk-in Fridge', 1, 'I');
      await flush();
      const req = expectRequest(h.http, 'sensor/changeStatus');
      // Compared as entries so that the order of the body's keys counts as well.
      expect(Object.entries(req.request.body)).toEqual([['sensorId', 1], ['status', 'I'], ['schemaName', 'harbor']]);
      answer(req, { status: true, response: 'Sensor status updated successfully' });
      await flush();
      expect(alertTexts()).toEqual(['Walk-in Fridge has been successfully inactivate']);
      expect(h.http.match(() => true)).toHaveLength(0); // the card keeps its status until "OK"
      h.fakes.alerts.last!.tap('OK');
      await done;
      // `togglesensor` starts the reload without waiting for it, so it has settled while the list
      // request still has to go out.
      await flush();
      answer(expectRequest(h.http, 'sensors/sensor'), { status: true, response: list() });
    });

    it('ends in "activate" when switching on', async () => {
      await enter();
      // Not awaited: "OK" is never tapped here, so the call stays open and no list request
      // follows.
      void page.togglesensor('Old Walk-in', 3, 'A');
      await flush();
      answer(expectRequest(h.http, 'sensor/changeStatus'), { status: true, response: 'ok' });
      await flush();
      expect(alertTexts()).toEqual(['Old Walk-in has been successfully activate']);
    });

    it('sends nothing on a second tap while the first is in flight; a refusal shows nothing and reloads nothing', async () => {
      await enter();
      void page.togglesensor('Walk-in Fridge', 1, 'I');
      await flush();
      // The first call is still waiting for its reply, so this one returns at the `switching`
      // check. A second request would be left over after the single answer below.
      void page.togglesensor('Walk-in Fridge', 1, 'I');
      await flush();
      answer(expectRequest(h.http, 'sensor/changeStatus'), { status: false, message: 'Access denied' });
      await flush();
      expect(alertTexts()).toEqual([]);
      expect(h.http.match(() => true)).toHaveLength(0);
      expect(page.sensordata![0]!.status).toBe('A');
      // Goes out again because the flag is cleared in a `finally`, after a refusal just as after a
      // success.
      void page.togglesensor('Walk-in Fridge', 1, 'I');
      await flush();
      answer(expectRequest(h.http, 'sensor/changeStatus'), 'fail');
      await flush();
      // Unlike the refusal, a failed request is reported, and the indicator must be gone in that
      // case too.
      expect(alertTexts()).toEqual([TIME_OUT]);
      expect(h.fakes.loading.onScreen).toBe(0);
    });
  });
});
