/*
 * Tests the unit suffix on its own, then the log dialog through a harness whose requests each test
 * answers by hand. The page sends its first request from `ngOnInit`, so the inputs are set before
 * the first change detection and the tests pass `opened` to `load` for that first round. Later
 * rounds call `loadSensorLog` directly on the same page, which lets a test compare what one reply
 * leaves behind for the next.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionsensorlogPage, logSuffix } from './actionsensorlog';
import type { SensorLogEntry } from '../../../server/src/contract/sensors';
import { ActionMapPage } from '../action-map/action-map';
import { TIME_OUT } from '../../commonservice/common-service';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, queryValues, setUpPage } from '../testing';

const entry = (filterDate: string, tempType = 'FAHRENHEIT', lattitude: number | null = 42.36) =>
  ({ filterDate, batteryStatus: 91, tempValue: 38.77, tempType, lattitude, longitude: -71.05 });

// The match is exact, so "celsius" in lower case falls to the other unit, as does an entry with no
// `tempType`. Only the Fahrenheit suffix carries a leading space.
it.each([
  [[entry('a', 'CELSIUS'), entry('b', 'FAHRENHEIT')], '°C'],
  [[entry('a', 'celsius')], ' ℉'],
  [[entry('a', 'FAHRENHEIT'), entry('b', 'CELSIUS')], ' ℉'],
  [[{ filterDate: 'a' } as SensorLogEntry], ' ℉'],
])('the unit after every reading comes from the first entry: %j gives %j', (entries, suffix) => {
  expect(logSuffix(entries)).toBe(suffix);
});

describe('ActionsensorlogPage', () => {
  let h: PageHarness;
  let page: ActionsensorlogPage;
  let fixture: ComponentFixture<ActionsensorlogPage>;
  /** The dialog's first load, as the toolkit gives it. */
  const opened = () => fixture.detectChanges();

  beforeEach(() => {
    h = setUpPage();
    fixture = TestBed.createComponent(ActionsensorlogPage);
    page = fixture.componentInstance;
    Object.assign(page, { sensorName: 'Fridge', gatewayName: 'North GW', networkName: 'North', sensorId: 7, gatewayId: 30 });
  });

  afterEach(() => h.http.verify());

  // `start` is not awaited: its promise can settle only after the request is answered further
  // down, so waiting here would hang the test.
  async function load(reply: object | 'fail', start: () => unknown = () => page.loadSensorLog()) {
    void start();
    await flush();
    const req = expectRequest(h.http, 'sensors/log');
    answer(req, reply);
    await flush();
    return req;
  }

  it('loads today once it opens, the query keys in order, the day in the user\'s pattern', async () => {
    const req = await load({ status: true, response: [entry('12/28/2026 00:00:00', 'CELSIUS')] }, opened);
    expect(queryKeys(req)).toEqual(['timeZone', 'dateFormat', 'sensorId', 'gatewayId', 'sensorLogToDate', 'schemaName', 'temperatureType']);
    expect(queryValues(req)).toMatchObject({ sensorId: '7', gatewayId: '30', temperatureType: 'FAHRENHEIT', dateFormat: 'MM/dd/yyyy' });
    expect(queryValues(req)['sensorLogToDate']).toBe(h.common.convertDate(new Date().toISOString(), 'MM/dd/yyyy'));
    expect([page.sensor_logs?.length, page.temptype, page.norecord]).toEqual([1, '°C', false]);
  });

  it('shows "No Records Found" for an empty day and hides it again; a refusal or failure keeps what was shown', async () => {
    await load({ status: true, response: [entry('x')] }, opened);
    await load({ status: true, response: [] });
    expect([page.sensor_logs, page.norecord]).toEqual([[], true]);
    await load({ status: true, response: [entry('y')] });
    expect(page.norecord).toBe(false);
    // Kept by reference, so the `toBe` below proves that neither the refusal nor the failure
    // replaced the array, even with an equal one.
    const shown = page.sensor_logs;
    await load({ status: false });
    await load('fail');
    expect(page.sensor_logs).toBe(shown);
    expect(h.fakes.alerts.last!.options.subHeader).toBe(TIME_OUT);
    expect(h.fakes.loading.onScreen).toBe(0);
  });

  it('opens the map of the entry at its place in the list with its position as received', async () => {
    await load({ status: true, response: [entry('a'), entry('b', 'FAHRENHEIT', null)] }, opened);
    void page.goToMap(1);
    await vi.waitFor(() => expect(h.fakes.modals.open).toHaveLength(1));
    // The second entry has a null latitude, which must reach the map as null and not as 0 or a
    // missing key.
    expect(h.fakes.modals.open[0]!.options).toEqual({ component: ActionMapPage, componentProps: { latitude: null, longitude: -71.05 } });
  });
});
