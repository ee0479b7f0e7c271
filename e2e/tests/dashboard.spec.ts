/*
 * Checks the dashboard in two passes against the seed's counts and the service's replies. The
 * first follows what the page loads by itself after sign-in: the tree, the map and the chart of
 * the first gateway. The second picks another gateway and the day before, taps the chart icon, and
 * compares the request sent and the curves returned with that choice. The tree from the first pass
 * supplies the choice for the second.
 */
import { expect, test } from '@playwright/test';
import { USERS } from '../support/env.js';
import { chooseOption, dayBefore, expectNoLoader, formatDay, isDrawn, pickDay, shot } from '../support/ionic.js';
import { companyFacts } from '../support/seed-db.js';
import { queryOf, waitForReply } from '../support/service.js';
import { signIn } from '../support/signin.js';
import { otherGateway, type LocationChoice, type TemperatureSeries } from '../support/tree.js';

const user = USERS.harborAdmin;

test('dashboard: the seed\'s counts, a marker per placed gateway, both charts; another gateway and day give its curves', async ({ page }) => {
  const facts = companyFacts(user.schema);
  // All three waits are set up before sign-in, because the dashboard sends these requests on its
  // own once the user is in.
  const treeReply = waitForReply<LocationChoice[]>(page, 'dropDownList');
  const mapReply = waitForReply<Record<string, unknown>[]>(page, 'networks/map');
  const chainChart = waitForReply<TemperatureSeries[]>(page, 'temperatureChart');
  await signIn(page, user.email);
  const tree = (await treeReply).body.response ?? [];
  const chain = await chainChart;
  expect(chain.body.status).toBe(true);
  // The chain draws the first location's first gateway, today.
  expect(queryOf(chain.request)['gatewayId']).toBe(String(tree[0]?.gatewayList?.[0]?.gatewayId));
  expect(queryOf(chain.request)['sensorLogToDate']).toBe(formatDay(await dayBefore(page, 0), 'MM/dd/yyyy'));

  const dashboard = page.locator('page-dashboard');
  const tiles: [string, number][] = [
    ['Location', facts.locations],
    ['Gateway', facts.gateways],
    ['Sensor', facts.sensors],
    ['Users', facts.users],
  ];
  for (const [label, count] of tiles) {
    const tile = dashboard.locator('.tile').filter({ has: page.getByText(label, { exact: true }) });
    await expect(tile.locator('.tile-count'), `${label} tile`).toHaveText(String(count));
  }
  await expect(dashboard.locator('.leaflet-marker-icon')).toHaveCount(facts.positionedGateways);
  // A tap on a marker opens its info window: seven rows, the gateway's values as text.
  const placed = ((await mapReply).body.response ?? []).filter((p) => p['lattitude'] !== null && p['longitude'] !== null);
  // The event goes straight to the marker element, so a neighbouring marker lying over it cannot
  // catch the tap.
  await dashboard.locator('.leaflet-marker-icon').last().dispatchEvent('click');
  const info = dashboard.locator('.leaflet-popup-content table.map-info');
  await expect(info).toBeVisible();
  expect(await info.locator('th').allTextContents()).toEqual(['Location: ', 'Gateway: ', 'Address: ', 'City: ', 'State:', 'Zip/Pin:', 'Country:']);
  // Cell 1 belongs to the 'Gateway: ' heading. Markers are taken to follow the order of the reply:
  // with three placed gateways, the last marker must show the values of placed[2].
  expect((await info.locator('td').allTextContents())[1]).toBe(String(placed[placed.length - 1]?.['vehicleNumber']));
  await info.scrollIntoViewIfNeeded();
  await shot(page, 'dashboard-gateway-info');
  await dashboard.locator('.pie-area').scrollIntoViewIfNeeded();
  // The chart is drawn some time after its data arrives, so the check is repeated until it holds.
  await expect.poll(() => isDrawn(dashboard.locator('.pie-area')), { message: 'pie drawn' }).toBe(true);
  await expect.poll(() => isDrawn(dashboard.locator('.spline-area')), { message: 'daily chart drawn' }).toBe(true);
  await expectNoLoader(page);
  await shot(page, 'dashboard');

  // Another location's gateway, yesterday: the chart icon loads that gateway's curves for that day.
  const { location, gateway } = otherGateway(tree);
  const day = await dayBefore(page, 1);
  const selects = dashboard.locator('ion-select');
  // The location is chosen first, as the gateway picked next belongs to it.
  await chooseOption(page, selects.nth(0), location.networkName);
  await chooseOption(page, selects.nth(1), gateway.gatewayName);
  await pickDay(page, dashboard.locator('app-date-field'), day);
  // Set up only now, after the chart reply of the page's own start has been used, so that it
  // catches the request the icon sends.
  const chart = waitForReply<TemperatureSeries[]>(page, 'temperatureChart');
  // A tap on the icon itself, as a finger would give it (not a click event sent to the element).
  await dashboard.locator('ion-icon[name="bar-chart"]').click({ timeout: 10_000 });
  const { request, body } = await chart;

  const query = queryOf(request);
  expect(query['gatewayId']).toBe(String(gateway.gatewayId));
  expect(query['departmentId']).toBe(String(location.networkId));
  expect(query['sensorLogToDate']).toBe(formatDay(day, 'MM/dd/yyyy'));
  expect(body.status).toBe(true);
  const names = (body.response ?? []).map((s) => s.name);
  // Both lists are copied and sorted, so the order of the curves does not matter, only their
  // names. The id may come as text in the tree, while the map is looked up by number.
  expect([...names].sort()).toEqual([...(facts.sensorsByGateway.get(Number(gateway.gatewayId)) ?? [])].sort());
  // One curve with points is enough; a sensor without readings that day may return an empty one.
  expect((body.response ?? []).some((s) => s.data.length > 0), 'yesterday has readings').toBe(true);
  await expect.poll(() => isDrawn(dashboard.locator('.spline-area'))).toBe(true);
  await expectNoLoader(page);
  await dashboard.locator('.spline-area').scrollIntoViewIfNeeded();
  await shot(page, 'dashboard-other-gateway-chart');
});
