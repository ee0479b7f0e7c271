/*
 * Builds the phone app with the service's full address, serves that one build from two origins and
 * checks what the browser lets the page read from each. The first server uses the port whose
 * origin the service lists, the second a port of its own, so the difference between the two
 * sign-in tests lies in the origin and not in the build. The build and both servers are made once
 * before the tests and shared by them through listed and unlisted. Replies are recorded from
 * before the page loads, so that their headers can be checked at the end.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { BASE_URL, BUILD_PHONE_SCRIPT, DEMO_PASSWORD, PHONE_BUILD, PHONE_ORIGIN, PHONE_PORT, USERS } from '../support/env.js';
import { dayBefore, expectAlert, expectNoLoader, pickDay, shot } from '../support/ionic.js';
import { companyFacts } from '../support/seed-db.js';
import { openCard, sensorCard } from '../support/sensors.js';
import { endpointOf, waitForReply } from '../support/service.js';
import { chooseMenuEntry } from '../support/shell.js';
import { loginFields, signIn } from '../support/signin.js';
import { serveApp, type StaticApp } from '../support/static-app.js';

const admin = USERS.harborAdmin;
const SERVICE_URL = `${BASE_URL}/qorWS/`;

/** Runs the phone build's script with this SERVICE_URL into the run's folder. */
function buildPhone(serviceUrl: string) {
  // Runs under the same Node as the tests and blocks until the script ends. The environment is
  // passed on with SERVICE_URL replaced, and the encoding makes stderr a string, which the tests
  // print and split into lines.
  return spawnSync(process.execPath, [BUILD_PHONE_SCRIPT, PHONE_BUILD], { env: { ...process.env, SERVICE_URL: serviceUrl }, encoding: 'utf8' });
}

/** Every reply of the service that the page received, from now on. */
function recordServiceReplies(page: Page): Response[] {
  // The caller gets this array at once, and it keeps filling while the page works; read it after
  // the steps of interest.
  const replies: Response[] = [];
  page.on('response', (response) => {
    // Addresses without a service endpoint, such as the app's own files, are left out. So are
    // OPTIONS replies, the browser's preflights, which the app itself never reads.
    if (endpointOf(response.url()) !== undefined && response.request().method() !== 'OPTIONS') replies.push(response);
  });
  return replies;
}

let listed: StaticApp;
let unlisted: StaticApp;

