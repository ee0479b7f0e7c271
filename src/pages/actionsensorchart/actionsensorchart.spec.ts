/*
 * Follows one sensor's chart from the entry hook to the drawing call, with HTTP and the chart
 * renderer faked. `enter` runs one full load and returns its request for closer checks. The tests
 * share a concern beside the data: the loading indicator must be gone at the end, whether the load
 * was drawn, refused, failed, or broke while drawing.
 */
import { TestBed } from '@angular/core/testing';
import { ActionsensorchartPage } from './actionsensorchart';
import { TIME_OUT } from '../../commonservice/common-service';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, queryValues, setUpPage } from '../testing';

/**
 * A single reading with two decimals, so that the rounding in the series shows.
 */
const CURVE = { status: true, response: [{ name: 'Fridge', data: [{ gpsDate: '12/19/2017 15:29:03', tempValue: 23.46 }] }] };

describe('ActionsensorchartPage', () => {
  let h: PageHarness;
  let page: ActionsensorchartPage;

  beforeEach(() => {
    h = setUpPage();
    const fixture = TestBed.createComponent(ActionsensorchartPage);
    page = fixture.componentInstance;
    Object.assign(page, { sensorName: 'Fridge', gatewayName: 'North GW', networkName: 'North', sensorId: 7, gatewayId: 30, networkId: 3 });
  });

  afterEach(() => h.http.verify());

  async function enter(reply: object | 'fail') {
    page.ionViewWillEnter();
    await flush();
    const req = expectRequest(h.http, 'temperatureData');
    answer(req, reply);
    await flush();
    return req;
  }

  it('asks for the day\'s curve with a GET, keys in order, and draws it titled by the sensor', async () => {
    const req = await enter(CURVE);
    expect(req.request.method).toBe('GET');
    expect(queryKeys(req)).toEqual([
      'timeZone', 'dateFormat', 'sensorId', 'gatewayId', 'sensorLogToDate', 'schemaName', 'departmentId', 'temperatureType', 'userType', 'companyId',
    ]);
    // The department sent is the page's `networkId`, 3, not the user's own department.
    expect(queryValues(req)).toMatchObject({ sensorId: '7', gatewayId: '30', departmentId: '3', userType: 'ADMIN', companyId: '7' });
    // '12/19/2017 15:29:03' becomes a UTC timestamp, where month 11 is December, and 23.46 is
    // rounded to 23.5.
    expect(page.trmprature_final_data).toEqual([{ name: 'Fridge', points: [[Date.UTC(2017, 11, 19, 15, 29, 3), 23.5]] }]);
    const options = h.charts.draw.mock.calls[0]![1] as { title: { text: string; subtext: string }; yAxis: { name: string } };
    expect(options.title.text).toBe('Temperature log of Fridge');
    // The subtitle must be the same day text that was sent in the query.
    expect(options.title.subtext).toBe(queryValues(req)['sensorLogToDate']);
    expect(options.yAxis.name).toBe('Temperature(°F)');
    expect(h.fakes.loading.onScreen).toBe(0);
  });

  it('hides the indicator also when the chart fails to draw', async () => {
    h.charts.draw.mockRejectedValueOnce(new Error('no canvas'));
    await enter(CURVE);
    // Proves that an indicator was shown at all; otherwise a count of zero on screen would say
    // nothing.
    expect(h.fakes.loading.create).toHaveBeenCalledTimes(1);
    expect(h.fakes.loading.onScreen).toBe(0);
  });

  it.each([
    ['a refusal', { status: false }, []],
    ['a failed request', 'fail', [TIME_OUT]],
  ] as const)('keeps the chart drawn before after %s, the indicator hidden', async (_case, reply, alerts) => {
    await enter(CURVE);
    await enter(reply);
    // One draw for two loads: the second reply never reaches the renderer, so the first chart
    // stays.
    expect(h.charts.draw).toHaveBeenCalledTimes(1);
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual(alerts);
    expect(h.fakes.loading.onScreen).toBe(0);
  });
});
