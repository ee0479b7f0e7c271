/*
 * Draws real Leaflet maps into elements attached to the document and reads the result back from
 * Leaflet itself: its layers, centre, zoom and popups. Leaflet is imported here for its types
 * alone, since drawMap loads the module on demand. Each drawing test removes its last map and its
 * element at the end.
 */
import type * as Leaflet from 'leaflet';
import { drawMap, popupTable } from './map';

describe('map', () => {
  it('writes a popup as a two-column table whose values are text, never markup', () => {
    const table = popupTable([
      ['Location: ', '<b>North</b>'],
      ['Gateway: ', '<img src=x onerror=alert(1)>'],
      ['State:', null],
      ['Zip/Pin:', 10001],
    ]);
    const rows = [...table.querySelectorAll('tr')].map((tr) => [tr.querySelector('th')?.textContent, tr.querySelector('td')?.textContent]);
    expect(rows).toEqual([
      ['Location: ', '<b>North</b>'],
      ['Gateway: ', '<img src=x onerror=alert(1)>'],
      ['State:', ''],
      ['Zip/Pin:', '10001'],
    ]);
    // Equal text alone would not rule out parsed markup, so this also checks that neither value
    // produced an element.
    expect(table.querySelector('img, td b')).toBeNull();
  });

  it('draws the view in place of an earlier map; a popup given later opens on a tap like the others', async () => {
    const element = document.createElement('div');
    document.body.append(element);
    // Leaflet refuses a container that already holds a map, so the second draw on this element
    // works only because drawMap removes the first map.
    const first = await drawMap(element, { centre: [1, 1], zoom: 15, markers: [{ position: [1, 1] }] });
    const { map, markers } = await drawMap(element, {
      centre: [30, 40],
      zoom: 8,
      markers: [{ position: [10, 20], popup: [['Gateway: ', 'A']] }, { position: [30, 40] }],
    });
    expect(map).not.toBe(first.map);
    const layers: Leaflet.Marker[] = [];
    // eachLayer also visits layers that are not markers, such as tiles when a tile address is set;
    // those have no getLatLng and are passed over.
    map.eachLayer((layer) => {
      if ('getLatLng' in layer && 'getPopup' in layer) layers.push(layer as Leaflet.Marker);
    });
    expect(layers.map((m) => [m.getLatLng().lat, m.getLatLng().lng])).toEqual([
      [10, 20],
      [30, 40],
    ]);
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom()]).toEqual([30, 40, 8]);
    expect(layers[0].getPopup()?.options).toMatchObject({ autoClose: false, closeOnClick: false });
    expect(layers[1].getPopup()).toBeUndefined();
    // The handle at index 1 must belong to the second marker, as drawMap returns handles in the
    // order of the view's markers.
    markers[1].setPopup([['City: ', 'Pune']]);
    expect((layers[1].getPopup()?.getContent() as HTMLElement).querySelector('td')?.textContent).toBe('Pune');
    map.remove();
    element.remove();
  });

  it('shows the whole world when the view has no centre', async () => {
    const element = document.createElement('div');
    document.body.append(element);
    const { map, markers } = await drawMap(element, { centre: undefined, zoom: 15, markers: [] });
    // The requested zoom of 15 is ignored without a centre; the map falls back to [0, 0] at zoom
    // 1.
    expect([map.getCenter().lat, map.getCenter().lng, map.getZoom(), markers.length]).toEqual([0, 0, 1, 0]);
    map.remove();
    element.remove();
  });
});
