/*
 * Drives NotificationPage through its methods against a fake HTTP backend, fake alerts, dialogs,
 * network state and loading indicator. The page loads in two steps, the location tree and then the
 * rule list, so tests answer the requests one at a time through reply(), which also records how
 * many indicators were on screen before the answer. Most of the care goes into state that outlives
 * a call: the search flag that one list load spends, the two filters, and the indicator that a
 * chain of requests shares. A request nobody answered fails the test afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { CardWindow } from '../shared/card-window';
import { NotificationPage, editLimit, eventText } from './notification';
import type { NotificationRecord } from '../../../server/src/contract/notifications';
import { ActioneditnotificationPage } from '../actioneditnotification/actioneditnotification';
import { NO_CONNECTION, TIME_OUT } from '../../commonservice/common-service';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, pathOf, queryKeys, queryValues, setUpPage } from '../testing';

/**
 * "North" has a gateway with a sensor and "South" has none, so moving from one to the other shows
 * whether the dependent choices are emptied.
 */
const TREE = {
  status: true,
  response: [
    { networkId: 3, networkName: 'North', gatewayList: [{ gatewayId: 30, gatewayName: 'N-1', sensorbean: [{ sensorId: 300, sensorName: 'Freezer' }] }] },
    { networkId: 4, networkName: 'South', gatewayList: [] },
  ],
};
/**
 * The limits are spread last and so override the defaults. By default a rule has an empty lower
 * limit and an upper limit of 8, and it belongs to the sensor and location of the tree above.
 */
const rule = (id: number, name: string, status = 'A', limits: Partial<NotificationRecord> = {}): NotificationRecord => ({
  alertRuleId: id, alertRuleName: name, sensorName: 'Freezer', gatewayName: 'N-1', networkName: 'North', sourceName: 'Temperature',
  sensorModel: 'CX-20', lastCheckIn: '', snoozeTime: 30, status, alertLowerLimit: '', alertUpperLimit: '8', sensorId: 300, networkId: 3,
  eventId: 100 + id, ...limits,
});
/**
 * The second rule is inactive, and the third spells "FRIDGE" in capitals for the test that ignores
 * case.
 */
const RULES = [rule(1, 'Freezer too warm'), rule(2, 'Prep Room too cold', 'I'), rule(3, 'Dairy FRIDGE too warm')];
const LIST = { status: true, response: RULES };
const PLAIN_KEYS = ['timeZone', 'dateFormat', 'userTypeId', 'departmentId', 'schemaName', 'userId', 'temperatureType'];
/**
 * The plain keys with the three place ids inserted after departmentId. Both arrays are compared in
 * order.
 */
const SEARCH_KEYS = ['timeZone', 'dateFormat', 'userTypeId', 'departmentId', 'networkId', 'gatewayId', 'sensorId', 'schemaName', 'userId', 'temperatureType'];

