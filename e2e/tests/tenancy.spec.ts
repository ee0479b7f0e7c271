/*
 * Signs in as the second company's administrator and compares the dashboard with facts read from
 * that company's own schema. The location names are checked in the service's reply, the four
 * counts on the tiles and the gateways as markers on the map.
 */
import { expect, test } from '@playwright/test';
import { USERS } from '../support/env.js';
import { shot } from '../support/ionic.js';
import { companyFacts } from '../support/seed-db.js';
import { waitForReply } from '../support/service.js';
import { signIn } from '../support/signin.js';
import type { LocationChoice } from '../support/tree.js';

const user = USERS.summitAdmin;
test.use({ timezoneId: user.timeZone });

test('the second company sees only its own counts, locations and gateways', async ({ page }) => {
  const own = companyFacts(user.schema);
  const other = companyFacts(USERS.harborAdmin.schema);
  // If both companies had equally many gateways, a leak between them could go unnoticed in the
  // counts.
  expect(own.gateways, 'the two seeded companies differ').not.toBe(other.gateways);

  const tree = waitForReply<LocationChoice[]>(page, 'dropDownList');
  const chart = waitForReply(page, 'temperatureChart');
  await signIn(page, user.email);
  // Both sides are sorted because order does not matter here; the spread keeps sort from
  // reordering the facts themselves.
  expect(((await tree).body.response ?? []).map((l) => l.networkName).sort()).toEqual([...own.locationNames].sort());
  await chart;

  const dashboard = page.locator('page-dashboard');
  const tiles: [string, number][] = [
    ['Location', own.locations],
    ['Gateway', own.gateways],
    ['Sensor', own.sensors],
    ['Users', own.users],
  ];
  for (const [label, count] of tiles) {
    const tile = dashboard.locator('.tile').filter({ has: page.getByText(label, { exact: true }) });
    await expect(tile.locator('.tile-count'), `${label} tile`).toHaveText(String(count));
  }
  // Gateways without a position get no marker, so this number can be lower than the one on the
  // Gateway tile.
  await expect(dashboard.locator('.leaflet-marker-icon')).toHaveCount(own.positionedGateways);
  await shot(page, 'dashboard-second-company');
});
