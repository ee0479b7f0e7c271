import { Injectable } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { environment } from '../environments/environment';

/** One gateway of the `networks/map` reply. */
export interface GatewayMapPoint {
  lattitude?: number | string | null;
  longitude?: number | string | null;
  deptName?: unknown;
  vehicleNumber?: unknown;
  address?: unknown;
  city?: unknown;
  state?: unknown;
  zip?: unknown;
  country?: unknown;
}

export type Position = [lat: number, lng: number];

const ZOOM = 15;
const ICON_PATH = 'assets/img/leaflet/';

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

/** The info window of a point: a seven-row table whose values go in as text, never as markup. */
export function addInfoWindow(point: GatewayMapPoint, doc: Document = document): HTMLElement {
  const table = doc.createElement('table');
  table.className = 'map-info';
  for (const [label, key] of INFO_ROWS) {
    const row = table.insertRow();
    const head = doc.createElement('th');
    head.textContent = label;
    head.style.textAlign = 'left';
    head.style.paddingRight = '6px';
    const cell = doc.createElement('td');
    const value = point[key];
    cell.textContent = value === null || value === undefined ? '' : String(value);
    row.append(head, cell);
  }
  return table;
}

type LeafletModule = typeof Leaflet;

let leafletLoad: Promise<LeafletModule> | undefined;

function loadLeaflet(): Promise<LeafletModule> {
  leafletLoad ??= import('leaflet').then(
    (mod) => (mod as unknown as { default?: LeafletModule }).default ?? (mod as LeafletModule),
  );
  return leafletLoad;
}

/** A marker that drops onto its place; the popup opens beside the others, which stay open. */
export function addMarker(L: LeafletModule, map: Leaflet.Map, position: Position, point: GatewayMapPoint): Leaflet.Marker {
  const icon = L.icon({
    iconUrl: ICON_PATH + 'marker-icon.png',
    iconRetinaUrl: ICON_PATH + 'marker-icon-2x.png',
    shadowUrl: ICON_PATH + 'marker-shadow.png',
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    shadowSize: [41, 41],
  });
  const marker = L.marker(position, { icon }).addTo(map);
  marker.bindPopup(addInfoWindow(point), { autoClose: false, closeOnClick: false });
  dropIn(marker.getElement());
  return marker;
}

/** Leaflet places the icon by its transform, so the drop moves `top` instead. */
function dropIn(element: HTMLElement | undefined): void {
  if (typeof element?.animate !== 'function') return;
  element.animate([{ top: '-160px' }, { top: '0px' }], { duration: 500, easing: 'ease-in' });
}

const maps = new WeakMap<HTMLElement, Leaflet.Map>();

/**
 * Draws a new map of the gateways into `element`, replacing the map shown there before: centred on the last point
 * with a position, one marker per point with a position, in list order. Points without one are left off.
 */
export async function drawMap(element: HTMLElement, points: readonly GatewayMapPoint[]): Promise<Leaflet.Map> {
  const L = await loadLeaflet();
  maps.get(element)?.remove();
  const map = L.map(element, { attributionControl: Boolean(environment.mapTileAttribution) });
  maps.set(element, map);
  const centre = mapCentre(points);
  if (centre) map.setView(centre, ZOOM);
  else map.setView([0, 0], 1);
  if (environment.mapTileUrl) {
    L.tileLayer(environment.mapTileUrl, { attribution: environment.mapTileAttribution, maxZoom: 19 }).addTo(map);
  }
  for (const point of points) {
    const position = positionOf(point);
    if (position) addMarker(L, map, position, point);
  }
  return map;
}

/** The map seam that pages inject, so that their tests can watch what is drawn. */
@Injectable({ providedIn: 'root' })
export class MapRenderer {
  async draw(element: HTMLElement, points: readonly GatewayMapPoint[]): Promise<void> {
    await drawMap(element, points);
  }
}
