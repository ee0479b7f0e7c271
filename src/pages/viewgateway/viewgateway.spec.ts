/*
 * Opens the gateway page for one location against a fake backend and checks the request it sends
 * and its state after four kinds of reply. The helper open does the whole round: it creates the
 * component, sets the inputs, calls the entry hook by hand and answers the request it finds. The
 * tests then read the page's fields and the recorded alerts.
 */
import { TestBed } from '@angular/core/testing';
import { ViewgatewayPage } from './viewgateway';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, queryKeys, queryValues, setUpPage } from '../testing';

describe('ViewgatewayPage', () => {
  let h: PageHarness;
  let page: ViewgatewayPage;

  async function open(reply: object | 'fail'): Promise<void> {
    const fixture = TestBed.createComponent(ViewgatewayPage);
    // The inputs have to be set before ionViewWillEnter, which copies networkId for the query.
    fixture.componentRef.setInput('networkId', 5);
    fixture.componentRef.setInput('networkName', 'Dockside');
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    await flush();
    const req = expectRequest(h.http, 'networks/gateway');
    expect(queryKeys(req)).toEqual(['timeZone', 'dateFormat', 'companyId', 'departmentId', 'schemaName']);
    // The location goes as departmentId, not the user's department.
    expect(queryValues(req)['departmentId']).toBe('5');
    answer(req, reply);
    await flush();
  }

  beforeEach(() => {
    h = setUpPage();
  });

  // The expected request has already been taken out of the queue by expectRequest, so this catches
  // a further one.
  afterEach(() => h.http.verify());

  it('lists the gateways in reply order', async () => {
    const rows = [{ gatewayNumber: 'Cold Store' }, { gatewayNumber: 'Loading Bay' }];
    await open({ status: true, response: rows });
    expect([page.view_gatewaydata, page.norecord]).toEqual([rows, false]);
  });

  // A refusal and a failed request both leave the marker off; of the three cases, the failure
  // alone raises an alert.
  it.each([
    ['an empty list', { status: true, response: [] }, true, []],
    ['a refusal', { status: false }, false, []],
    ['a failed request', 'fail' as const, false, ['Time Out']],
  ])('after %s: "No Records Found" %s', async (_case, reply, norecord, alerts) => {
    await open(reply);
    expect(page.norecord).toBe(norecord);
    expect(page.networkName).toBe('Dockside');
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual(alerts);
  });
});
