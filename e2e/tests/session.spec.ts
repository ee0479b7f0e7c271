/*
 * Checks how a session ends, once by the user's own logout and once behind the app's back. Both
 * tests take the authorization header from the first dashboard request and use it outside the app:
 * after the logout to show that the service refuses it, or to log out elsewhere while the app
 * still believes it is signed in. The second test then follows the app from the refused request to
 * the alert, the login screen and a new sign-in.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, USERS } from '../support/env.js';
import { expectAlert, shot, tapAlertButton } from '../support/ionic.js';
import { authorizationOf, endpointOf, recordServiceRequests, waitForReply } from '../support/service.js';
import { chooseMenuEntry } from '../support/shell.js';
import { isTicked, loginFields, signIn } from '../support/signin.js';

const { email } = USERS.harborAdmin;
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

test.describe('sessions', () => {
  test('"YES" on the logout question ends the session at the service: a request made before gets 401', async ({ page }) => {
    // The dashboard asks for its counts right after the sign-in, so the wait has to be created
    // before it.
    const counted = waitForReply(page, 'dashboard/count');
    await signIn(page, email);
    const before = (await counted).request;
    const authorization = await authorizationOf(before);

    await chooseMenuEntry(page, 'Log Out');
    const loggedOut = waitForReply(page, 'logout');
    await tapAlertButton(page, 'YES');
    const { request, response, body } = await loggedOut;
    expect(request.method()).toBe('POST');
    // The logout has no body; the session to end is told by the authorization header, which is
    // compared on the next line.
    expect(request.postData()).toBeNull();
    expect(await authorizationOf(request)).toBe(authorization);
    expect([response.status(), body]).toEqual([200, { status: true, response: 'Logged out' }]);
    await expect(loginFields(page).signIn).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Repeats the earlier address and header without going through the app's code, so the 401
    // shows that the session ended at the service and was not just forgotten by the app.
    const replay = await page.request.post(before.url(), { headers: { authorization } });
    expect(replay.status()).toBe(401);
    expect((await replay.json()).status).toBe(false);
  });

  test('a session ended behind the app\'s back: one alert, no "Time Out", the login screen as remember-me left it', async ({ page }) => {
    const counted = waitForReply(page, 'dashboard/count');
    // Remember-me is ticked so that the login screen at the end has an email, a password and a
    // tick to restore.
    await signIn(page, email, { remember: true });
    const authorization = await authorizationOf((await counted).request);
    await chooseMenuEntry(page, 'Reports');
    await expect(page.locator('page-reports')).toBeVisible();

    // Signed out elsewhere with the same token: the app does not know yet.
    const elsewhere = await page.request.post('/qorWS/logout', { headers: { authorization } });
    expect(elsewhere.status()).toBe(200);

    // The export dialog loads the location tree as it opens.
    const sent = recordServiceRequests(page);
    const card = page.locator('page-reports ion-card').filter({ hasText: 'Battery Health Report' });
    await card.locator('ion-card-header').click();
    const refused = page.waitForResponse((r) => endpointOf(r.url()) === 'dropDownList');
    await card.getByRole('button', { name: 'Export' }).click();
    expect((await refused).status()).toBe(401);

    await expectAlert(page, SESSION_ENDED);
    const fields = loginFields(page);
    await expect(fields.signIn).toBeVisible();
    await expect(page.locator('page-navigation, page-reportgenerate')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'session-ended');
    // One alert is there already, so the count would pass at once; the pause gives a second alert
    // or a late "Time Out" the chance to appear.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.getByText('Time Out', { exact: true })).toHaveCount(0);
    await tapAlertButton(page, 'OK');

    await expect(fields.email).toHaveValue(email);
    await expect(fields.password).toHaveValue(DEMO_PASSWORD);
    expect(await isTicked(fields.remember)).toBe(true);
    // Exactly one request was sent since the recording began: the app neither repeated the refused
    // call nor sent a logout for the dead session.
    expect(sent.map((r) => endpointOf(r.url()))).toEqual(['dropDownList']);

    // A new sign-in starts a new session, and the app works again.
    await signIn(page, email);
    await expect(page.locator('page-dashboard .tile-count').first()).not.toBeEmpty();
  });
});
