/*
 * Runs the dashboard against scripted replies and follows its chain of four requests: counts,
 * location tree, map points and temperature curves. `runChain` enters the page and answers one
 * request per reply, so the length of its list says how far the chain should get. It also records
 * how many loading indicators were on screen at each answer. The later tests enter the same page
 * again or use the pickers after a full run, because the page keeps its points and choices between
 * entries.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { DashboardPage } from './dashboard';
import { gatewayMap } from './gateway-map';
import { ShellNav } from '../navigation/shell-nav';
import { NO_CONNECTION, TIME_OUT } from '../../commonservice/common-service';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, pathOf, queryKeys, queryValues, setUpPage } from '../testing';

const COUNTS = { status: true, response: [{ networkCount: 3, gatewayCount: 5, sensorCount: 12, contactCount: 4 }] };
/**
 * Three kinds of location: one with two gateways, one with a single gateway and one whose list is
 * null. The first location and its first gateway are what the page chooses on entry, so ids 3 and
 * 30 return in the expectations.
 */
const TREE_LIST = [
  {
    networkId: 3,
    networkName: 'North',
    gatewayList: [
      { gatewayId: 30, gatewayName: 'N-1', sensorbean: [] },
      { gatewayId: 31, gatewayName: 'N-2', sensorbean: [] },
    ],
  },
  { networkId: 4, networkName: 'South', gatewayList: [{ gatewayId: 40, gatewayName: 'S-1', sensorbean: [] }] },
  { networkId: 5, networkName: 'Bare', gatewayList: null },
];
const TREE = { status: true, response: TREE_LIST };
const POINTS = [
  { lattitude: 40.7, longitude: -74, deptName: 'North', vehicleNumber: 'N-1', address: '1 Pier', city: 'NY', state: 'NY', zip: '10001', country: 'US' },
];
const MAP = { status: true, response: POINTS };
/**
 * The value has two decimals on purpose, so that the rounding to one shows in the result.
 */
const CURVES = { status: true, response: [{ name: 'Freezer', data: [{ gpsDate: '12/19/2017 15:29:03', tempValue: 23.46 }] }] };
const REFUSED = { status: false, message: 'no' };

/**
 * The paths in the order of the chain; a slice from the start describes a run that ended early.
 */
const PATHS = ['dashboard/count', 'dropDownList', 'networks/map', 'temperatureChart'];

