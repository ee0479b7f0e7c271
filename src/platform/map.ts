import { Injectable } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { environment } from '../environments/environment';

export type Position = [lat: number, lng: number];

/** The rows of a popup: a label and a value, both shown as text, never as markup. */
export type PopupRows = readonly (readonly [label: string, value: unknown])[];

/** A marker to place, with the rows of its popup when they are known already. */
export interface MapMarker {
  position: Position;
  popup?: PopupRows;
}

/** What a map shows: its centre (none: the whole world), its zoom level, and its markers in order. */
export interface MapView {
  centre: Position | undefined;
  zoom: number;
  markers: readonly MapMarker[];
}

/** A marker on a drawn map; a popup given later (an address that arrives after the map) opens on a tap as well. */
export interface PlacedMarker {
  setPopup(rows: PopupRows): void;
}

const ICON_PATH = 'assets/img/leaflet/';

/** A popup's content: a two-column table, the label as a header cell and the value as text. */
export function popupTable(rows: PopupRows, doc: Document = document): HTMLElement {
  const table = doc.createElement('table');
  table.className = 'map-info';
  for (const [label, value] of rows) {
    const row = table.insertRow();
    const head = doc.createElement('th');
    head.textContent = label;
    head.style.textAlign = 'left';
    head.style.paddingRight = '6px';
    const cell = doc.createElement('td');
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

/** A marker that drops onto its place; its popup opens on a tap, and popups already open stay open. */
function addMarker(L: LeafletModule, map: Leaflet.Map, marker: MapMarker): PlacedMarker {
  const icon = L.icon({
    iconUrl: ICON_PATH + 'marker-icon.png',
    iconRetinaUrl: ICON_PATH + 'marker-icon-2x.png',
    shadowUrl: ICON_PATH + 'marker-shadow.png',
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    shadowSize: [41, 41],
  });
  const placed = L.marker(marker.position, { icon }).addTo(map);
  const setPopup = (rows: PopupRows) => {
    placed.bindPopup(popupTable(rows), { autoClose: false, closeOnClick: false });
  };
  if (marker.popup) setPopup(marker.popup);
  dropIn(placed.getElement());
  return { setPopup };
}

/** Leaflet places the icon by its transform, so the drop moves `top` instead. */
function dropIn(element: HTMLElement | undefined): void {
  if (typeof element?.animate !== 'function') return;
  element.animate([{ top: '-160px' }, { top: '0px' }], { duration: 500, easing: 'ease-in' });
}

const maps = new WeakMap<HTMLElement, Leaflet.Map>();

/**
 * Draws a new map into `element`, replacing the map shown there before, with the tiles of the settings (none: the
 * markers on a plain background). Hands back the Leaflet map and the placed markers, in order.
 */
export async function drawMap(element: HTMLElement, view: MapView): Promise<{ map: Leaflet.Map; markers: PlacedMarker[] }> {
  const L = await loadLeaflet();
  maps.get(element)?.remove();
  const map = L.map(element, { attributionControl: Boolean(environment.mapTileAttribution) });
  maps.set(element, map);
  if (view.centre) map.setView(view.centre, view.zoom);
  else map.setView([0, 0], 1);
  if (environment.mapTileUrl) {
    L.tileLayer(environment.mapTileUrl, { attribution: environment.mapTileAttribution, maxZoom: 19 }).addTo(map);
  }
  return { map, markers: view.markers.map((marker) => addMarker(L, map, marker)) };
}

/** The map seam that pages inject, so that their tests can watch what is drawn. */
@Injectable({ providedIn: 'root' })
export class MapRenderer {
  async draw(element: HTMLElement, view: MapView): Promise<PlacedMarker[]> {
    return (await drawMap(element, view)).markers;
  }
}