describe('NotificationPage', () => {
  let h: PageHarness;
  let page: NotificationPage;

  beforeEach(() => {
    h = setUpPage();
    const fixture = TestBed.createComponent(NotificationPage);
    // Draws the page once before any data exists. Loading starts only when a test calls
    // ionViewWillEnter.
    fixture.detectChanges();
    page = fixture.componentInstance;
  });

  afterEach(() => h.http.verify());

  /** Answers the one request waiting, which must go to `path`; hands it back with the indicators on screen then. */
  async function reply(path: string, body: object | 'fail'): Promise<{ req: TestRequest; onScreen: number }> {
    await flush();
    const req = expectRequest(h.http, path);
    // Read before the answer, because handling the answer may hide the indicator.
    const onScreen = h.fakes.loading.onScreen;
    answer(req, body);
    await flush();
    return { req, onScreen };
  }

  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    // The tree has to be answered first, as the list request goes out only after an accepted tree.
    await reply('dropDownList', TREE);
    await reply('notification', LIST);
  }

  it('loads the tree, then the list with the plain query, under one indicator', async () => {
    page.ionViewWillEnter();
    const tree = await reply('dropDownList', TREE);
    const list = await reply('notification', LIST);
    expect(queryKeys(tree.req)).toEqual(['departmentId', 'userTypeId', 'schemaName', 'companyId']);
    expect(queryKeys(list.req)).toEqual(PLAIN_KEYS);
    expect(queryValues(list.req)).toMatchObject({ dateFormat: 'MM/dd/yyyy', temperatureType: 'FAHRENHEIT', departmentId: '12' });
    // One indicator is up during both requests and none afterwards. The single create call below
    // rules out that it was hidden and shown anew in between.
    expect([tree.onScreen, list.onScreen, h.fakes.loading.onScreen]).toEqual([1, 1, 0]);
    expect(h.fakes.loading.create).toHaveBeenCalledTimes(1);
    expect(page.notificationfilterdata).toEqual(RULES);
  });

  it.each([
    ['a refused tree', { status: false }],
    ['a failed tree', 'fail' as const],
  ])('%s loads no list and leaves no indicator', async (_label, body) => {
    page.ionViewWillEnter();
    // No list is answered here, so a list request sent by mistake would fail the check after the
    // test. A refusal stays silent, while a failure raises the time-out alert.
    await reply('dropDownList', body);
    expect(h.fakes.loading.onScreen).toBe(0);
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual(body === 'fail' ? [TIME_OUT] : []);
  });

  describe('the search', () => {
    it.each([
      ['a location', '3', '', SEARCH_KEYS, 1],
      ['"All"', '', 'A', PLAIN_KEYS, 0],
    ])('with %s as location: the status filter becomes %j, with its query and indicator', async (_label, location, status, keys, indicators) => {
      await enter();
      // Starting from "I" makes both outcomes visible, since a search changes it either to "" or
      // to "A".
      page.datastatus = 'I';
      page.searchClicked();
      page.onChangeNetwork(location);
      // Drops the create call made on entering, so that the count below belongs to the search
      // alone.
      h.fakes.loading.create.mockClear();
      page.doNotificationSearch();
      expect(page.searchclicked).toBe(false);
      const { req, onScreen } = await reply('notification', LIST);
      expect(queryKeys(req)).toEqual(keys);
      // Places not chosen are sent as empty text, not left out.
      if (location) expect(queryValues(req)).toMatchObject({ networkId: '3', gatewayId: '', sensorId: '' });
      expect(page.datastatus).toBe(status);
      // A search with a location brings its own indicator, giving 1 and 1; one with "All" creates
      // none, giving 0 and 0.
      expect([onScreen, h.fakes.loading.create.mock.calls.length]).toEqual([indicators, indicators]);
      // The flag serves one load: the next is plain and leaves the filter as it is.
      void page.loadNotificationList();
      // The location is still chosen at this point, so it is the spent flag alone that makes this
      // query plain.
      expect(queryKeys(await reply('notification', LIST).then((r) => r.req))).toEqual(PLAIN_KEYS);
      expect(page.datastatus).toBe(status);
    });

    it('sends the gateway and sensor chosen, and choosing another location empties both', async () => {
      await enter();
      page.onChangeNetwork('3');
      page.onChangeGateway('30');
      page.onChangeSensor('300');
      // The sensors offered are those of the chosen gateway, not of the whole location.
      expect(page.sensorDropdown).toEqual(TREE.response[0]!.gatewayList[0]!.sensorbean);
      page.onChangeNetwork('4');
      expect([page.gatewayId, page.sensorId, page.gatewayDropdown, page.sensorDropdown]).toEqual(['', '', [], []]);
      // All three are chosen again, because the search must send the complete path after the
      // choices were emptied.
      page.onChangeNetwork('3');
      page.onChangeGateway('30');
      page.onChangeSensor('300');
      page.doNotificationSearch();
      expect(queryValues((await reply('notification', LIST)).req)).toMatchObject({ networkId: '3', gatewayId: '30', sensorId: '300' });
    });

    it('keeps the flag when there is no connection, so that the next load is still the search', async () => {
      await enter();
      page.onChangeNetwork('3');
      // Without a connection the load returns before it clears the flag or sends anything.
      h.fakes.network.connectionType = 'none';
      page.doNotificationSearch();
      await flush();
      expect(h.fakes.alerts.last!.options.subHeader).toBe(NO_CONNECTION);
      expect(page.searchcondition).toBe(true);
      h.fakes.network.connectionType = 'wifi';
      // An ordinary load, not a new search, yet it sends the search keys because the flag was
      // kept.
      void page.loadNotificationList();
      expect(queryKeys((await reply('notification', LIST)).req)).toEqual(SEARCH_KEYS);
    });
  });

  it('filters by the rule name, ignoring case; a reload shows the whole list and keeps the text', async () => {
    await enter();
    page.search('fridge');
    expect(page.notificationfilterdata!.map((r) => r.alertRuleName)).toEqual(['Dairy FRIDGE too warm']);
    void page.loadNotificationList();
    await reply('notification', LIST);
    // The reload puts all three rules back into the filtered list although the text that matched
    // one of them is still there.
    expect([page.searchTerm, page.notificationfilterdata!.length]).toEqual(['fridge', 3]);
  });

  it('the status filter shows the chosen status, and every status after a search with a location', async () => {
    await enter();
    // Joins both stages: the list left by the name filter, then the status test applied to each
    // rule.
    const shown = () => page.notificationfilterdata!.filter((r) => page.shows(r)).map((r) => r.alertRuleId);
    expect(shown()).toEqual([1, 3]);
    page.datastatus = 'I';
    expect(shown()).toEqual([2]);
    page.datastatus = '';
    expect(shown()).toEqual([1, 2, 3]);
  });

  it('draws the first cards that the filters leave and more at each scroll to the end, keeping each card’s place', async () => {
    const step = CardWindow.STEP;
    // Odd positions are inactive, so of 2 × STEP + 5 rules STEP + 3 are active: one full window
    // and three more cards, which a single further step draws.
    const many = Array.from({ length: step * 2 + 5 }, (_, i) => rule(i + 1, `Rule ${i + 1}`, i % 2 ? 'I' : 'A'));
    page.ionViewWillEnter();
    await reply('dropDownList', TREE);
    await reply('notification', { status: true, response: many });
    const active = many.filter((r) => r.status === 'A');
    const cards = () => page.window.cards;
    expect(cards().map((c) => c.record)).toEqual(active.slice(0, step));
    // A card's index is its place in the name-filtered list, not among the drawn cards. The
    // inactive rules between them are counted, hence 0, 2, 4. The dialogs look records up by this
    // index.
    expect(cards().map((c) => c.index).slice(0, 3)).toEqual([0, 2, 4]);
    expect(page.window.hasMore).toBe(true);
    const complete = vi.fn();
    page.window.more({ complete });
    // The scroll event must be completed exactly once, or Ionic's infinite scroll would stay in
    // its loading state.
    expect([cards().length, page.window.hasMore, complete.mock.calls.length]).toEqual([active.length, false, 1]);
    // A change of either filter draws from the top again.
    page.search('rule 1');
    page.chooseStatus('I');
    expect(cards().map((c) => c.record.alertRuleName)).toEqual(['Rule 10', 'Rule 12', 'Rule 14', 'Rule 16', 'Rule 18']);
    // "rule 1" matches Rule 1 and then Rule 10 to Rule 19, at places 0 to 10. The even-numbered
    // rules are the inactive ones, so Rule 10 sits at 1, Rule 12 at 3, and so on up to Rule 18 at
    // 9.
    expect(cards().map((c) => c.index)).toEqual([1, 3, 5, 7, 9]);
    page.datastatus = '';
    page.searchcondition = false;
    // Assigning datastatus draws nothing by itself; this call redraws, and with every status
    // allowed the window is back to its first step.
    page.search('');
    expect(cards()).toHaveLength(step);
  });

  describe('the status switch', () => {
    it.each([
      ['Event has been deactivated.', 'Freezer', 'Freezer has been deactivated.'],
      ['Event: Event changed', 'Freezer', 'Freezer: Event changed'],
      ['event has been deactivated.', 'Freezer', 'event has been deactivated.'],
      ['Status changed', 'Freezer', 'Status changed'],
      [undefined, 'Freezer', 'Freezer'],
      [null, undefined, ''],
      ['Event has been activated.', 'Cost $& more', 'Cost $& more has been activated.'],
    ])('message %j for %j shows %j', (message, name, text) => {
      // Only the first "Event" is replaced and only in that spelling, so "Event: Event changed"
      // keeps its second one. The name goes in literally, so "$&" does not expand to the matched
      // text. Without a message the name stands alone, and without either the text is empty.
      expect(eventText(message, name)).toBe(text);
    });

    it('keeps the indicator under the success alert; "OK" reloads the list alone, which hides it', async () => {
      await enter();
      h.fakes.loading.create.mockClear();
      // Left pending, because the promise waits for the alert's "OK", which is tapped below.
      void page.togglenotification('Freezer too warm', 1, 'I');
      const change = await reply('notification/changeStatus', { status: true, message: 'Event has been deactivated.' });
      expect(change.req.request.body).toEqual({ alertRuleId: 1, status: 'I', schemaName: 'harbor' });
      const alert = h.fakes.alerts.last!;
      expect(alert.options.subHeader).toBe('Freezer too warm has been deactivated.');
      // The change has been answered but the indicator is still up, since the reload after the
      // alert will reuse it.
      expect(h.fakes.loading.onScreen).toBe(1);
      alert.tap('OK');
      // Only the list is requested, not the tree. Its reply hides the indicator, and the single
      // create call shows that no second one was made.
      await reply('notification', LIST);
      expect(h.fakes.loading.onScreen).toBe(0);
      expect(h.fakes.loading.create).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['refused', { status: false }],
      ['failed', 'fail' as const],
    ])('a %s change shows no success, reloads nothing and leaves no indicator', async (_label, body) => {
      await enter();
      void page.togglenotification('Freezer too warm', 1, 'I');
      // No alert has to be tapped here, and a reload would be left open and fail the check after
      // the test.
      await reply('notification/changeStatus', body);
      expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual(body === 'fail' ? [TIME_OUT] : []);
      expect(h.fakes.loading.onScreen).toBe(0);
    });
  });

  describe('the dialogs', () => {
    it.each([
      [{ alertLowerLimit: '', alertUpperLimit: '30' }, '30', 'alertUpperLimit'],
      [{ alertUpperLimit: '30' }, '30', 'alertUpperLimit'],
      [{ alertLowerLimit: '-13', alertUpperLimit: '' }, '-13', 'alertLowerLimit'],
      [{ alertLowerLimit: '0', alertUpperLimit: '' }, '0', 'alertLowerLimit'],
      [{ alertLowerLimit: '5', alertUpperLimit: '30' }, '5', 'alertLowerLimit'],
      [{ alertLowerLimit: null, alertUpperLimit: undefined }, undefined, 'alertUpperLimit'],
    ])('a rule with %j opens the edit with %j under %s', (limits, thresholdvalue, key) => {
      // The lower limit wins whenever it is present, so 5 and 30 open with 5. "0" is a real limit,
      // as only undefined, null and empty text count as absent. With neither limit the value is
      // undefined under the upper key.
      expect(editLimit(limits as NotificationRecord)).toEqual({ thresholdvalue, key });
    });

    it('opens the edit of the card at its place in the filtered list, and reloads tree and list only on the DialogResult', async () => {
      await enter();
      // Leaves rules 1 and 3, so index 1 now means rule 3; in the whole list it would be rule 2.
      page.search('too warm');
      const modals = h.fakes.modals;
      // The first round closes without a value and must not reload, which also leaves the name
      // filter in place for the second.
      for (const result of [undefined, { key: 'clicked' }]) {
        const opened = page.goToActionEditNotification(1);
        await vi.waitFor(() => expect(modals.open).toHaveLength(1));
        // The fake keeps the dialogs of earlier rounds, so the current one is the last.
        const made = modals.made.at(-1)!;
        expect(made.options.component).toBe(ActioneditnotificationPage);
        expect(made.options.componentProps).toEqual({
          networkName: 'North', gatewayName: 'N-1', sensorName: 'Freezer', sensorModel: 'CX-20', alertRuleName: 'Dairy FRIDGE too warm',
          thresholdvalue: '8', key: 'alertUpperLimit', status: 'A', sensorId: 300, alertRuleId: 3, snoozingtime: 30,
        });
        await made.dismiss(result);
        await flush();
        if (result) {
          // Awaiting the page's call before these answers would hang, because it settles only
          // after the tree and the list have loaded.
          await reply('dropDownList', TREE);
          await reply('notification', LIST);
        }
        await opened;
        // Mapping to paths makes a failure name the requests that should not have been sent.
        expect(h.http.match(() => true).map(pathOf)).toEqual([]);
      }
    });

    it('opens the log and the contacts with the card’s rule; nothing follows their close', async () => {
      await enter();
      const modals = h.fakes.modals;
      // Index 1 is the inactive rule: the log opens for it as well, and the place counts in the
      // name-filtered list whatever the status filter shows.
      const log = page.goToActionLogNotification(1);
      await vi.waitFor(() => expect(modals.open).toHaveLength(1));
      expect(modals.made[0]!.options.componentProps).toEqual({
        notification: 'Prep Room too cold', gatewayName: 'N-1', location: 'North', sensorname: 'Freezer', alertruleId: 2,
      });
      // Even a close with a value starts no request here, unlike the edit dialog.
      await modals.made[0]!.dismiss({ key: 'clicked' });
      await log;
      const contacts = page.goToActionContactNotification(0);
      await vi.waitFor(() => expect(modals.open).toHaveLength(1));
      // The contacts dialog gets the whole record, while the log gets selected fields under names
      // of its own.
      expect(modals.made[1]!.options.componentProps).toEqual({ data: RULES[0] });
      await modals.made[1]!.dismiss();
      await contacts;
    });
  });
});
