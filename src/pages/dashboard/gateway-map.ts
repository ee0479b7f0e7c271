import type { MapView, PopupRows, Position } from '../../platform/map';
import type { GatewayMapPoint } from '../../../server/src/contract/dashboard';

const ZOOM = 15;

/** The info window's rows: header label and the point's key. */
const INFO_ROWS: [label: string, key: keyof GatewayMapPoint][] = [
  ['Location: ', 'deptName'],
  ['Gateway: ', 'vehicleNumber'],
  ['Address: ', 'address'],
  ['City: ', 'city'],
  ['State:', 'state'],
  ['Zip/Pin:', 'zip'],
  ['Country:', 'country'],
];

/** A finite number, or a text that reads as one; null, blanks and anything else give no position. */
function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** The point's position, when both coordinates are numeric. */
export function positionOf(point: GatewayMapPoint): Position | undefined {
  const lat = coordinate(point.lattitude);
  const lng = coordinate(point.longitude);
  return lat === undefined || lng === undefined ? undefined : [lat, lng];
}

/** The centre of the map: the last point, in list order, that has a position. */
export function mapCentre(points: readonly GatewayMapPoint[]): Position | undefined {
  for (let i = points.length - 1; i >= 0; i--) {
    const position = positionOf(points[i]);
    if (position) return position;
  }
  return undefined;
}

/** The info window of a point: seven rows of label and value. */
export function addInfoWindow(point: GatewayMapPoint): PopupRows {
  return INFO_ROWS.map(([label, key]) => [label, point[key]] as const);
}

/**
 * The map of the gateways: centred on the last point with a position, one marker with its info window per point
 * with a position, in list order. Points without one are left off.
 */
export function gatewayMap(points: readonly GatewayMapPoint[]): MapView {
  return {
    centre: mapCentre(points),
    zoom: ZOOM,
    markers: points.flatMap((point) => {
      const position = positionOf(point);
      return position ? [{ position, popup: addInfoWindow(point) }] : [];
    }),
  };
}
