/*
 * Tests the rule edit dialog by setting fields on the component instance and reading the request
 * it sends, without going through the template's controls. Each test starts with `open`, which
 * lays its own values over `PARAMS`; a test that expects a request goes on with `update`, which
 * answers it. The check after each test fails on any request left unclaimed, which is what backs
 * the cases that must send nothing.
 */
import { TestBed } from '@angular/core/testing';
import { ActioneditnotificationPage } from './actioneditnotification';
import { flush } from '../../commonservice/testing';
import { PageHarness, answer, expectRequest, setUpPage } from '../testing';

/**
 * An active rule with a lower limit of minus 5, so the sign, the limit key and the status each
 * have something to show in the prefill.
 */
const PARAMS = {
  networkName: 'North', gatewayName: 'N-1', sensorName: 'Freezer', sensorModel: 'CX-20', alertRuleName: 'Freezer too cold',
  thresholdvalue: '-5', key: 'alertLowerLimit', status: 'A', sensorId: 300, alertRuleId: 7, snoozingtime: 30,
};

describe('ActioneditnotificationPage', () => {
  let h: PageHarness;
  let page: ActioneditnotificationPage;

  function open(params: Record<string, unknown> = {}): void {
    const fixture = TestBed.createComponent(ActioneditnotificationPage);
    Object.assign(fixture.componentInstance, PARAMS, params); // as the dialog opener hands its parameters over
    // The first `detectChanges` runs `ngOnInit`, which copies the inputs into the form fields.
    // Parameters assigned after it would miss the prefill.
    fixture.detectChanges();
    page = fixture.componentInstance;
  }

  /** "Update", and the body it sends, answered with `reply`. */
  async function update(reply: object | 'fail' = { status: true, response: 'ok' }): Promise<Record<string, unknown>> {
    // Not awaited: the method stays pending until its request is answered below, so awaiting it
    // here would never finish.
    void page.editNotification();
    await flush();
    const req = expectRequest(h.http, 'notification/edit');
    answer(req, reply);
    await flush();
    return req.request.body;
  }

  beforeEach(() => {
    h = setUpPage();
  });

  afterEach(() => h.http.verify());

  it('opens a negative lower limit with the toggle on, the unsigned field and "Less Than"; sends it back as it was', async () => {
    open();
    // '-5' is split into the toggle and the text '5'; `alertLowerLimit` becomes "Less Than" and
    // status 'A' ticks the box.
    expect([page.allownegative, page.thresholdval, page.threshold, page.temptype, page.isCheckedStatus]).toEqual([true, '5', 'Less Than', 'Fahreheit', true]);
    const body = await update();
    // `toEqual` ignores the order of an object's keys, so the order gets its own check.
    expect(Object.keys(body)).toEqual([
      'alertRuleCode', 'alertRuleName', 'alertLowerLimit', 'alertRuleSourceId', 'alertRuleId', 'alertRuleSource', 'snoozeTime', 'status', 'schemaName', 'profileBean',
    ]);
    expect(body).toEqual({
      alertRuleCode: 'Freezer too cold', alertRuleName: 'Freezer too cold', alertLowerLimit: '-5', alertRuleSourceId: 300, alertRuleId: 7,
      alertRuleSource: 'SENSOR', snoozeTime: 30, status: 'A', schemaName: 'harbor', profileBean: { temperatureType: 'FAHRENHEIT' },
    });
  });

  // Each row holds the fields changed after opening and the part of the body that must result. The
  // rows start from the '-5' rule, so a change to the toggle alone is enough to drop the sign.
  it.each([
    ['the condition changed: the other limit key alone', { threshold: 'Greater Than', allownegative: false }, { alertUpperLimit: '5' }],
    ['the toggle off: no sign', { allownegative: false }, { alertLowerLimit: '5' }],
    ['"-" typed with the toggle on: one sign', { thresholdval: '-5' }, { alertLowerLimit: '-5' }],
    ['"-" typed with the toggle off: dropped', { allownegative: false, thresholdval: '-5' }, { alertLowerLimit: '5' }],
    ['a threshold "0"', { allownegative: false, thresholdval: '0' }, { alertLowerLimit: '0' }],
    ['the snooze emptied', { snoozingtime: '' }, { snoozeTime: '' }],
    ['"STATUS" unticked', { isCheckedStatus: false }, { status: 'I' }],
  ])('sends %s', async (_label, change, sent) => {
    open();
    Object.assign(page, change);
    const body = await update();
    expect(body).toMatchObject(sent);
    // `toMatchObject` accepts extra keys, so a body carrying both limits would pass the line
    // above.
    expect('alertUpperLimit' in body && 'alertLowerLimit' in body).toBe(false);
  });

  it.each([
    ['without the name', { notificationname: '' }, 'please fill all mandatory field'],
    ['without the threshold', { thresholdval: '' }, 'please fill all mandatory field'],
    ['with a snooze of 2.5 minutes', { snoozingtime: '2.5' }, 'Snoozing Time must be whole minutes'],
    ['with a threshold 1e2', { thresholdval: '1e2' }, 'Threshold Value must be a decimal number'],
  ])('%s says %j and sends nothing', async (_label, change, text) => {
    open();
    Object.assign(page, change);
    // Can be awaited directly, since these cases return before a request is made.
    await page.editNotification();
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual([text]);
  });

  it('a rule without a threshold opens with the toggle off and an empty field, on "Greater Than"', () => {
    open({ thresholdvalue: undefined, key: 'alertUpperLimit' });
    expect([page.allownegative, page.thresholdval, page.threshold]).toEqual([false, '', 'Greater Than']);
  });

  it('cuts the snooze and the threshold to five characters at the key release', () => {
    open();
    page.snoozingtime = '123456';
    // The decimal point counts as one of the five characters, and the rest is cut, not rounded:
    // '98.765' becomes '98.76'.
    page.thresholdval = '98.765';
    page.snoozetimeValidation();
    page.thresoldValidation();
    expect([page.snoozingtime, page.thresholdval]).toEqual(['12345', '98.76']);
  });

  it('confirms with the name as typed; "OK" closes the dialog with the DialogResult', async () => {
    open();
    page.notificationname = 'Freezer frost';
    await update();
    // `update` has already answered the request, so the confirmation is on screen; the dialog
    // closes only once its button is tapped.
    const alert = h.fakes.alerts.last!;
    expect(alert.options.subHeader).toBe('Freezer frost Updated Successfully');
    alert.tap('OK');
    expect(h.fakes.modals.dismiss).toHaveBeenCalledWith({ key: 'clicked' });
  });

  // The two outcomes differ in what the user sees: a refusal without a message shows no alert, a
  // failed request shows the time-out text.
  it.each([
    ['refused', { status: false }],
    ['failed', 'fail' as const],
  ])('a %s save stays open with no success text and no indicator', async (_label, reply) => {
    open();
    await update(reply);
    expect(h.fakes.alerts.alerts.map((a) => a.options.subHeader)).toEqual(reply === 'fail' ? ['Time Out'] : []);
    expect(h.fakes.modals.dismiss).not.toHaveBeenCalled();
    expect(h.fakes.loading.onScreen).toBe(0);
  });
});
