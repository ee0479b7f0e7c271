import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { IonMenu, IonNav } from '@ionic/angular';
import { DEFAULT_LOGO, Navigation } from './navigation';
import { ShellNav } from './shell-nav';
import { DashboardPage } from '../dashboard/dashboard';
import { CommonService } from '../../commonservice/common-service';
import { Fakes, fakeProviders, flush, makeFakes } from '../../commonservice/testing';
import { RootNav } from '../../commonservice/root-nav';
import { AppExitService } from '../../platform/app-exit';

describe('Navigation', () => {
  let fakes: Fakes;
  let shellNav: { attach: ReturnType<typeof vi.fn>; detach: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn> };
  let rootNav: { pop: ReturnType<typeof vi.fn> };
  let appExit: { ignoreBackButton: ReturnType<typeof vi.fn> };
  // Assigned anew by each `createShell`, so a test can use it only after creating its shell.
  let menuClose: ReturnType<typeof vi.fn>;

  /** A shell as a successful sign-in creates it, with its menu and inner stack in place. */
  function createShell(): Navigation {
    // The class calls `inject` in its field initializers, which throws outside an injection
    // context.
    const shell = TestBed.runInInjectionContext(() => new Navigation());
    menuClose = vi.fn(async () => true);
    // `Object.assign` gets around the private `menu` field. It has to run before `ngOnInit`, which
    // attaches `nav`.
    Object.assign(shell, { menu: { close: menuClose } as unknown as IonMenu, nav: {} as IonNav });
    shell.ngOnInit();
    return shell;
  }

  // Finds a row by its shown text. An unknown text gives undefined despite the `!`, and the tap
  // then throws.
  const row = (shell: Navigation, text: string) => shell.rows.find((r) => r.text === text)!;

  beforeEach(() => {
    fakes = makeFakes();
    shellNav = { attach: vi.fn(), detach: vi.fn(), setRoot: vi.fn(async () => true) };
    rootNav = { pop: vi.fn(async () => true) };
    appExit = { ignoreBackButton: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...fakeProviders(fakes),
        { provide: ShellNav, useValue: shellNav },
        { provide: RootNav, useValue: rootNav },
        { provide: AppExitService, useValue: appExit },
      ],
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('lists the nine rows in order and starts on the dashboard with the back button ignored', async () => {
    const shell = createShell();
    // The root is set only when the page loader's promise resolves, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(shell.rootPage()).toBe(DashboardPage));
    expect(shell.rows.map((r) => r.text)).toEqual([
      'Dashboard', 'Location', 'Device', 'Gateway', 'Sensor', 'Notification', 'Users', 'Reports', 'Log Out',
    ]);
    // Only the two entries under the "Device" heading are indented.
    expect(shell.rows.filter((r) => r.indented).map((r) => r.text)).toEqual(['Gateway', 'Sensor']);
    expect(shell.currentPageComponent).toBe('DashboardPage');
    expect(shellNav.attach).toHaveBeenCalledWith(shell.nav);
    expect(appExit.ignoreBackButton).toHaveBeenCalled();
  });

  // Each step depends on the ones before it, because the shell remembers the page set last.
  // Reordering the steps changes what is expected.
  it('replaces the inner stack only when the chosen page differs from the one the menu set last', () => {
    const shell = createShell();
    // Pairs of a row's text and the page that must become the root; undefined means that the stack
    // must stay as it is. 'Device' is such a case because its row has no page, the repeated
    // 'Reports' because the page is already set.
    const steps: [string, string | undefined][] = [
      ['Dashboard', undefined], // right after sign-in: nothing
      ['Reports', 'ReportsPage'],
      ['Reports', undefined], // the same entry twice
      ['Sensor', 'SensorPage'],
      ['Dashboard', 'DashboardPage'], // a new dashboard becomes the root
      ['Location', 'NetworkPage'],
      ['Gateway', 'GatewayPage'],
      ['Device', undefined],
      ['Notification', 'NotificationPage'],
      ['Users', 'UsersPage'],
      ['Dashboard', 'DashboardPage'],
    ];
    for (const [text, expectedRoot] of steps) {
      // Clearing both mocks makes the counts below apply to this tap alone. The text passed to
      // `expect` names the failing step.
      shellNav.setRoot.mockClear();
      menuClose.mockClear();
      shell.tap(row(shell, text));
      expect(menuClose, text).toHaveBeenCalledTimes(1);
      if (expectedRoot) expect(shellNav.setRoot, text).toHaveBeenCalledWith(expectedRoot);
      else expect(shellNav.setRoot, text).not.toHaveBeenCalled();
    }
    expect(shell.currentPageComponent).toBe('DashboardPage');
  });

  // The number in each row serves as the expected count for both the pop and the logout request,
  // so one body covers both answers.
  it.each([
    ['NO', 0],
    ['YES', 1],
  ])('"Log Out" asks first; %s closes the shell %s times and ends the session as often', async (answer, times) => {
    const common = TestBed.inject(CommonService);
    const http = TestBed.inject(HttpTestingController);
    // Set before the logout so that the test can see both the token being cleared and the request
    // still carrying it.
    common.setSessionToken('tok-1');
    const shell = createShell();
    shell.tap(row(shell, 'Log Out'));
    // The alert is opened asynchronously, so it can be looked up only after this.
    await flush();
    const alert = fakes.alerts.last!;
    expect(alert.options.subHeader).toBe('Do you want to logout?');
    expect(alert.buttonTexts).toEqual(['NO', 'YES']);
    expect(menuClose).toHaveBeenCalled();
    alert.tap(answer);
    expect(rootNav.pop).toHaveBeenCalledTimes(times);
    // `match` returns an empty array where `expectOne` would throw, which suits the 'NO' row. It
    // also takes the requests off the open list, so `verify` passes.
    const sent = http.match('/qorWS/logout');
    expect(sent).toHaveLength(times);
    // The logout request has not been answered at this point, so the token is cleared without
    // waiting for the service.
    expect(common.getSessionToken()).toBe(times ? undefined : 'tok-1');
    // The header has to hold the old token even though the context no longer does, otherwise the
    // service could not tell which session to end.
    if (times) expect(sent[0].request.headers.get('Authorization')).toBe('Bearer tok-1');
    http.verify();
  });

  it.each([
    ['/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['', DEFAULT_LOGO],
    [undefined, DEFAULT_LOGO],
  ])('a department logo %j shows as %s', (logo, src) => {
    // The shell reads the logo in a field initializer, so setting it after `createShell` would
    // have no effect.
    TestBed.inject(CommonService).setDepartmentLogo(logo);
    expect(createShell().departmentLogoSrc).toBe(src);
  });

  it('reads the display name at creation; an absent one is an empty line', () => {
    const common = TestBed.inject(CommonService);
    expect(createShell().username).toBe('');
    common.setUserName('Ann Admin');
    // Needs a second shell, because the name is copied at construction and the first one keeps its
    // empty line.
    expect(createShell().username).toBe('Ann Admin');
  });
});
