/*
 * Takes the page through its one flow: load the tree, choose a location, then press "Search" and
 * find no request, alert or dismissal.
 */
import { TestBed } from '@angular/core/testing';
import { FilternotificationPage } from './filternotification';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, setUpPage } from '../testing';

describe('FilternotificationPage', () => {
  let h: PageHarness;

  beforeEach(() => {
    h = setUpPage();
  });

  afterEach(() => h.http.verify());

  it('loads the tree with no query at all, and its "Search" sends and shows nothing', async () => {
    const fixture = TestBed.createComponent(FilternotificationPage);
    // The first change detection runs `ngOnInit`, which starts the request for the tree.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    await flush();
    const req = expectRequest(h.http, 'dropDownList');
    expect(req.request.url).toBe('/qorWS/dropDownList');
    const tree = [{ networkId: 3, networkName: 'North', gatewayList: [{ gatewayId: 30, gatewayName: 'N-1', sensorbean: [] }] }];
    answer(req, { status: true, response: tree });
    await flush();
    // The picker hands over the text '3' while the tree holds the number 3, so the lookup has to
    // match across the two types.
    page.onChangeNetwork('3');
    expect(page.gatewayDropdown).toEqual(tree[0]!.gatewayList);
    page.doNotificationSearch();
    await flush();
    expect([h.http.match(() => true).length, h.fakes.alerts.alerts.length, h.fakes.modals.dismiss.mock.calls.length]).toEqual([0, 0, 0]);
  });
});
