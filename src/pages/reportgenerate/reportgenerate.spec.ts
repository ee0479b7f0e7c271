/*
 * Drives the export dialog against a fake backend and checks the requests it sends, the fields it
 * marks and what reaches the spreadsheet export. Each test goes through `open`, which creates the
 * page for one report kind, runs its enter hook by hand and answers the tree request when there is
 * one. Tests then set choices and dates on the page, call `exportExcelFile` and answer the request
 * that follows. The spreadsheet export is replaced by a spy, so no file is written, and a check
 * after each test fails it if a request was left unanswered.
 */
import { TestBed } from '@angular/core/testing';
import { ReportgeneratePage, fromAfterTo } from './reportgenerate';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, queryValues, setUpPage } from '../testing';

/**
 * The names must equal the app's report names, because the page picks its endpoint and decides on
 * the pickers by name. The descriptions are free text.
 */
const KINDS = {
  battery: { name: 'Battery Health Report', description: 'battery', createdOn: '', status: 'Active' },
  sensorData: { name: 'Sensor Data Export', description: 'readings', createdOn: '', status: 'Active' },
  sent: { name: 'Sent Notifications', description: 'sent', createdOn: '', status: 'Active' },
};
/**
 * One branch per level, so each picker has exactly one choice. The ids are numbers here, while the
 * page keeps the chosen ones as text.
 */
const TREE = {
  status: true,
  response: [
    {
      networkId: 3,
      networkName: 'North',
      gatewayList: [{ gatewayId: 30, gatewayName: 'N-1', sensorbean: [{ sensorId: 300, sensorName: 'Freezer' }] }],
    },
  ],
};
const ROWS = [{ Date: '12/28/2026', 'Battery (%)': 90 }];
/**
 * Built from local time and then written in UTC, so the local day is right in whatever zone the
 * tests run. Month 11 is December.
 */
const localIso = (day: number, hours: number) => new Date(2026, 11, day, hours, 0, 0).toISOString();

