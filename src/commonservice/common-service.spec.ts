import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CommonService, ServiceReply } from './common-service';
import { authInterceptor } from './auth.interceptor';
import { PASSWORD_MASK } from './log-mask';
import { Fakes, fakeProviders, flush, makeFakes } from './testing';
import { CONSTANTS } from '../utils/constant';

const JSON_HEADERS = { headers: { 'Content-Type': 'application/json' } };

describe('CommonService', () => {
  let service: CommonService;
  let http: HttpTestingController;
  let fakes: Fakes;
  let debug: MockInstance<(...args: unknown[]) => void>;

  beforeEach(() => {
    fakes = makeFakes();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        ...fakeProviders(fakes),
      ],
    });
    service = TestBed.inject(CommonService);
    http = TestBed.inject(HttpTestingController);
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    debug.mockRestore();
  });

  const debugLines = () => debug.mock.calls.map((args) => args.join(' '));

  describe('addresses', () => {
    it('appends the path to the base address; an empty path gives the base itself', () => {
      expect(service.getURL('sensors/sensor')).toBe('/qorWS/sensors/sensor');
      expect(service.getURL('')).toBe('/qorWS/');
    });

    it('builds a query with the keys in order and every value percent-encoded', () => {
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
      expect(debugLines()).toEqual(
        expect.arrayContaining(['Request data /qorWS/gateways?a=1', 'URL is : /qorWS/countryISD']),
      );
    });

    it('fails on an HTTP error status without handing over its body', () => {
      const seen: string[] = [];
      service.getResponseFromURL('/qorWS/gateways').subscribe({ next: () => seen.push('reply'), error: () => seen.push('failure') });
      http.expectOne('/qorWS/gateways').flush({ status: true }, { status: 500, statusText: 'Server Error' });
      expect(seen).toEqual(['failure']);
    });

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

  describe('loading indicator', () => {
    it('two shows and one hide leave no indicator', async () => {
      await service.showLoader();
      await service.showLoader();
      await service.hideLoader();
      expect(fakes.loading.made.length).toBe(1);
      expect(fakes.loading.onScreen).toBe(0);
      expect(fakes.loading.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Loading Please wait...' }));
    });

    it('a hide that comes while the indicator is still being made wins', async () => {
      fakes.loading.holding = true;
      const shown = service.showLoader();
      await service.hideLoader();
      fakes.loading.release();
      await shown;
      expect(fakes.loading.onScreen).toBe(0);
      expect(fakes.loading.made[0].present).not.toHaveBeenCalled();
      expect(fakes.loading.made[0].remove).toHaveBeenCalled();
    });

    it('a show after such a hide still shows one indicator', async () => {
      fakes.loading.holding = true;
      const first = service.showLoader();
      await service.hideLoader();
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
      await service.requestFailed('no route');
      expect(fakes.loading.onScreen).toBe(0);
      expect(debugLines()).toContain('request failed no route');
    });

    it('showAlertWithHandler resolves true when its button is tapped', async () => {
      const result = service.showAlertWithHandler('', 'Saved', ['OK']);
      await flush();
      fakes.alerts.last!.tap('OK');
      await expect(result).resolves.toBe(true);
    });

    it('showSingleButtonAlert closes the dialog with the DialogResult', async () => {
      const dialog = { dismiss: vi.fn(async () => true) };
      await service.showSingleButtonAlert('', 'Updated', ['OK'], dialog);
      expect(dialog.dismiss).not.toHaveBeenCalled();
      fakes.alerts.last!.tap('OK');
      expect(dialog.dismiss).toHaveBeenCalledWith({ key: 'clicked' });
    });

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
      await flush();
      await expect(service.fetchData('REMEMBER')).resolves.toBe(true);
    });

    it('a failed fetch gives the empty text', async () => {
      fakes.preferences.get.mockRejectedValueOnce(new Error('broken'));
      await expect(service.fetchData('USER_NAME')).resolves.toBe('');
      expect(debugLines()).toContain('error user');
    });
  });
});
