/*
 * Drives `CommonService` together with the real auth interceptor, while HTTP goes to Angular's
 * testing backend and the alerts, indicator, modals, network and preferences are fakes. A typical
 * test starts a call without awaiting it, answers the captured request by hand, lets waiting
 * promises run with `flush`, and then reads the fakes and the debug log. The fakes and the service
 * are made anew for each test, so counts and the session token start fresh.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CommonService, LoaderUse, SESSION_ENDED, ServiceReply, TIME_OUT } from './common-service';
import { authInterceptor } from './auth.interceptor';
import { PASSWORD_MASK } from './log-mask';
import { Fakes, fakeProviders, flush, makeFakes } from './testing';
import { CONSTANTS } from '../utils/constant';
import { RootNav } from './root-nav';
import { ReportsPage } from '../pages/reports/reports';

const JSON_HEADERS = { headers: { 'Content-Type': 'application/json' } };

describe('CommonService', () => {
  let service: CommonService;
  let http: HttpTestingController;
  let fakes: Fakes;
  let debug: MockInstance<(...args: unknown[]) => void>;
  let rootNav: { popToRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    fakes = makeFakes();
    rootNav = { popToRoot: vi.fn(async () => true) };
    // `provideHttpClientTesting` has to follow `provideHttpClient`, since it replaces the backend
    // that the latter sets up. The interceptor stays in the chain, so the captured requests show
    // the headers it adds.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        ...fakeProviders(fakes),
        { provide: RootNav, useValue: rootNav },
      ],
    });
    service = TestBed.inject(CommonService);
    http = TestBed.inject(HttpTestingController);
    // Keeps the log lines out of the test output and records them for `debugLines`.
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that sent a request it never picked up with `expectOne` or `match`, so an
    // unexpected extra request cannot pass unseen.
    http.verify();
    debug.mockRestore();
  });

  // Joins the arguments of one log call with spaces, so a test can look for the whole line however
  // the service splits it into arguments.
  const debugLines = () => debug.mock.calls.map((args) => args.join(' '));

  describe('addresses', () => {
    it('appends the path to the base address; an empty path gives the base itself', () => {
      expect(service.getURL('sensors/sensor')).toBe('/qorWS/sensors/sensor');
      expect(service.getURL('')).toBe('/qorWS/');
    });

    it('builds a query with the keys in order and every value percent-encoded', () => {
      // The keys are deliberately not in alphabetical order, which shows that the query follows
      // the object's own order. The schema name holds `&`, `=` and a space, which unencoded would
      // break the query apart. `undefined` and `null` keep their key with nothing after the equals
      // sign; they are neither dropped nor written out as words.
      const url = service.getQueryURL(CONSTANTS.SENSOR_WS, {
        userTypeId: 3,
        schemaName: 'a&b=c d',
        timeZone: 'America/New_York',
        day: '12/19/2017',
        missing: undefined,
        empty: null,
      });
      expect(url).toBe(
        '/qorWS/sensors/sensor?userTypeId=3&schemaName=a%26b%3Dc%20d&timeZone=America%2FNew_York' +
          '&day=12%2F19%2F2017&missing=&empty=',
      );
    });
  });

  describe('checkConnection', () => {
    // Only the type `none` counts as offline. An unknown or undefined type lets the request go
    // ahead.
    it.each([
      ['none', false, 'No Internet'],
      ['unknown', true, 'Internet avialable'],
      ['wifi', true, 'Internet avialable'],
      ['cellular', true, 'Internet avialable'],
      [undefined, true, 'Internet avialable'],
    ])('type %s gives %s', (type, expected, line) => {
      fakes.network.connectionType = type;
      expect(service.checkConnection()).toBe(expected);
      expect(debugLines()).toContain(line);
    });
  });

  describe('requests', () => {
    it('logs the body with every password masked at any depth, and sends the real one', () => {
      const body = { userName: 'ann@x.example', password: 'secret-1', nested: { password: 'secret-2' }, list: [{ password: 'secret-3' }] };
      let reply: ServiceReply | undefined;
      // `HttpClient` sends nothing until its observable is subscribed to, so the subscription is
      // what makes the request.
      service.getResponse(service.getURL('login'), body, JSON_HEADERS).subscribe((r) => (reply = r));

      const req = http.expectOne('/qorWS/login');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush({ status: true, response: {} });

      expect(reply?.status).toBe(true);
      const line = debugLines().find((l) => l.startsWith('URL is : /qorWS/login, Request data '));
      expect(line).toContain('ann@x.example');
      expect(line).not.toMatch(/secret-/);
      // Splitting at the mask gives one piece more than there are masks: three passwords, at the
      // top, in an object and in a list, make four pieces.
      expect(line?.split(PASSWORD_MASK).length).toBe(4);
    });

    it('sends a query POST without a body, and a GET', () => {
      service.getResponseFromURL('/qorWS/gateways?a=1').subscribe();
      service.getResponseFromGET('/qorWS/countryISD').subscribe();
      const post = http.expectOne('/qorWS/gateways?a=1');
      expect(post.request.method).toBe('POST');
      expect(post.request.body).toBeNull();
      const get = http.expectOne('/qorWS/countryISD');
      expect(get.request.method).toBe('GET');
      post.flush({ status: true });
      get.flush({ status: true });
      // `arrayContaining` accepts further log lines and any order.
      expect(debugLines()).toEqual(
        expect.arrayContaining(['Request data /qorWS/gateways?a=1', 'URL is : /qorWS/countryISD']),
      );
    });

    it('fails on an HTTP error status without handing over its body', () => {
      const seen: string[] = [];
      service.getResponseFromURL('/qorWS/gateways').subscribe({ next: () => seen.push('reply'), error: () => seen.push('failure') });
      // The body claims success on purpose: the HTTP status alone must decide, and the subscriber
      // must get the error and no reply.
      http.expectOne('/qorWS/gateways').flush({ status: true }, { status: 500, statusText: 'Server Error' });
      expect(seen).toEqual(['failure']);
    });

    // One row for each way through the interceptor once a token is set: a service path, whose
    // query is cut off before the comparison, the two open paths, and an address outside the
    // service's base, which must not receive the token.
    it.each([
      ['/qorWS/gateways?x=1', 'Bearer tok-1'],
      ['/qorWS/login', null],
      ['/qorWS/countryISD', null],
      ['https://tiles.example/1/2/3.png', null],
    ])('request to %s carries Authorization %s', (url, header) => {
      service.setSessionToken('tok-1');
      service.getResponseFromGET(url).subscribe();
      const req = http.expectOne(url);
      expect(req.request.headers.get('Authorization')).toBe(header);
      req.flush({ status: true });
    });

    it('sends no Authorization header before a sign-in', () => {
      service.getResponseFromURL('/qorWS/gateways').subscribe();
      const req = http.expectOne('/qorWS/gateways');
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({ status: true });
    });
  });

  describe('request convention', () => {
    // The text of an alert is in `subHeader`; the service leaves `header` empty.
    const alertTexts = () => fakes.alerts.alerts.map((a) => a.options.subHeader);
    // `match` also takes the requests it returns off the controller's open list. A later call
    // therefore gives only those sent since, and `verify` no longer counts the earlier ones.
    const pending = () => http.match(() => true);

    // The columns are the case, the call, and the expected method, address and body. The first row
    // puts `b` before `a` to show that the query is not sorted, and expects a read to be a POST
    // with a null body.
    it.each<[string, Parameters<CommonService['request']>[0], string, string, unknown]>([
      ['a read', { path: 'gateways', query: { b: 'x y', a: 1 } }, 'POST', '/qorWS/gateways?b=x%20y&a=1', null],
      ['a change', { path: 'sensor/edit', body: { sensorId: 3, password: 'pw' } }, 'POST', '/qorWS/sensor/edit', { sensorId: 3, password: 'pw' }],
      ['a list with a query', { path: 'notification/addImportContact', body: [1, 2], query: { id: 4 } }, 'POST', '/qorWS/notification/addImportContact?id=4', [1, 2]],
      ['a GET', { path: 'temperatureData', query: { sensorId: 3 }, get: true }, 'GET', '/qorWS/temperatureData?sensorId=3', null],
    ])('sends %s in its form and hands back the reply', async (_case, call, method, url, body) => {
      const reply = service.request(call);
      // Nothing is awaited between the call and this line, so `request` must have sent the request
      // before it returned its promise.
      const [req] = pending();
      expect([req.request.method, req.request.urlWithParams, req.request.body]).toEqual([method, url, body]);
      if (body !== null) expect(req.request.headers.get('Content-Type')).toBe('application/json');
      // A refusal that arrives as a normal reply goes back to the caller as it is and raises no
      // alert; the caller decides what to show.
      req.flush({ status: false, message: 'no' });
      await expect(reply).resolves.toEqual({ status: false, message: 'no' });
      expect(alertTexts()).toEqual([]);
    });

    // The four ways a request treats the indicator: `own` shows and hides it, `keep` shows it and
    // leaves it for a later step, `none` does not touch it, and `hide` shows nothing but clears it
    // at the end. The numbers count the indicators on screen after the reply.
    it.each<[LoaderUse, boolean, number]>([
      ['own', true, 0],
      ['keep', true, 1],
      ['none', false, 0],
      ['hide', false, 0],
    ])('indicator %s: shown before the request %s, on screen after the reply %s', async (loader, shown, after) => {
      const reply = service.request({ path: 'gateways' }, loader);
      // The indicator is made asynchronously, so it can be counted only after the waiting promises
      // have run.
      await flush();
      expect(fakes.loading.onScreen).toBe(shown ? 1 : 0);
      pending()[0].flush({ status: true });
      await reply;
      await flush();
      expect(fakes.loading.onScreen).toBe(after);
    });

    it('a middle step leaves the chain\'s indicator on screen, and the last one hides it', async () => {
      // The indicator is put up outside `request`, so the test shows that `none` leaves an
      // existing one alone and that `hide` removes one it did not show.
      await service.showLoader();
      const middle = service.request({ path: 'dropDownList' }, 'none');
      pending()[0].flush({ status: true });
      await middle;
      expect(fakes.loading.onScreen).toBe(1);
      const last = service.request({ path: 'temperatureChart' }, 'hide');
      pending()[0].flush({ status: true });
      await last;
      await flush();
      expect(fakes.loading.onScreen).toBe(0);
    });

    // Returns a function that answers a request later, because the table rows are built before any
    // request exists.
    const refused = (status: number, body: object | string) => (req: ReturnType<typeof pending>[0]) => req.flush(body, { status, statusText: 'Refused' });
    const BAD_SNOOZE = { status: false, message: 'Invalid request: body/snoozeTime must be integer' };

    // The service's own text reaches the user only for 400, 403, 404 and 409, and only when the
    // body has the shape of a `ServiceReply` with a message that is not blank. The other failures
    // here, among them a lost connection, 429 and the 5xx replies, show the general text even if
    // they bring a message. `{ message: 'Bad Request', statusCode: 400 }` fails the shape test
    // because it has no `status`.
    it.each<[string, (req: ReturnType<typeof pending>[0]) => void, string]>([
      ['no reply', (req) => req.error(new ProgressEvent('error')), TIME_OUT],
      ['HTTP 500 with a message', refused(500, { status: false, message: 'Internal server error' }), TIME_OUT],
      ['HTTP 503 with a message', refused(503, { status: false, message: 'The service is busy; please try again shortly' }), TIME_OUT],
      ['HTTP 400 with a message', refused(400, BAD_SNOOZE), BAD_SNOOZE.message],
      ['HTTP 403 with a message', refused(403, { status: false, message: 'Access denied' }), 'Access denied'],
      ['HTTP 404 with a message', refused(404, { status: false, message: 'Not found' }), 'Not found'],
      ['HTTP 409 with a message', refused(409, { status: false, message: 'Sensor ID already exists' }), 'Sensor ID already exists'],
      ['HTTP 403 without a message', refused(403, { status: false }), TIME_OUT],
      ['HTTP 400 with a blank message', refused(400, { status: false, message: ' ' }), TIME_OUT],
      ['HTTP 400 whose body is no ServiceReply', refused(400, { message: 'Bad Request', statusCode: 400 }), TIME_OUT],
      ['HTTP 400 with a text body', refused(400, '<html>Bad Request</html>'), TIME_OUT],
      ['HTTP 429 with a message', refused(429, { status: false, message: 'Too many requests' }), TIME_OUT],
    ])('%s: %j, the indicator hidden, the failure in the debug log, nothing handed back', async (_case, fail, shown) => {
      service.setSessionToken('tok-1');
      // `keep` would leave the indicator up after a success, so its absence at the end is due to
      // the failure handling.
      const reply = service.request({ path: 'gateways' }, 'keep');
      await flush();
      fail(pending()[0]);
      // The promise resolves with `undefined` and does not reject, so callers test for a missing
      // reply and need no `catch`.
      await expect(reply).resolves.toBeUndefined();
      await flush();
      expect(alertTexts()).toEqual([shown]);
      expect([fakes.alerts.last?.options.header, fakes.alerts.last?.buttonTexts]).toEqual(['', ['OK']]);
      expect(fakes.loading.onScreen).toBe(0);
      expect(debugLines().some((l) => l.startsWith('request failed'))).toBe(true);
      // None of these failures may sign the user out; the token must still be there.
      expect(service.getSessionToken()).toBe('tok-1');
    });

    it('without a connection: the alert, no request, no indicator', async () => {
      fakes.network.connectionType = 'none';
      await expect(service.request({ path: 'gateways' })).resolves.toBeUndefined();
      expect(alertTexts()).toEqual(['No internet connectivity detected. Please reconnect and try again.']);
      // The connection is checked before anything is shown, so the indicator is not even created.
      expect(fakes.loading.create).not.toHaveBeenCalled();
    });

    it('reads a body that is no JSON object as a refusal', async () => {
      const reply = service.request({ path: 'gateways' });
      pending()[0].flush(null);
      // Whoever calls `request` can read `status` without first testing the reply for null.
      await expect(reply).resolves.toEqual({ status: false });
    });

    it('a 401 after sign-in ends the session once, however many requests fail together', async () => {
      service.setSessionToken('tok-1');
      // An open dialog lies above the page stack, so ending the session must close it as well as
      // go back to the root page.
      const report = await fakes.modals.create({ component: ReportsPage });
      await report.present();
      const replies = [service.request({ path: 'gateways' }), service.request({ path: 'dropDownList' }, 'none')];
      await flush();
      // Both requests are already under way with the same token when the first 401 arrives. The
      // second one must not raise another alert or go back to the root again.
      for (const req of pending()) req.flush({ status: false }, { status: 401, statusText: 'Unauthorized' });
      await expect(Promise.all(replies)).resolves.toEqual([undefined, undefined]);
      await flush();
      expect(alertTexts()).toEqual([SESSION_ENDED]);
      expect(fakes.alerts.last?.buttonTexts).toEqual(['OK']);
      expect(service.getSessionToken()).toBeUndefined();
      expect(fakes.loading.onScreen).toBe(0);
      expect(fakes.modals.open).toEqual([]);
      expect(rootNav.popToRoot).toHaveBeenCalledTimes(1);
      // The next request goes out without the ended session's token.
      void service.request({ path: 'gateways' }, 'none');
      const [next] = pending();
      expect(next.request.headers.has('Authorization')).toBe(false);
      next.flush({ status: true });
    });

    it('a 401 to a request of an earlier session changes nothing in the new one', async () => {
      service.setSessionToken('tok-old');
      const reply = service.request({ path: 'gateways' }, 'none');
      // The order matters: the interceptor put `tok-old` on the request when it was sent, and the
      // token changes before the reply comes. The 401 then speaks of a session that is already
      // over and must not end the one of `tok-new`.
      service.setSessionToken('tok-new');
      pending()[0].flush({ status: false }, { status: 401, statusText: 'Unauthorized' });
      await reply;
      await flush();
      expect(service.getSessionToken()).toBe('tok-new');
      expect(alertTexts()).toEqual([]);
      expect(rootNav.popToRoot).not.toHaveBeenCalled();
    });
  });

  describe('logout', () => {
    it('drops the token and asks the service to end the session with it, without a body', () => {
      service.setSessionToken('tok-1');
      service.endSession();
      expect(service.getSessionToken()).toBeUndefined();
      const req = http.expectOne('/qorWS/logout');
      // The request carries the token although the service has already dropped it by now. The
      // interceptor reads the token as the request is sent, so clearing it first and leaving the
      // header to the interceptor would send a logout without Authorization.
      expect([req.request.method, req.request.body, req.request.headers.get('Authorization')]).toEqual(['POST', null, 'Bearer tok-1']);
      req.flush({ status: true, response: 'Logged out' });
      expect(debugLines()).toContain('Request data /qorWS/logout');
    });

    // The user has already left, so neither a lost connection nor a 401, which elsewhere brings up
    // the session alert, may show anything.
    it.each([
      ['a failure', (req: ReturnType<typeof http.expectOne>) => req.error(new ProgressEvent('error'))],
      ['a 401', (req: ReturnType<typeof http.expectOne>) => req.flush({ status: false }, { status: 401, statusText: 'Unauthorized' })],
    ])('shows nothing on %s', async (_case, fail) => {
      service.setSessionToken('tok-1');
      service.endSession();
      fail(http.expectOne('/qorWS/logout'));
      // An alert would come up asynchronously, so without this wait the check could pass too
      // early.
      await flush();
      expect(fakes.alerts.alerts).toEqual([]);
    });

    it('sends nothing without a session', () => {
      service.endSession();
      http.expectNone('/qorWS/logout');
    });
  });

  describe('openDialog', () => {
    // The columns are what the dialog hands back on closing and what the caller gets. Only a
    // `DialogResult` passes through; another value becomes `undefined`, as if the dialog had been
    // closed without a result.
    it.each<[string, unknown, unknown]>([
      ['the DialogResult', { key: 'clicked' }, { key: 'clicked' }],
      ['no value', undefined, undefined],
      ['another value', { key: 'other' }, undefined],
    ])('resolves on close with %s', async (_case, handedBack, result) => {
      // Not awaited here, because the promise settles only when the dialog closes, and the test
      // has to close it first.
      const opened = service.openDialog('ReportsPage', { data: 1 });
      // The page is asked for by name and its class handed over asynchronously, so the test polls
      // until the modal is open and does not count on a fixed number of turns.
      await vi.waitFor(() => expect(fakes.modals.open).toHaveLength(1));
      const [modal] = fakes.modals.open;
      expect(modal.options).toEqual({ component: ReportsPage, componentProps: { data: 1 } });
      await modal.dismiss(handedBack);
      await expect(opened).resolves.toEqual(result);
    });
  });

  describe('loading indicator', () => {
    // Shows are not counted: the second one makes no further indicator, and a single hide is
    // enough.
    it('two shows and one hide leave no indicator', async () => {
      await service.showLoader();
      await service.showLoader();
      await service.hideLoader();
      expect(fakes.loading.made.length).toBe(1);
      expect(fakes.loading.onScreen).toBe(0);
      expect(fakes.loading.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Loading Please wait...' }));
    });

    it('a hide that comes while the indicator is still being made wins', async () => {
      // Holds back the making of the indicator until `release`, so that the hide falls between the
      // request for it and its arrival.
      fakes.loading.holding = true;
      const shown = service.showLoader();
      await service.hideLoader();
      fakes.loading.release();
      await shown;
      expect(fakes.loading.onScreen).toBe(0);
      expect(fakes.loading.made[0].present).not.toHaveBeenCalled();
      // The toolkit hands over an indicator that was made but is no longer wanted. It must be
      // removed without being presented, or the unused element would stay behind.
      expect(fakes.loading.made[0].remove).toHaveBeenCalled();
    });

    it('a show after such a hide still shows one indicator', async () => {
      fakes.loading.holding = true;
      const first = service.showLoader();
      await service.hideLoader();
      // Show, hide and show again all happen before the first indicator is ready. The last call
      // wins, and exactly one indicator may come up. The hide that follows proves that the service
      // still holds the one on screen.
      const second = service.showLoader();
      fakes.loading.release();
      await Promise.all([first, second]);
      expect(fakes.loading.onScreen).toBe(1);
      await service.hideLoader();
      expect(fakes.loading.onScreen).toBe(0);
    });

    it('hiding with none shown does nothing', async () => {
      await expect(service.hideLoader()).resolves.toBeUndefined();
    });
  });

  describe('alerts', () => {
    it('showAlert shows title, text and its buttons, closed by a tap only', async () => {
      await service.showAlert('', 'Time Out', ['OK']);
      const alert = fakes.alerts.last!;
      expect(alert.options).toMatchObject({ header: '', subHeader: 'Time Out', backdropDismiss: false });
      expect(alert.buttonTexts).toEqual(['OK']);
      expect(alert.presented).toBe(true);
      expect(debugLines()).toContain('button pressed.');
    });

    it('showNoConnection and requestFailed show their texts with one OK', async () => {
      await service.showNoConnection();
      await service.requestFailed();
      expect(fakes.alerts.alerts.map((a) => [a.options.subHeader, a.buttonTexts])).toEqual([
        ['No internet connectivity detected. Please reconnect and try again.', ['OK']],
        ['Time Out', ['OK']],
      ]);
    });

    it('requestFailed hides the indicator and writes the failure it is given to the debug log', async () => {
      await service.showLoader();
      // The loader is put up first to show that the failure path clears an indicator it did not
      // create itself.
      await service.requestFailed('no route');
      expect(fakes.loading.onScreen).toBe(0);
      expect(debugLines()).toContain('request failed no route');
    });

    it('showAlertWithHandler resolves true when its button is tapped', async () => {
      const result = service.showAlertWithHandler('', 'Saved', ['OK']);
      // The result settles only on a tap, so the test waits for the alert to appear, not for the
      // promise; awaiting the promise here would hang.
      await flush();
      fakes.alerts.last!.tap('OK');
      await expect(result).resolves.toBe(true);
    });

    it('showSingleButtonAlert closes the dialog with the DialogResult', async () => {
      const dialog = { dismiss: vi.fn(async () => true) };
      // Unlike `showAlertWithHandler`, this call resolves once the alert is up. The dialog must
      // stay open until the button is tapped, hence the check on both sides of the tap.
      await service.showSingleButtonAlert('', 'Updated', ['OK'], dialog);
      expect(dialog.dismiss).not.toHaveBeenCalled();
      fakes.alerts.last!.tap('OK');
      expect(dialog.dismiss).toHaveBeenCalledWith({ key: 'clicked' });
    });

    // `NO` must leave the view open, so its count is 0; `YES` closes it once. The log line tells
    // which handler ran.
    it.each([
      ['NO', 0, 'Cancel clicked'],
      ['YES', 1, 'log out clicked'],
    ])('showDoubleButtonAlert: %s closes the view %s times', async (button, closes, line) => {
      const view = { dismiss: vi.fn() };
      await service.showDoubleButtonAlert('', 'Do you want to logout?', ['NO', 'YES'], view);
      const alert = fakes.alerts.last!;
      expect(alert.options.buttons[0]).toMatchObject({ text: 'NO', role: 'cancel' });
      alert.tap(button);
      expect(view.dismiss).toHaveBeenCalledTimes(closes);
      expect(debugLines()).toContain(line);
    });
  });

  describe('preferences', () => {
    it('stores in the background and fetches what was stored', async () => {
      service.storeData('REMEMBER', true);
      // `storeData` gives the caller no sign of when the write is done, so the waiting promises
      // must run before the value is read back.
      await flush();
      await expect(service.fetchData('REMEMBER')).resolves.toBe(true);
    });

    it('a failed fetch gives the empty text', async () => {
      // Only the next read is made to fail. The service turns the error into a normal result and a
      // log line, so callers of `fetchData` need no error handling of their own.
      fakes.preferences.get.mockRejectedValueOnce(new Error('broken'));
      await expect(service.fetchData('USER_NAME')).resolves.toBe('');
      expect(debugLines()).toContain('error user');
    });
  });
});
