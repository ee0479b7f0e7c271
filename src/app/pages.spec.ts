/*
 * Holds the page registry against a table of components written out by hand, and the app's own
 * toolkit set-up against `provideIonicAngular`. The table is the reference for names, order and
 * folders, so a page that is added, moved or renamed must change in both places. Several tests are
 * generated from the registry's keys, which are read while the tests are being collected.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { PAGES, loadPage, pageLinks } from './pages';
import type { PageName } from '../commonservice/page-loader';
import { provideIonic } from './ionic';

/** The registry's 36 components in their order, each with the folder of its source. */
const REGISTRY: [name: string, folder: string][] = [
  ['MyApp', 'app'], ['HomePage', 'home'], ['SignupPage', 'signup'], ['DashboardPage', 'dashboard'],
  ['Navigation', 'navigation'], ['NetworkPage', 'network'], ['NotificationPage', 'notification'],
  ['ViewgatewayPage', 'viewgateway'], ['ViewsensorPage', 'viewsensor'], ['GatewayPage', 'gateway'], ['SensorPage', 'sensor'],
  ['EditgatewayPage', 'editgateway'], ['ActiongatewaynotificationPage', 'actiongatewaynotification'],
  ['ActiongatewaylogPage', 'actiongatewaylog'], ['ActiongatewaysensorPage', 'actiongatewaysensor'],
  ['ActionsensoreditPage', 'actionsensoredit'], ['ActionsensornotificationPage', 'actionsensornotification'],
  ['ActionsensorcalibratePage', 'actionsensorcalibrate'], ['ActionsensorlogPage', 'actionsensorlog'],
  ['ActionsensorchartPage', 'actionsensorchart'], ['ActioncontactnotificationPage', 'actioncontactnotification'],
  ['ActiondetailnotificationPage', 'actiondetailnotification'], ['ActionlognotificationPage', 'actionlognotification'],
  ['ActionsettingnotificationPage', 'actionsettingnotification'], ['AddnotificationPage', 'addnotification'],
  ['FilternotificationPage', 'filternotification'], ['ActionMapPage', 'action-map'],
  ['ActioneditnotificationPage', 'actioneditnotification'], ['EditnetworkPage', 'editnetwork'], ['ReportsPage', 'reports'],
  ['ReportgeneratePage', 'reportgenerate'], ['AddnetworkPage', 'addnetwork'], ['AddsensorPage', 'addsensor'],
  ['UsersPage', 'users'], ['ActioneditcontactPage', 'actioneditcontact'], ['AddgatewayPage', 'addgateway'],
];
/** The components that start the app, and the two others without a link entry. */
const STARTING = ['MyApp', 'HomePage'];
const UNLINKED = ['MyApp', 'HomePage', 'SignupPage', 'Navigation'];

/** The components of the rules, contacts and users area, which this registry must hold. */
const RULE_AREA = [
  'NotificationPage', 'ActioncontactnotificationPage', 'ActiondetailnotificationPage', 'ActionlognotificationPage',
  'ActionsettingnotificationPage', 'AddnotificationPage', 'FilternotificationPage', 'ActioneditnotificationPage', 'UsersPage',
  'ActioneditcontactPage',
];

describe('page registry', () => {
  const names = Object.keys(PAGES) as PageName[];
  const missing = REGISTRY.map(([name]) => name).filter((name) => !STARTING.includes(name) && !names.includes(name as PageName));

  it('holds only components of the table, each once', () => {
    const table = REGISTRY.map(([name]) => name);
    expect(names.filter((name) => !table.includes(name))).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
  });

  it('holds every component of the rules, contacts and users area', () => {
    expect(missing.filter((name) => RULE_AREA.includes(name))).toEqual([]);
  });

  // The components whose areas have not landed yet: listed in the run, until the registry holds all 36.
  for (const name of missing) it.todo(`${name} is registered`);

  it('holds the pages after the two that start the app, in the registry order', () => {
    expect(names.some((name) => STARTING.includes(name))).toBe(false);
    // The table is cut down to the registered names before comparing, so a page not yet registered
    // does not fail here but two swapped entries do. `Object.keys` gives the names in the order
    // they are written in `PAGES`.
    expect(names).toEqual(REGISTRY.map(([name]) => name).filter((name) => names.includes(name as PageName)));
  });

  it('gives each page but the shell and the register form its link entry: class name, folder, low priority', () => {
    // Pages without a folder in the registry must give no entry at all, so they are taken out of
    // the expected list. `UsersPage`, for example, must give the segment `users`, while
    // `Navigation` must not appear.
    const expected = REGISTRY.filter(([name]) => names.includes(name as PageName) && !UNLINKED.includes(name));
    expect(pageLinks()).toEqual(expected.map(([name, segment]) => ({ name, segment, priority: 'low', defaultHistory: [] })));
  });

  it.each(names)('loads the code of %s and hands back that class', async (name) => {
    const page = await loadPage(name);
    // One leading underscore in the class's runtime name is allowed: `_UsersPage` and `UsersPage`
    // both pass for `UsersPage`.
    expect(page.name.replace(/^_/, '')).toBe(name);
    // A second load must give the identical class, not an equal copy, since `toBe` compares by
    // identity.
    expect(await loadPage(name)).toBe(page);
  });
});

describe('toolkit set-up', () => {
  // The three shapes a provider list can hold here: an object with a token, a bare class, or a
  // bundle of further providers under Angular's internal `ɵproviders` field.
  type Entry = { provide?: unknown; deps?: unknown[] } | (abstract new (...args: never[]) => unknown) | { ɵproviders: Entry[] };
  // Unpacks bundles within bundles into one flat list, so the two set-ups can be compared however
  // deeply each one nests its providers.
  const entries = (providers: unknown): Entry[] =>
    (providers as { ɵproviders: Entry[] }).ɵproviders.flatMap((entry) => ('ɵproviders' in entry ? entries(entry) : [entry]));
  // A bare class is its own token; the other entries name theirs in `provide`.
  const token = (entry: Entry) => (typeof entry === 'function' ? entry : (entry as { provide?: unknown }).provide);

  it('provides what provideIonicAngular does but the router-bound input binding', () => {
    const ours = entries(provideIonic({})).map(token);
    const theirs = entries(provideIonicAngular({}));
    // Entries are matched by token, because the two set-ups create their own factories and values.
    // What is left of the toolkit's list must be one entry, recognised by its single dependency on
    // `Router`. A toolkit update that adds another provider fails here, which shows that
    // `provideIonic` has to be looked at again.
    expect(theirs.filter((entry) => !ours.includes(token(entry)))).toEqual([expect.objectContaining({ deps: [Router] })]);
  });

  it('initialises the toolkit at start', () => {
    TestBed.configureTestingModule({ providers: [provideIonic({})] });
    // The first `inject` creates the test module, and that runs the app initialisers. The class on
    // the document element can therefore be checked only after this line.
    expect(TestBed.inject(ModalController)).toBeInstanceOf(ModalController);
    expect(document.documentElement.classList).toContain('ion-ce');
  });
});
