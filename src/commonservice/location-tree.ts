import type { GatewayChoice, LocationChoice, SensorChoice } from '../../server/src/contract/lists';

/** A location of the `dropDownList` tree with its gateways, each with its sensors. */
export type { GatewayChoice, LocationChoice, SensorChoice };

/** The `dropDownList` reply: what the user may narrow a view down to, in the service's order. */
export type LocationTree = LocationChoice[];

/** An id as the pickers hold it: its text form, or the empty text for none. */
export function idText(id: unknown): string {
  return id === null || id === undefined ? '' : String(id);
}

/** The gateways of the first location whose id matches `networkId`; none when nothing matches. */
export function gatewaysOf(tree: readonly LocationChoice[], networkId: string): GatewayChoice[] {
  if (networkId === '') return [];
  return tree.find((location) => idText(location.networkId) === networkId)?.gatewayList ?? [];
}

/** The sensors of the first gateway whose id matches `gatewayId`; none when nothing matches. */
export function sensorsOf(gateways: readonly GatewayChoice[], gatewayId: string): SensorChoice[] {
  if (gatewayId === '') return [];
  return gateways.find((gateway) => idText(gateway.gatewayId) === gatewayId)?.sensorbean ?? [];
}

/** The state of a location / gateway / sensor cascade, under the names its pages hold it by; "" is nothing chosen. */
export interface CascadeState {
  gatewayDropdown: GatewayChoice[];
  sensorDropdown: SensorChoice[];
  selectedNetwork: string;
  selectedGateway: string;
  selectedSensor: string;
  networkId: string | undefined;
  gatewayId: string | undefined;
  sensorId: string | undefined;
}

/** A location chosen (or the empty first option): its gateways become the choices below, nothing chosen under it. */
export function chooseNetwork(state: CascadeState, tree: readonly LocationChoice[], value: string): void {
  state.selectedNetwork = state.networkId = value;
  state.selectedGateway = state.gatewayId = state.selectedSensor = state.sensorId = '';
  state.sensorDropdown = [];
  state.gatewayDropdown = gatewaysOf(tree, value);
}

/** A gateway chosen: its sensors become the sensor choices, none chosen. The location stays. */
export function chooseGateway(state: CascadeState, value: string): void {
  state.selectedGateway = state.gatewayId = value;
  state.selectedSensor = state.sensorId = '';
  state.sensorDropdown = sensorsOf(state.gatewayDropdown, value);
}

export function chooseSensor(state: CascadeState, value: string): void {
  state.selectedSensor = state.sensorId = value;
}
