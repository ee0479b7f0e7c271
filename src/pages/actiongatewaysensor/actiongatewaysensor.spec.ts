/*
 * Drives the sensor list of a gateway through its entry hook with a faked HTTP backend. The `open`
 * helper performs the whole load and checks the query on the way, so the tests themselves only
 * look at the resulting state: the rows, the open card and the "No Records Found" flag.
 */
import { TestBed } from '@angular/core/testing';
import { ActiongatewaysensorPage } from './actiongatewaysensor';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, queryValues, setUpPage } from '../testing';

describe('ActiongatewaysensorPage', () => {
  let h: PageHarness;
  let page: ActiongatewaysensorPage;

  async function open(reply: object | 'fail'): Promise<void> {
    const fixture = TestBed.createComponent(ActiongatewaysensorPage);
    fixture.componentRef.setInput('gatewayId', 30);
    page = fixture.componentInstance;
    // Called by hand, because the test bed creates the component without Ionic's navigation, which
    // normally fires this hook.
    page.ionViewWillEnter();
    await flush();
    const req = expectRequest(h.http, 'gateways/sensor');
    expect(queryKeys(req)).toEqual(['gatewayId', 'departmentId', 'schemaName']);
    expect(queryValues(req)).toEqual({ gatewayId: '30', departmentId: '12', schemaName: 'harbor' });
    answer(req, reply);
    await flush();
  }

  beforeEach(() => {
    h = setUpPage();
  });

  afterEach(() => h.http.verify());

  it('lists the sensors, one card open at a time', async () => {
    const rows = [
      { sensorId: 1, sensorName: 'Fridge', lastCommunicationDate: '01/20/2026 10:10:00' },
      { sensorId: 2, sensorName: 'Freezer', lastCommunicationDate: '' },
    ];
    await open({ status: true, response: rows });
    expect(page.action_sensordata).toEqual(rows);
    // The same row objects are passed to the toggles, as the template would do with its list
    // items.
    const [first, second] = page.action_sensordata!;
    page.doToggle(first);
    page.doToggle(second);
    expect([page.isGroupShown(first), page.isGroupShown(second)]).toEqual([false, true]);
    page.doToggle(second);
    expect(page.isGroupShown(second)).toBe(false);
  });

  // Neither reply sets the list, but only an accepted, empty one may claim that there are no
  // records.
  it.each([
    ['an empty list', { status: true, response: [] }, true],
    ['a refusal', { status: false }, false],
  ])('after %s: "No Records Found" %s', async (_case, reply, norecord) => {
    await open(reply);
    expect([page.action_sensordata, page.norecord]).toEqual([undefined, norecord]);
  });
});
