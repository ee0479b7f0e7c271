import type { TemperatureSeries } from '../../server/src/contract/dashboard.js';
import type { GatewayChoice, LocationChoice, SensorChoice } from '../../server/src/contract/lists.js';

/** The location tree of the `dropDownList` reply, and the curves of the temperature replies. */
export type { LocationChoice, TemperatureSeries };

/** The first gateway with sensors other than the one the page chose itself: in another location when there is one. */
export function otherGateway(tree: LocationChoice[]): { location: LocationChoice; gateway: GatewayChoice } {
  const firstId = tree[0]?.gatewayList?.[0]?.gatewayId;
  const candidates = [...tree.slice(1), ...tree.slice(0, 1)].flatMap((location) =>
    (location.gatewayList ?? []).map((gateway) => ({ location, gateway })),
  );
  const found = candidates.find((c) => c.gateway.gatewayId !== firstId && (c.gateway.sensorbean ?? []).length > 0);
  if (!found) throw new Error('the tree holds no second gateway with sensors');
  return found;
}

/** The first gateway of the tree that has sensors, with its location and first sensor. */
export function firstSensor(tree: LocationChoice[]): { location: LocationChoice; gateway: GatewayChoice; sensor: SensorChoice } {
  for (const location of tree) {
    for (const gateway of location.gatewayList ?? []) {
      const sensor = gateway.sensorbean?.[0];
      if (sensor) return { location, gateway, sensor };
    }
  }
  throw new Error('the tree holds no sensor');
}
