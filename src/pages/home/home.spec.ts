/*
 * Drives the login page against a mock HTTP backend and fake device services. A test seeds the
 * remembered values through `create`, fills in and submits the form through `signIn`, answers the
 * pending request, and then awaits `flush` so that the page's promise chains finish before
 * anything is checked. The fakes are rebuilt for each test, so stored values do not leak from one
 * to the next. After each test the backend is checked for requests that nobody expected.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular';
import { HomePage } from './home';
import { CommonService } from '../../commonservice/common-service';
import { authInterceptor } from '../../commonservice/auth.interceptor';
import { Fakes, fakeProviders, flush, makeFakes } from '../../commonservice/testing';
import { RootNav } from '../../commonservice/root-nav';
import { AppExitService } from '../../platform/app-exit';
import { CredentialStore } from '../../platform/credential-store';

/**
 * Keeps credentials in a map that the tests can read directly. A missing key gives null, which the
 * page turns into an empty password field.
 */
class FakeCredentials {
  readonly values = new Map<string, string>();
  set = vi.fn(async (key: string, value: string) => void this.values.set(key, value));
  get = vi.fn(async (key: string) => this.values.get(key) ?? null);
  remove = vi.fn(async (key: string) => void this.values.delete(key));
}

/**
 * `fullName` and `userName` differ on purpose: the first becomes the display name in the user
 * context, the second the stored USER_NAME. Distinct values let the tests tell the two apart.
 */
const LOGIN_USER = {
  companyId: 7,
  userTypeId: 1,
  departmentId: 12,
  schemaName: 'harbor',
  companyLogo: 'Q09NUA==',
  departmentLogo: 'REVQVA==',
  fullName: 'Ann Admin',
  userId: 41,
  deptAdminUserTypeId: 2,
  userTypeName: 'ADMIN',
  userName: 'admin@harbor.example',
  languageName: 'English',
  profileBean: { dateFormat: 'MM/dd/yyyy', timeZone: 'America/New_York', temperatureType: 'FAHRENHEIT', phoneFormat: '(###) ###-####' },
  token: 'tok-abc',
};

