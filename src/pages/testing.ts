import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular';
import { CommonService } from '../commonservice/common-service';
import { Fakes, fakeProviders, makeFakes } from '../commonservice/testing';
import { ChartRenderer } from '../platform/charts';
import { MapRenderer } from '../platform/map';

/** Test set-up of the pages that load through CommonService: a signed-in user, answered requests, watched drawing. */
export interface PageHarness {
  common: CommonService;
  http: HttpTestingController;
  fakes: Fakes;
  charts: { draw: ReturnType<typeof vi.fn> };
  map: { draw: ReturnType<typeof vi.fn> };
}

/** `extra` providers replace the defaults, for services a test watches itself. */
export function setUpPage(extra: Provider[] = []): PageHarness {
  const fakes = makeFakes();
  const charts = { draw: vi.fn(async () => undefined) };
  const map = { draw: vi.fn(async () => []) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...fakeProviders(fakes),
      { provide: ChartRenderer, useValue: charts },
      { provide: MapRenderer, useValue: map },
      ...extra,
    ],
  });
  const common = TestBed.inject(CommonService);
  common.setDateFormat('MM/dd/yyyy');
  common.setTimeZone('America/New_York');
  common.setCompanyId(7);
  common.setUserTypeId(1);
  common.setDepartmentId(12);
  common.setSchemaName('harbor');
  common.setUserId(41);
  common.setdeptAdminUserTypeId(2);
  common.setuserTypeName('ADMIN');
  common.settemperatureType('FAHRENHEIT');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return { common, http: TestBed.inject(HttpTestingController), fakes, charts, map };
}

/** The path of a request, without the base address and the query. */
export function pathOf(req: TestRequest): string {
  return req.request.url.replace(/^\/qorWS\//, '').split('?')[0];
}

/** The query keys of a request, in their order. */
export function queryKeys(req: TestRequest): string[] {
  const query = req.request.url.split('?')[1] ?? '';
  return query.split('&').map((pair) => pair.split('=')[0]);
}

/** The decoded query values of a request by key. */
export function queryValues(req: TestRequest): Record<string, string> {
  const query = req.request.url.split('?')[1] ?? '';
  return Object.fromEntries(query.split('&').map((pair) => pair.split('=').map(decodeURIComponent)));
}

/** The one request waiting, which must go to `path`. */
export function expectRequest(http: HttpTestingController, path: string): TestRequest {
  const pending = http.match(() => true);
  expect(pending.map(pathOf)).toEqual([path]);
  return pending[0];
}

/** Answers a request: a reply body, or a failed request. */
export function answer(req: TestRequest, reply: object | 'fail'): void {
  if (reply === 'fail') req.error(new ProgressEvent('error'));
  else req.flush(reply);
}
