/*
 * Pins the rules the list pages share: how a status text is read and flipped, when a
 * pull-to-refresh ends, and how the status switch settles. The flag and refresh groups call the
 * functions directly, the refresh one on fake timers. The switch group goes through the page
 * harness, where the test plays both the service and the user: it starts the switch, answers the
 * request, taps the alert, and only then awaits the result.
 */
import { TestBed } from '@angular/core/testing';
import { answer, expectRequest, setUpPage, type PageHarness } from '../testing';
import { flush } from '../../commonservice/testing';
import { isActive, refreshList, statusChangedText, switchStatus, switchedStatus } from './list-page';

describe('the status flag', () => {
  // The match is exact, so "a" is as inactive as "X" or a missing status, and a tap on such a
  // record sends "A".
  it.each([
    ['A', true, 'I'],
    ['I', false, 'A'],
    ['a', false, 'A'],
    ['X', false, 'A'],
    [undefined, false, 'A'],
  ])('%s: active %s, a tap sends %s', (status, active, sent) => {
    expect(isActive(status)).toBe(active);
    expect(switchedStatus(status)).toBe(sent);
  });

  it('writes the success text of the sensor and gateway switches as the service has it, "inactivate" included', () => {
    expect(statusChangedText('Walk-in Fridge 1', 'I')).toBe('Walk-in Fridge 1 has been successfully inactivate');
    expect(statusChangedText('Kitchen North', 'A')).toBe('Kitchen North has been successfully activate');
  });
});

describe('pull-to-refresh', () => {
  it('reloads at once and ends the refresher 2000 ms after the pull, whatever the load does', () => {
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    // A load that never settles: if the refresher waited for it, `complete` would not be called at
    // all.
    const reload = vi.fn(() => new Promise(() => undefined));
    refreshList(refresher, reload);
    expect(reload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1999);
    expect(refresher.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('switchStatus', () => {
  let page: PageHarness;
  beforeEach(() => {
    page = setUpPage();
  });
  afterEach(() => TestBed.resetTestingModule());

  const body = { sensorId: 7, status: 'I', schemaName: 'harbor' };
  // Hands back the pending promise; awaiting it before the request is answered would hang the
  // test.
  const start = () => switchStatus(page.common, 'sensor/changeStatus', body, () => 'Fridge has been successfully inactivate');

  it('sends the body and resolves true when the success alert\'s "OK" is tapped', async () => {
    const done = start();
    await flush();
    const req = expectRequest(page.http, 'sensor/changeStatus');
    expect(req.request.body).toEqual(body);
    answer(req, { status: true, response: 'ok' });
    await flush();
    const alert = page.fakes.alerts.last!;
    expect(alert.options.subHeader).toBe('Fridge has been successfully inactivate');
    // This tap settles the promise, since `switchStatus` returns the alert's own result.
    alert.tap('OK');
    expect(await done).toBe(true);
  });

  it.each([
    ['a refusal', { status: false, message: 'no' }],
    ['a failed request', 'fail'],
  ] as const)('resolves false on %s and shows no success text', async (_case, reply) => {
    const done = start();
    await flush();
    answer(expectRequest(page.http, 'sensor/changeStatus'), reply);
    // No tap is needed here: without a true `status` the switch returns before its alert.
    expect(await done).toBe(false);
    expect(page.fakes.alerts.alerts.map((a) => a.options.subHeader)).not.toContain('Fridge has been successfully inactivate');
    expect(page.fakes.loading.onScreen).toBe(0);
  });
});