test.describe('the phone build, served from an origin of its own', () => {
  test.beforeAll(async () => {
    // Called inside the hook, this gives the hook itself 180 seconds, as a full build can outlast
    // the usual limit.
    test.setTimeout(180_000);
    const build = buildPhone(SERVICE_URL);
    // stderr is the message of the check, so a failed build shows its reason in the report.
    expect(build.status, build.stderr).toBe(0);
    listed = await serveApp(`${PHONE_BUILD}browser`, PHONE_PORT);
    // Port 0 asks for any free port, so this origin is known only from unlisted.origin once the
    // server runs.
    unlisted = await serveApp(`${PHONE_BUILD}browser`, 0);
  });
  test.afterAll(async () => {
    // Either variable is still unset when the build or a server failed in beforeAll; the question
    // mark keeps that first error from being followed by a second one here.
    await listed?.close();
    await unlisted?.close();
  });

  test('refuses a SERVICE_URL that is no absolute address ending in /qorWS/, with one line', () => {
    // One case for each way to be wrong: a path without a host, a host without a scheme, and a
    // full address with another ending.
    for (const bad of ['/qorWS/', 'monitor.example.com/qorWS/', 'https://monitor.example.com/api/']) {
      const build = buildPhone(bad);
      expect(build.status, bad).toBe(1);
      // The trimmed output has to split into exactly one line, so a stack trace after the message
      // would fail the test.
      expect(build.stderr.trimEnd().split('\n'), bad).toEqual([expect.stringMatching(/^Cannot build the phone app: SERVICE_URL /)]);
    }
  });

  test('from an origin that CORS_ORIGINS lists: signs in, loads the dashboard\'s four requests and a sensor\'s log', async ({ page }) => {
    // The rest of the test depends on this: from another port the service would grant nothing.
    expect(listed.origin).toBe(PHONE_ORIGIN);
    const replies = recordServiceReplies(page);
    await page.goto(`${listed.origin}/`);
    await expect(loginFields(page).signIn).toBeVisible();
    // The dashboard sends these requests by itself after the sign-in, so the four waits have to
    // exist before it.
    const chain = ['dashboard/count', 'dropDownList', 'networks/map', 'temperatureChart'].map((endpoint) => waitForReply(page, endpoint));
    await signIn(page, admin.email);
    for (const reply of await Promise.all(chain)) expect(reply.body.status, reply.request.url()).toBe(true);
    const facts = companyFacts(admin.schema);
    // The exact match keeps out tiles whose text merely contains "Sensor".
    const tile = page.locator('page-dashboard .tile').filter({ has: page.getByText('Sensor', { exact: true }) });
    await expect(tile.locator('.tile-count')).toHaveText(String(facts.sensors));
    await expectNoLoader(page);
    await shot(page, 'phone-build-dashboard');

    const list = waitForReply(page, 'sensors/sensor');
    await chooseMenuEntry(page, 'Sensor');
    expect((await list).body.status).toBe(true);
    const card = sensorCard(page, 'Walk-in Fridge 2');
    await openCard(card);
    await card.locator('.actions [name="time"]').click();
    const log = page.locator('page-actionsensorlog');
    await expect(log).toBeVisible();
    await expectNoLoader(page);
    await pickDay(page, log.locator('app-date-field'), await dayBefore(page, 1));
    const readings = waitForReply<unknown[]>(page, 'sensors/log');
    await log.locator('ion-icon[name="bar-chart"]').click();
    const { body } = await readings;
    expect(body.status).toBe(true);
    expect(body.response?.length).toBeGreaterThan(100);
    await expect(log.locator('ion-card-header.card-head')).toHaveCount(body.response!.length);
    await expectNoLoader(page);
    await shot(page, 'phone-build-sensor-log');

    // The app came from its own origin and called the service's address; each reply granted that origin, the
    // server's other headers (a same-origin resource policy among them) left as they are for every reply.
    expect(new URL(page.url()).origin).toBe(PHONE_ORIGIN);
    // The dashboard's four, the sensor list and the log make six, and the sign-in adds at least
    // one more. The check also keeps the loop below from passing on an empty list.
    expect(replies.length).toBeGreaterThan(6);
    for (const reply of replies) {
      expect(reply.url().startsWith(SERVICE_URL), reply.url()).toBe(true);
      // The browser sets this header itself, so it is read from the request as sent, which takes
      // an await.
      expect(await reply.request().headerValue('origin')).toBe(PHONE_ORIGIN);
      expect(reply.headers()['access-control-allow-origin'], reply.url()).toBe(PHONE_ORIGIN);
      expect(reply.headers()['cross-origin-resource-policy']).toBe('same-origin');
    }
  });

  test('from an origin that CORS_ORIGINS does not list: "Time Out", and no data', async ({ page }) => {
    const replies = recordServiceReplies(page);
    await page.goto(`${unlisted.origin}/`);
    const fields = loginFields(page);
    // The form is filled step by step, since this sign-in ends in an alert and not on the
    // dashboard.
    await fields.email.fill(admin.email);
    await fields.password.fill(DEMO_PASSWORD);
    await fields.signIn.click();
    await expectAlert(page, 'Time Out');
    await expectNoLoader(page);
    await shot(page, 'phone-build-unlisted-origin');
    await expect(page.locator('page-dashboard')).toHaveCount(0);
    // The browser sent the sign-in (its preflight answered without a grant), and read nothing of it.
    for (const reply of replies) expect(reply.headers()['access-control-allow-origin']).toBeUndefined();
  });
});
