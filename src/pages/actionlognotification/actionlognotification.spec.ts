/*
 * Checks the rule log's request and how each kind of reply changes the view. Creating the
 * component already starts a load, so every test must answer that first request with `load` before
 * it does anything else; later loads are started by hand and answered the same way.
 */
import { TestBed } from '@angular/core/testing';
import { ActionlognotificationPage } from './actionlognotification';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, queryKeys, queryValues, setUpPage } from '../testing';

describe('ActionlognotificationPage', () => {
  let h: PageHarness;
  let page: ActionlognotificationPage;

  async function load(reply: object | 'fail') {
    await flush();
    // Takes whatever is pending, so the length check proves that one load sends exactly one
    // request.
    const pending = h.http.match(() => true);
    expect(pending).toHaveLength(1);
    const req = pending[0]!;
    answer(req, reply);
    await flush();
    return req;
  }

  beforeEach(() => {
    h = setUpPage();
    const fixture = TestBed.createComponent(ActionlognotificationPage);
    // The inputs must be in place before `detectChanges`, which runs `ngOnInit` and with it the
    // first load.
    Object.assign(fixture.componentInstance, { notification: 'Freezer too warm', gatewayName: 'N-1', location: 'North', sensorname: 'Freezer', alertruleId: 7 });
    fixture.detectChanges();
    page = fixture.componentInstance;
  });

  afterEach(() => h.http.verify());

  it('loads the current day on opening: the rule id after "/", the day in the user’s pattern', async () => {
    const req = await load({ status: true, response: [{ description: 'a' }, { description: 'a' }] });
    expect(req.request.url.split('?')[0]).toBe('/qorWS/notification/log/7');
    expect(queryKeys(req)).toEqual(['timeZone', 'dateFormat', 'notificationLogToDate', 'schemaName']);
    expect(queryValues(req)['notificationLogToDate']).toBe(h.common.convertDate(new Date().toISOString(), 'MM/dd/yyyy'));
    expect([page.norecord, page.notification_logs!.length]).toEqual([false, 2]);
    expect(h.fakes.loading.onScreen).toBe(0);
  });

  it('an empty reply shows "No Records Found"; a refusal or failure keeps what shows; the icon loads the chosen day', async () => {
    await load({ status: true, response: [{ description: 'a' }] });
    // Month 0 is January, so this is 5 January 2026. Local noon keeps the ISO text clear of a
    // change of day in most time zones.
    page.today = new Date(2026, 0, 5, 12).toISOString();
    void page.loadNotificationLog();
    expect(queryValues(await load({ status: true, response: [] }))['notificationLogToDate']).toBe('01/05/2026');
    expect([page.norecord, page.notification_logs]).toEqual([true, []]);
    for (const reply of [{ status: false }, 'fail' as const]) {
      void page.loadNotificationLog();
      await load(reply);
      expect([page.norecord, page.notification_logs]).toEqual([true, []]);
    }
    // Only the failed request raises an alert; the refusal before it adds none.
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual(['Time Out']);
  });
});