describe('ReportgeneratePage', () => {
  let h: PageHarness;
  let page: ReportgeneratePage;
  // The order is location, gateway, sensor, From, To; the expected arrays below depend on it.
  const flags = () => [page.errornetwork, page.errorgateway, page.errorsensor, page.errortoday, page.errortodate];
  const alertTexts = () => h.fakes.alerts.alerts.map((a) => a.options.subHeader);

  /** Opens the dialog for `kind` and answers its tree request when it sends one. */
  async function open(kind: (typeof KINDS)[keyof typeof KINDS]): Promise<void> {
    const fixture = TestBed.createComponent(ReportgeneratePage);
    // The input has to be set before the first change detection, since `ngOnInit` reads
    // `data.name`.
    fixture.componentRef.setInput('data', kind);
    fixture.detectChanges();
    page = fixture.componentInstance;
    // Nothing calls the Ionic hook in a test bed. It must come after `ngOnInit`, which decides
    // whether this hook requests the tree.
    page.ionViewWillEnter();
    await flush();
    if (page.sentnotificationclicked) {
      const req = expectRequest(h.http, 'dropDownList');
      expect(queryKeys(req)).toEqual(['departmentId', 'userTypeId', 'schemaName', 'companyId', 'userId']);
      answer(req, TREE);
      // Lets the reply land in the page, so that the pickers have a tree to choose from.
      await flush();
    }
  }

  // Top down, because the gateway and sensor handlers get only the page and the value and rely on
  // what the step above left there.
  function chooseSensor(): void {
    page.onChangeNetwork('3');
    page.onChangeGateway('30');
    page.onChangeSensor('300');
  }

  beforeEach(() => {
    h = setUpPage();
    vi.spyOn(h.common, 'exportAsExcelFile').mockResolvedValue(undefined);
  });

  afterEach(() => h.http.verify());

  it('sent notifications: no pickers, no tree request, today as both dates', async () => {
    await open(KINDS.sent);
    expect(page.sentnotificationclicked).toBe(false);
    page.exportExcelFile();
    const req = expectRequest(h.http, 'notifications/log');
    expect(queryKeys(req)).toEqual(['timeZone', 'dateFormat', 'notificationLogToDate', 'notificationLogFromDate', 'schemaName']);
    const values = queryValues(req);
    // Formatted by the same service as the page uses, so the comparison does not depend on the day
    // of the run.
    const today = h.common.convertDate(new Date().toISOString(), 'MM/dd/yyyy');
    expect([values['notificationLogToDate'], values['notificationLogFromDate']]).toEqual([today, today]);
    answer(req, { status: true, response: ROWS });
    await flush();
    expect(h.common.exportAsExcelFile).toHaveBeenCalledWith(ROWS, 'Sent Notifications');
    expect(h.fakes.loading.onScreen).toBe(0);
  });

  // From the 20th to the 27th at 09:00 local time becomes 12/20/2026 and 12/27/2026. The reply is
  // an empty list with a true status, which still reaches the export.
  it.each([
    [KINDS.battery, 'reports/batteryHealthReport'],
    [KINDS.sensorData, 'reports/sensorDataExport'],
  ])('$name sends the sensor and the range, not the location or gateway', async (kind, path) => {
    await open(kind);
    chooseSensor();
    page.today = localIso(20, 9);
    page.todate = localIso(27, 9);
    page.exportExcelFile();
    const req = expectRequest(h.http, path);
    expect(queryKeys(req)).toEqual(['timeZone', 'dateFormat', 'sensorLogToDate', 'sensorLogFromDate', 'sensorId', 'schemaName']);
    expect(queryValues(req)).toMatchObject({ sensorLogToDate: '12/27/2026', sensorLogFromDate: '12/20/2026', sensorId: '300' });
    answer(req, { status: true, response: [] });
    await flush();
    expect(h.common.exportAsExcelFile).toHaveBeenCalledWith([], kind.name);
  });

  // Each case starts with both dates filled in by the enter hook and breaks one thing. Choosing
  // the location again, even the same one, drops the sensor, so the third case fails for the same
  // reason as the first.
  it.each<[string, (p: ReportgeneratePage) => void, boolean[]]>([
    ['a sensor report without a sensor', () => undefined, [true, true, true, true, true]],
    ['a sensor report without a From date', (p) => (chooseSensor(), (p.today = '')), [true, true, true, true, true]],
    ['a sensor report after another location was chosen', (p) => (chooseSensor(), p.onChangeNetwork('3')), [true, true, true, true, true]],
  ])('%s sends nothing and turns all five fields red', async (_case, arrange, expected) => {
    await open(KINDS.battery);
    arrange(page);
    page.exportExcelFile();
    expect(flags()).toEqual(expected);
    expect(alertTexts()).toEqual([]);
    // the flags stay set after an export that passes
    chooseSensor();
    // Equal date-times are the same day, so the order check lets them through.
    page.today = page.todate = new Date().toISOString();
    page.exportExcelFile();
    answer(expectRequest(h.http, 'reports/batteryHealthReport'), { status: false });
    expect(flags()).toEqual(expected);
  });

  // The picker flags stay false because this report has no pickers; both date flags turn on
  // although only one date is missing.
  it('sent notifications without a To date turns only the date boxes red', async () => {
    await open(KINDS.sent);
    page.todate = '';
    page.exportExcelFile();
    expect(flags()).toEqual([false, false, false, true, true]);
  });

  // The middle case is the telling one: 23:00 against 01:00 on the 28th is later as a time but
  // equal as a day, so the export goes ahead.
  it.each<[string, string, string, boolean]>([
    ['From one day after To', localIso(28, 9), localIso(27, 9), true],
    ['the same day, From later in the day', localIso(28, 23), localIso(28, 1), false],
    ['From before To', localIso(26, 23), localIso(27, 0), false],
  ])('compares the dates by day: %s', async (_case, from, to, refused) => {
    expect(fromAfterTo(from, to)).toBe(refused);
    await open(KINDS.sent);
    page.today = from;
    page.todate = to;
    page.exportExcelFile();
    if (refused) {
      // That no request went out is checked by `verify` after the test.
      expect(alertTexts()).toEqual(['From Date should not be greater than To Date']);
    } else {
      answer(expectRequest(h.http, 'notifications/log'), { status: true, response: [] });
    }
  });

  // A failed request raises the time-out alert, while a reply with a false status ends silently.
  // Neither may leave the loading indicator on screen.
  it.each([
    ['a failed request', 'fail' as const, ['Time Out']],
    ['a refusal', { status: false }, []],
  ])('after %s of the export the indicator is hidden and nothing is exported', async (_case, reply, alerts) => {
    await open(KINDS.sent);
    page.exportExcelFile();
    await flush();
    answer(expectRequest(h.http, 'notifications/log'), reply);
    await flush();
    expect(h.fakes.loading.onScreen).toBe(0);
    expect(alertTexts()).toEqual(alerts);
    expect(h.common.exportAsExcelFile).not.toHaveBeenCalled();
  });

  it('cascades location, gateway and sensor', async () => {
    await open(KINDS.sensorData);
    chooseSensor();
    expect([page.networkId, page.gatewayId, page.sensorId]).toEqual(['3', '30', '300']);
    // Choosing a gateway again clears the sensor but fills the sensor list anew, hence one entry.
    page.onChangeGateway('30');
    expect([page.selectedSensor, page.sensorId, page.sensorDropdown.length]).toEqual(['', '', 1]);
    // An empty location clears everything below it, lists included.
    page.onChangeNetwork('');
    expect([page.networkId, page.gatewayId, page.sensorId]).toEqual(['', '', '']);
    expect([page.gatewayDropdown, page.sensorDropdown]).toEqual([[], []]);
  });
});