describe('DashboardPage', () => {
  let h: PageHarness;
  let page: DashboardPage;
  /** Indicators on screen when each request of the last run was answered. */
  let onScreenAtAnswer: number[];

  beforeEach(() => {
    h = setUpPage();
    const fixture = TestBed.createComponent(DashboardPage);
    // Renders the view before the page is entered, so the map has an element to be drawn into. The
    // entry itself is left to the tests.
    fixture.detectChanges();
    page = fixture.componentInstance;
  });

  // Fails a test in which the page sent a request that was never matched, such as one more link of
  // a chain that should have ended.
  afterEach(() => h.http.verify());

  /** Enters the page and answers the chain's requests in turn; returns the requests sent. */
  async function runChain(replies: (object | 'fail')[]): Promise<TestRequest[]> {
    page.ionViewWillEnter();
    const sent: TestRequest[] = [];
    onScreenAtAnswer = [];
    for (const reply of replies) {
      await flush();
      const pending = h.http.match(() => true);
      // Exactly one pending request per step proves that the chain waits for each reply before it
      // sends the next.
      expect(pending.length).toBe(1);
      sent.push(pending[0]);
      // Has to be read before the answer, since handling the reply may take the indicator down.
      onScreenAtAnswer.push(h.fakes.loading.onScreen);
      answer(pending[0], reply);
    }
    // Lets the page handle the last reply, so that a further request would be pending by now and
    // seen by `verify`.
    await flush();
    return sent;
  }

  const alertTexts = () => h.fakes.alerts.alerts.map((a) => a.options.subHeader);

  it('runs the four requests in order, with their query keys in order, under one indicator', async () => {
    const sent = await runChain([COUNTS, TREE, MAP, CURVES]);
    expect(sent.map(pathOf)).toEqual(PATHS);
    expect(sent.map(queryKeys)).toEqual([
      ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId'],
      ['departmentId', 'userTypeId', 'schemaName', 'userId', 'companyId'],
      ['departmentId', 'userTypeId', 'companyId', 'dateFormat', 'timeZone', 'schemaName', 'userId'],
      ['timeZone', 'dateFormat', 'gatewayId', 'departmentId', 'sensorLogToDate', 'schemaName', 'temperatureType', 'userType', 'companyId'],
    ]);
    // Query values are compared as text, hence '30' and '3' for numeric ids. The id of the chosen
    // location travels as `departmentId`.
    const chart = queryValues(sent[3]);
    expect(chart).toMatchObject({ gatewayId: '30', departmentId: '3', dateFormat: 'MM/dd/yyyy', userType: 'ADMIN' });
    // The value depends on the day of the run, so its form is checked and not the date.
    expect(chart['sensorLogToDate']).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(h.fakes.loading.create).toHaveBeenCalledTimes(1);
    // Together with the single `create` above, this shows one indicator that stays up from the
    // first request to the last.
    expect(onScreenAtAnswer).toEqual([1, 1, 1, 1]);
    expect(h.fakes.loading.onScreen).toBe(0);
    expect([page.networkCount, page.gatewayCount, page.sensorCount, page.contactCount]).toEqual([3, 5, 12, 4]);
    expect(h.map.draw).toHaveBeenCalledWith(expect.any(HTMLElement), gatewayMap(POINTS));
    // the pie and the daily chart
    expect(h.charts.draw).toHaveBeenCalledTimes(2);
    // The reading 23.46 is rounded to 23.5, and the time text is taken as UTC. Month 11 is
    // December, since `Date.UTC` counts months from 0.
    expect(page.trmprature_final_data).toEqual([{ name: 'Freezer', points: [[Date.UTC(2017, 11, 19, 15, 29, 3), 23.5]] }]);
  });

  // Puts the location with the null gateway list first, so the page's own choice on entry finds no
  // gateway.
  const withoutGateways = { status: true, response: [TREE_LIST[2], TREE_LIST[0]] };
  // The gateway exists but has no id to ask curves for, which is a different case from an empty
  // list.
  const gatewayWithoutId = { status: true, response: [{ ...TREE_LIST[0], gatewayList: [{ gatewayId: null, gatewayName: '?' }] }] };

  // A row gives the replies up to the one that ends the chain, and the alerts expected. A failed
  // request shows the time-out text, while a refusal or an empty list ends the chain silently.
  it.each<[string, (object | 'fail')[], string[]]>([
    ['failed count request', ['fail'], [TIME_OUT]],
    ['refused counts', [REFUSED], []],
    ['empty count list', [{ status: true, response: [] }], []],
    ['failed tree request', [COUNTS, 'fail'], [TIME_OUT]],
    ['refused tree', [COUNTS, REFUSED], []],
    ['empty tree', [COUNTS, { status: true, response: [] }], []],
    ['first location without gateways', [COUNTS, withoutGateways], []],
    ['first gateway without an id', [COUNTS, gatewayWithoutId], []],
    ['failed map request', [COUNTS, TREE, 'fail'], [TIME_OUT]],
    ['refused map reply while no points are held', [COUNTS, TREE, REFUSED], []],
    ['empty map list', [COUNTS, TREE, { status: true, response: [] }], []],
    ['failed temperature request', [COUNTS, TREE, MAP, 'fail'], [TIME_OUT]],
    ['refused temperature reply', [COUNTS, TREE, MAP, REFUSED], []],
  ])('ends the chain with the indicator hidden: %s', async (_case, replies, alerts) => {
    const sent = await runChain(replies);
    // The number of replies is also the number of requests expected, so the last reply has to be
    // the one that stops the chain.
    expect(sent.map(pathOf)).toEqual(PATHS.slice(0, replies.length));
    expect(h.fakes.loading.create).toHaveBeenCalledTimes(1);
    expect(h.fakes.loading.onScreen).toBe(0);
    expect(alertTexts()).toEqual(alerts);
    // charts are drawn only by a successful temperature reply
    expect(h.charts.draw).not.toHaveBeenCalled();
  });

  it('ends at once without a connection: alert, no request, no indicator', async () => {
    // Set before the page is entered, because the connection is tested before the first request.
    // With no replies to give, `runChain` just enters and flushes.
    h.fakes.network.connectionType = 'none';
    await runChain([]);
    expect(alertTexts()).toEqual([NO_CONNECTION]);
    expect(h.fakes.loading.onScreen).toBe(0);
  });

  it('keeps the chosen tree entries of the first location without gateways', async () => {
    await runChain([COUNTS, withoutGateways]);
    // The chain ends at this location, but the choice made before that stays on the page.
    expect(page.selectedNetwork).toBe('5');
    expect(page.gatewayDropdown).toEqual([]);
    expect(page.selectedGateway).toBe('');
  });

  it('redraws the held points after a refused map reply and loads the curves without an indicator', async () => {
    await runChain([COUNTS, TREE, MAP, CURVES]);
    // Moves the choice away from location 3 and clears the gateway, so the values expected after
    // the second entry cannot be leftovers of the first.
    page.onChange('4');
    const sent = await runChain([COUNTS, TREE, REFUSED, CURVES]);
    expect(sent.map(pathOf)).toEqual(PATHS);
    // each entry chooses the first location and gateway again
    expect(queryValues(sent[3])).toMatchObject({ departmentId: '3', gatewayId: '30' });
    expect(onScreenAtAnswer[3]).toBe(0);
    // One drawing per run: the refused reply brought no points, so the second uses those held from
    // the first.
    expect(h.map.draw).toHaveBeenCalledTimes(2);
    expect(h.map.draw.mock.lastCall?.[1]).toEqual(gatewayMap(POINTS));
    expect(h.fakes.loading.onScreen).toBe(0);
  });

  it('holds no points after an empty map list, so a later refused map reply ends the chain', async () => {
    await runChain([COUNTS, TREE, MAP, CURVES]);
    // An accepted empty list replaces the held points, whereas a refusal leaves them as they are.
    await runChain([COUNTS, TREE, { status: true, response: [] }]);
    expect(page.map_data).toEqual([]);
    // The same refusal that was followed by a curves request in the test above ends the chain
    // here, because no points are left to draw.
    const sent = await runChain([COUNTS, TREE, REFUSED]);
    expect(sent.map(pathOf)).toEqual(PATHS.slice(0, 3));
    // The one drawing is from the first run; neither of the later two had points.
    expect(h.map.draw).toHaveBeenCalledTimes(1);
    expect(h.fakes.loading.onScreen).toBe(0);
  });

  it('the chart icon loads the chosen gateway under its own indicator and draws the daily chart only', async () => {
    await runChain([COUNTS, TREE, MAP, CURVES]);
    // Forgets the drawings of the full run, so the count below belongs to the icon alone.
    h.charts.draw.mockClear();
    page.selectedGateway = '31';
    // Called with `false`, as from the icon and outside the chain: the call puts up an indicator
    // of its own and leaves the pie alone.
    page.loadTemperaturChart(false);
    await flush();
    const [req] = h.http.match(() => true);
    // The gateway was changed without touching the location, so `departmentId` is still that of
    // the first location.
    expect(queryValues(req)).toMatchObject({ gatewayId: '31', departmentId: '3' });
    expect(h.fakes.loading.onScreen).toBe(1);
    answer(req, { status: true, response: [{ name: 'Cooler', data: [] }] });
    await flush();
    expect(h.fakes.loading.onScreen).toBe(0);
    // One drawing in place of the two at the end of a full chain; a curve without readings is
    // still drawn.
    expect(h.charts.draw).toHaveBeenCalledTimes(1);
    expect(page.trmprature_final_data).toEqual([{ name: 'Cooler', points: [] }]);
  });

  describe('location choice', () => {
    // Starts from a finished chain with a gateway already chosen, so an empty `selectedGateway`
    // afterwards shows that the change cleared it.
    beforeEach(async () => {
      await runChain([COUNTS, TREE, MAP, CURVES]);
    });

    // Location 5 has a null list and 99 is not in the tree; both give an empty picker instead of
    // an error.
    it.each([
      ['4', ['40']],
      ['3', ['30', '31']],
      ['5', []],
      ['99', []],
    ])('location %s offers its gateways with none chosen', (networkId, gatewayIds) => {
      page.onChange(networkId);
      // The value is kept even for 99, which matches no location.
      expect(page.selectedNetwork).toBe(networkId);
      expect(page.gatewayDropdown.map((g) => String(g.gatewayId))).toEqual(gatewayIds);
      expect(page.selectedGateway).toBe('');
    });

    it('refuses the chart icon while no gateway is chosen', async () => {
      // Location 4 has a gateway, but changing the location does not choose it, so the icon has
      // nothing to load.
      page.onChange('4');
      page.loadTemperaturChart(false);
      await flush();
      expect(alertTexts()).toEqual(['Please select gateway.']);
      // The one indicator is that of the chain in the setup; the refusal comes before a new one is
      // created.
      expect(h.fakes.loading.create).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['goToNetwork', 'NetworkPage'],
    ['goToGateway', 'GatewayPage'],
    ['goToSensor', 'SensorPage'],
    ['goToUsers', 'UsersPage'],
  ] as const)('%s lays %s on top of the dashboard, without parameters', (tile, pushed) => {
    // The push is replaced, so no page is really opened and the call can be inspected.
    const push = vi.spyOn(TestBed.inject(ShellNav), 'push').mockResolvedValue(true);
    page[tile]();
    // Compares the whole argument list, so a parameter passed along with the page name would fail
    // the test.
    expect(push).toHaveBeenCalledWith(pushed);
  });
});