describe('HomePage', () => {
  let page: HomePage;
  let common: CommonService;
  let http: HttpTestingController;
  let fakes: Fakes;
  let credentials: FakeCredentials;
  let rootNav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

  // Seeding has to come before the first `detectChanges`, which runs `ngOnInit` and starts reading
  // the stored values. The `flush` lets those reads finish; otherwise a late one could overwrite
  // what `signIn` puts into the fields.
  async function create(remembered: Record<string, unknown> = {}): Promise<ComponentFixture<HomePage>> {
    for (const [key, value] of Object.entries(remembered)) {
      // The page reads the password from the credential store and the other values from the
      // preferences, so the seeds are split the same way.
      if (key === 'PASSWORD') credentials.values.set(key, String(value));
      else fakes.preferences.values.set(key, value);
    }
    const fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await flush();
    return fixture;
  }

  // The promise of `goToDashboard` is not awaited, because it stays pending until the test answers
  // the request. Awaiting it here would block the test.
  function signIn(email: string, password: string, remember: boolean): void {
    page.emailid = email;
    page.password = password;
    page.rememberme = remember;
    page.goToDashboard();
  }

  // `expectOne` throws unless exactly one matching request is open, and it takes that request off
  // the open list. Call it once for each sign-in.
  const loginRequest = () => http.expectOne('/qorWS/login');

  beforeEach(() => {
    fakes = makeFakes();
    credentials = new FakeCredentials();
    rootNav = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
    // The real interceptor is registered, so the header check below covers its behaviour too.
    // `provideHttpClientTesting` has to follow `provideHttpClient` to replace its backend.
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        provideIonicAngular({}),
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        ...fakeProviders(fakes),
        { provide: CredentialStore, useValue: credentials },
        { provide: RootNav, useValue: rootNav },
        { provide: AppExitService, useValue: { exitOnBackButton: vi.fn(), ignoreBackButton: vi.fn() } },
      ],
    });
    common = TestBed.inject(CommonService);
    http = TestBed.inject(HttpTestingController);
    // The page reports its storage results through `console.debug`; this keeps them out of the
    // test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that left a request open. The tests that expect nothing to be sent rely on this
    // line.
    http.verify();
    vi.restoreAllMocks();
  });

  it('fills the fields once from the remembered values', async () => {
    await create({ USER_NAME: 'kept@x.example', PASSWORD: 'pw', REMEMBER: true });
    expect([page.emailid, page.password, page.rememberme]).toEqual(['kept@x.example', 'pw', true]);
  });

  it('shows its placeholders with their trailing blanks', async () => {
    const fixture = await create();
    const host = fixture.nativeElement as HTMLElement;
    // Reads the `placeholder` property of the elements, so the comparison covers the exact text,
    // blanks included.
    const inputs = [...host.querySelectorAll('ion-input')].map((el) => (el as HTMLIonInputElement).placeholder);
    expect(inputs).toEqual(['Enter email ', 'Password ']);
  });

  it.each([
    ['', 'pw'],
    ['a@x.example', ''],
    ['', ''],
  ])('with e-mail %j and password %j asks for the required fields and sends nothing', async (email, password) => {
    await create();
    // The required-field check runs before the first `await` in `goToDashboard`, so the message is
    // already set when `signIn` returns and no `flush` is needed.
    signIn(email, password, true);
    expect(page.requiredfield_errormessage).toBe('*Required fields');
    expect(fakes.alerts.alerts).toHaveLength(0);
    expect(fakes.loading.create).not.toHaveBeenCalled();
  });

  it('without a connection shows the no-connection alert and no indicator', async () => {
    await create();
    // Set after `create`, so that only the sign-in meets the missing connection.
    fakes.network.connectionType = 'none';
    signIn('a@x.example', 'pw', false);
    await flush();
    expect(fakes.alerts.last?.options.subHeader).toBe('No internet connectivity detected. Please reconnect and try again.');
    expect(fakes.loading.create).not.toHaveBeenCalled();
  });

  it('sends an e-mail of blanks as typed, with the password in the body', async () => {
    await create();
    // A string of blanks is truthy, so it passes the required-field check, and nothing trims it on
    // the way to the body.
    signIn('   ', 'pw', false);
    const req = loginRequest();
    expect(req.request.body).toEqual({ userName: '   ', password: 'pw' });
    // No session token exists before the first login, so the request has to go out without the
    // header.
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ status: false, message: 'Invalid user name or password' });
  });

  // The second row carries a complete user and `status: true`, yet its message alone makes the
  // page refuse the login.
  it.each([
    ['a refusal', { status: false, message: 'Invalid user name or password' }],
    ['status true with a message', { status: true, message: 'locked', response: LOGIN_USER }],
  ])('%s shows "Invalid Credentials" and still remembers a ticked box', async (_name, reply) => {
    await create();
    signIn('typed@x.example', 'pw-1', true);
    loginRequest().flush(reply);
    await flush();
    expect(fakes.alerts.last?.options.subHeader).toBe('Invalid Credentials');
    expect(rootNav.push).not.toHaveBeenCalled();
    // The typed address stays stored, because a refused reply never reaches `saveUserData`, which
    // would replace it with the service's user name.
    expect(fakes.preferences.values.get('USER_NAME')).toBe('typed@x.example');
    expect(fakes.preferences.values.get('REMEMBER')).toBe(true);
    expect(credentials.values.get('PASSWORD')).toBe('pw-1');
    expect(fakes.loading.onScreen).toBe(0);
    // An unset schema name shows that the user in the refused reply was not copied into the
    // context.
    expect(common.getSchemaName()).toBeUndefined();
  });

  it('a success with the box clear forgets the login, keeps the service user name and opens the shell', async () => {
    // The old values are seeded so that the test can tell removal from never having been stored.
    await create({ USER_NAME: 'old@x.example', PASSWORD: 'old', REMEMBER: true });
    signIn('Admin@Harbor.example', 'pw', false);
    loginRequest().flush({ status: true, response: LOGIN_USER });
    await flush();

    expect(rootNav.push).toHaveBeenCalledWith('Navigation');
    expect(fakes.files.ensureDir).toHaveBeenCalledWith('QOR');
    expect(credentials.values.has('PASSWORD')).toBe(false);
    expect(fakes.preferences.values.has('REMEMBER')).toBe(false);
    // Compares the whole store, so an extra key fails the test as well. USER_NAME is present
    // although the box is clear: the old address is removed first, then `saveUserData` stores the
    // service's name.
    expect(Object.fromEntries(fakes.preferences.values)).toEqual({
      USER_NAME: 'admin@harbor.example',
      USER_ID: 41,
      COMPANY_ID: 7,
      LANGUAGE_NAME: 'English',
      DATE_FORMAT: 'MM/dd/yyyy',
      TIME_ZONE: 'America/New_York',
      PHONE_FORMAT: '(###) ###-####',
    });
    // The expected values follow the same order as the getters. The company id is read twice,
    // through its getter and as a property, which explains the two sevens.
    expect([
      common.getDateFormat(), common.getTimeZone(), common.getCompanyId(), common.companyId, common.getUserTypeId(),
      common.getDepartmentId(), common.getSchemaName(), common.getCompanyLogo(), common.getDepartmentLogo(),
      common.getUserName(), common.getUserId(), common.getdeptAdminUserTypeId(), common.getuserTypeName(),
      common.gettemperatureType(), common.getSessionToken(),
    ]).toEqual([
      'MM/dd/yyyy', 'America/New_York', 7, 7, 1, 12, 'harbor', 'Q09NUA==', 'REVQVA==', 'Ann Admin', 41, 2, 'ADMIN',
      'FAHRENHEIT', 'tok-abc',
    ]);
    expect(fakes.loading.onScreen).toBe(0);
  });

  it('a success with the box ticked remembers the password and the service user name', async () => {
    await create();
    signIn('typed@x.example', 'pw-2', true);
    // A null message counts as no message, so this reply is a success just like one that omits the
    // field.
    loginRequest().flush({ status: true, message: null, response: LOGIN_USER });
    await flush();
    expect(fakes.preferences.values.get('USER_NAME')).toBe('admin@harbor.example');
    expect(credentials.values.get('PASSWORD')).toBe('pw-2');
    expect(fakes.preferences.values.get('REMEMBER')).toBe(true);
  });

  it('a success without a profile writes none of the profile keys', async () => {
    await create();
    signIn('a@x.example', 'pw', false);
    // The spread keeps the rest of the user, so only the profile is absent and the sign-in still
    // has to succeed.
    loginRequest().flush({ status: true, response: { ...LOGIN_USER, profileBean: undefined } });
    await flush();
    expect(rootNav.push).toHaveBeenCalled();
    expect(common.getDateFormat()).toBeUndefined();
    // The stored list skips undefined values, so these keys must be absent, not present with an
    // undefined value.
    for (const key of ['DATE_FORMAT', 'TIME_ZONE', 'PHONE_FORMAT']) expect(fakes.preferences.values.has(key)).toBe(false);
  });

  it('a failed request shows "Time Out" and leaves the remembered values as they were', async () => {
    await create({ USER_NAME: 'old@x.example', PASSWORD: 'old', REMEMBER: true });
    signIn('new@x.example', 'pw', false);
    // The body looks like a success, but the HTTP status 500 decides: the page gets no reply
    // object and stops.
    loginRequest().flush({ status: true, response: LOGIN_USER }, { status: 500, statusText: 'Server Error' });
    await flush();
    expect(fakes.alerts.last?.options.subHeader).toBe('Time Out');
    // The box was clear, so any reply from the service would have removed these values. Their
    // survival shows that the page returned before the remember step.
    expect(fakes.preferences.values.get('USER_NAME')).toBe('old@x.example');
    expect(credentials.values.get('PASSWORD')).toBe('old');
    expect(rootNav.push).not.toHaveBeenCalled();
    expect(fakes.loading.onScreen).toBe(0);
  });
});
