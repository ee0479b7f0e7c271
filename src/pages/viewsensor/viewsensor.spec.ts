/*
 * Checks the sensor page's request and its state after an accepted, empty, refused or failed
 * reply. A new component gets the location's id and name before each test. The helper open runs
 * the entry hook, answers the waiting request and hands it back, so that a test can read its
 * query.
 */
import { TestBed } from '@angular/core/testing';
import { ViewsensorPage } from './viewsensor';
import { TIME_OUT } from '../../commonservice/common-service';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, queryValues, setUpPage } from '../testing';

describe('ViewsensorPage, which the location list opens', () => {
  let h: PageHarness;
  let page: ViewsensorPage;

  beforeEach(() => {
    h = setUpPage();
    page = TestBed.createComponent(ViewsensorPage).componentInstance;
    // Plain assignment is enough here, since the class reads networkId as an ordinary field and
    // the tests run no change detection.
    Object.assign(page, { networkId: 44, networkName: 'Dockside' });
  });

  afterEach(() => h.http.verify());

  async function open(reply: object | 'fail') {
    page.ionViewWillEnter();
    await flush();
    const req = expectRequest(h.http, 'networks/sensor');
    answer(req, reply);
    await flush();
    return req;
  }

  it('asks for the location\'s sensors with the location\'s id as departmentId, keys in order', async () => {
    const rows = [{ sensorName: 'Bay', sensorType: 'R5', gatewayNumber: 'GW', sensorUDID: 'A-B', gpsDeviceUDID: 'GPS', accuNumber: 3 }];
    const req = await open({ status: true, response: rows });
    // companyId is not part of this query, unlike the one for a location's gateways.
    expect(queryKeys(req)).toEqual(['timeZone', 'dateFormat', 'departmentId', 'schemaName']);
    expect(queryValues(req)['departmentId']).toBe('44');
    expect([page.sensors, page.norecord]).toEqual([rows, false]);
  });

  it.each([
    ['an empty list', { status: true, response: [] }, true, []],
    ['a refusal', { status: false }, false, []],
    ['a failed request', 'fail', false, [TIME_OUT]],
  ] as const)('with %s shows only the header card, "No Records Found" for an empty list', async (_case, reply, norecord, alerts) => {
    await open(reply);
    // The list is empty in all three cases, so the marker is what tells an empty reply from a
    // refusal or a failure.
    expect([page.sensors, page.norecord]).toEqual([[], norecord]);
    expect(page.networkName).toBe('Dockside');
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual(alerts);
  });
});
