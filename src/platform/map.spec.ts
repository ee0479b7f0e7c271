import type * as Leaflet from 'leaflet';
import { addInfoWindow, drawMap, mapCentre, positionOf } from './map';

const point = (lattitude: unknown, longitude: unknown, vehicleNumber = 'G') =>
  ({ lattitude, longitude, vehicleNumber }) as Parameters<typeof positionOf>[0];

describe('gateway map', () => {
  it.each<[unknown, unknown, [number, number] | undefined]>([
    [40.7, -74, [40.7, -74]],
    ['40.7', '-74', [40.7, -74]],
    [0, 0, [0, 0]],
    [null, -74, undefined],
    [40.7, undefined, undefined],
    ['', '', undefined],
    ['north', 3, undefined],
  ])('position of (%j, %j) is %j', (lat, lng, position) => {
    expect(positionOf(point(lat, lng))).toEqual(position);
  });

  it('centres on the last point that has a position', () => {
    expect(mapCentre([point(1, 2), point(3, 4), point(null, null)])).toEqual([3, 4]);
    expect(mapCentre([point(null, null)])).toBeUndefined();
  });

  it('writes the info window as a seven-row table whose values are text', () => {
    const table = addInfoWindow({
      deptName: '<b>North</b>',
      vehicleNumber: '<img src=x onerror=alert(1)>',
      address: '1 Pier',
      city: 'NY',
      state: null,
      zip: 10001,
      country: 'US',
    });
    const rows = [...table.querySelectorAll('tr')].map((tr) => [
      tr.querySelector('th')?.textContent,
      tr.querySelector('td')?.textContent,
    ]);
    expect(rows).toEqual([
      ['Location: ', '<b>North</b>'],
      ['Gateway: ', '<img src=x onerror=alert(1)>'],
      ['Address: ', '1 Pier'],
      ['City: ', 'NY'],
      ['State:', ''],
      ['Zip/Pin:', '10001'],
      ['Country:', 'US'],
    ]);
    expect(table.querySelector('img, td b')).toBeNull();
  });

  it('puts markers only at numeric positions, centred on the last of them, and replaces an earlier map', async () => {
    const element = document.createElement('div');
    document.body.append(element);
    const first = await drawMap(element, [point(1, 1)]);
    const map = await drawMap(element, [point(10, 20, 'A'), point(null, 5, 'B'), point(30, 40, 'C'), point('x', 1, 'D')]);
    expect(map).not.toBe(first);
    const markers: Leaflet.Marker[] = [];
    map.eachLayer((layer) => {
      if ('getLatLng' in layer && 'getPopup' in layer) markers.push(layer as Leaflet.Marker);
    });
    expect(markers.map((m) => [m.getLatLng().lat, m.getLatLng().lng])).toEqual([
      [10, 20],
      [30, 40],
    ]);
    expect([map.getCenter().lat, map.getCenter().lng]).toEqual([30, 40]);
    expect(map.getZoom()).toBe(15);
    const popup = markers[1].getPopup();
    expect(popup?.options).toMatchObject({ autoClose: false, closeOnClick: false });
    expect((popup?.getContent() as HTMLElement).querySelectorAll('td')[1].textContent).toBe('C');
    map.remove();
    element.remove();
  });
});
