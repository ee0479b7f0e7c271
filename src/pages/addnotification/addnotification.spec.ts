/*
 * Tests the notification form from its pickers to the request it sends. `open` builds the page on
 * a small location tree, `chooseSensor` walks the pickers down to a sensor, and `fill` sets the
 * remaining fields directly. The rejected cases rest on the page checking in a fixed order and
 * stopping at the first problem, while the accepted ones compare the whole body and then the
 * closing of the dialog.
 */
import { TestBed } from '@angular/core/testing';
import { AddnotificationPage } from './addnotification';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, setUpPage } from '../testing';

/**
 * Two gateways with different sensors under one network, so that changing the gateway visibly
 * changes the sensor list.
 */
const TREE = [
  { networkId: 3, networkName: 'North', gatewayList: [
    { gatewayId: 30, gatewayName: 'N-1', sensorbean: [{ sensorId: 300, sensorName: 'Freezer' }] },
    { gatewayId: 31, gatewayName: 'N-2', sensorbean: [{ sensorId: 310, sensorName: 'Fridge' }] },
  ] },
];

describe('AddnotificationPage', () => {
  let h: PageHarness;
  let page: AddnotificationPage;

  // The parameters are assigned before the first change detection, so they are there when the page
  // initialises. The Ionic hook is then called by hand because the test bed does not run it.
  function open(params: Record<string, unknown> = { dropdowndata: TREE }): void {
    const fixture = TestBed.createComponent(AddnotificationPage);
    Object.assign(fixture.componentInstance, params);
    fixture.detectChanges();
    page = fixture.componentInstance;
    page.ionViewWillEnter();
  }

  const fill = (values: Partial<AddnotificationPage>) => Object.assign(page, values);
  // The order matters, as each choice fills the next picker. The ids are passed as strings
  // although the tree holds numbers, so the page has to match "30" with 30.
  const chooseSensor = () => {
    page.onChangeNetwork('3');
    page.onChangeGateway('30');
    page.onChangeSensor('300');
  };

  beforeEach(() => {
    h = setUpPage();
  });

  afterEach(() => h.http.verify());

  it.each([
    ['the untouched form', 'Please select a valid sensor', () => undefined],
    ['a gateway without a sensor', 'Please select a valid sensor', () => {
      // The rest of the form is filled in, so the missing sensor is the only thing that can stop
      // this save: moving to gateway 31 dropped the sensor chosen under 30.
      chooseSensor();
      page.onChangeGateway('31');
      fill({ notificationname: 'x', thresholdval: '5', thresold: 'Less Than' });
    }],
    ['no name', 'Please fill all mandatory field', () => {
      chooseSensor();
      fill({ thresholdval: '5', thresold: 'Less Than' });
    }],
    ['a threshold typed and erased', 'Please fill all mandatory field', () => {
      chooseSensor();
      fill({ notificationname: 'x', thresholdval: '', thresold: 'Less Than' });
    }],
    ['no condition', 'Please select exceptionLimit', () => {
      chooseSensor();
      fill({ notificationname: 'x', thresholdval: '5' });
    }],
    ['a snooze of 2.5 minutes', 'Snoozing Time must be whole minutes', () => {
      chooseSensor();
      fill({ notificationname: 'x', thresholdval: '5', thresold: 'Less Than', snoozingtime: '2.5' });
    }],
    ['a threshold 1e2', 'Threshold Value must be a decimal number', () => {
      // "1e2" would convert to 100, yet it is refused because the threshold has to be written as a
      // plain decimal.
      chooseSensor();
      fill({ notificationname: 'x', thresholdval: '1e2', thresold: 'Less Than' });
    }],
  ])('checks in order: %s shows %j and sends nothing', async (_label, text, prepare) => {
    open();
    prepare();
    await page.addNotification();
    // Comparing the whole list proves that a single alert was shown. The untouched form also lacks
    // a name and a condition, but only the sensor is mentioned.
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual([text]);
  });

  it('without a tree, the pickers are empty and "Save" asks for a sensor', async () => {
    open({});
    page.onChangeNetwork('3');
    expect(page.gatewayDropdown).toEqual([]);
    await page.addNotification();
    expect(h.fakes.alerts.last!.options.subHeader).toBe('Please select a valid sensor');
  });

  it.each([
    ['Less Than, toggle on', { thresold: 'Less Than', allownegative: true }, 'FAHRENHEIT',
      { alertLowerLimit: '-5', alertUpperLimit: '' }, ['alertLowerLimit', 'alertUpperLimit'], 'Fahreheit'],
    ['Greater Than, toggle off', { thresold: 'Greater Than' }, 'CELSIUS',
      { alertUpperLimit: '5', alertLowerLimit: '' }, ['alertUpperLimit', 'alertLowerLimit'], 'Celcius'],
  ])('%s sends both limits, "0" for an empty snooze and the unit as shown', async (_label, change, unit, limits, order, shown) => {
    // Set before the page opens, so that the page finds this unit when it reads the user's
    // settings.
    h.common.settemperatureType(unit);
    open();
    chooseSensor();
    fill({ notificationname: 'Freezer frost', thresholdval: '5', ...change });
    void page.addNotification();
    await flush();
    const req = expectRequest(h.http, 'notification/addNotification');
    // Checks the order of the keys, which the comparison of the body below ignores. The limit that
    // carries the value comes first: with the toggle on, "Less Than" and 5 give a lower limit of
    // "-5" and an empty upper one.
    expect(Object.keys(req.request.body)).toEqual([
      'alertRuleCode', 'alertRuleName', ...order, 'alertRuleSourceId', 'alertRuleSource', 'snoozeTime', 'schemaName', 'profileBean',
    ]);
    expect(req.request.body).toEqual({
      alertRuleCode: 'Freezer frost', alertRuleName: 'Freezer frost', ...limits, alertRuleSourceId: '300', alertRuleSource: 'SENSOR',
      snoozeTime: '0', schemaName: 'harbor', profileBean: { temperatureType: shown },
    });
    answer(req, { status: true, response: {} });
    await flush();
    const alert = h.fakes.alerts.last!;
    expect(alert.options.subHeader).toBe('Added');
    // The dialog closes with its result only once "OK" is tapped, not when the reply arrives.
    alert.tap('OK');
    expect(h.fakes.modals.dismiss).toHaveBeenCalledWith({ key: 'clicked' });
  });

  it('choosing another gateway after a sensor clears the sensor', () => {
    open();
    chooseSensor();
    page.onChangeGateway('31');
    // The id and the selected sensor are both emptied, while the list already holds the sensors of
    // gateway 31.
    expect([page.sensorId, page.selectedSensor, page.sensorDropdown]).toEqual(['', '', TREE[0]!.gatewayList[1]!.sensorbean]);
  });
});
