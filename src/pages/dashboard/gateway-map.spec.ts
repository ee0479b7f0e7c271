/*
 * Checks how gateway records become a map view: which coordinates count as a position, where the
 * map is centred, what the info rows hold and which points get a marker.
 */
import { addInfoWindow, gatewayMap, mapCentre, positionOf } from './gateway-map';
import type { GatewayMapPoint } from '../../../server/src/contract/dashboard';

/**
 * The cast lets a test pass texts, null or undefined as coordinates.
 */
const point = (lattitude: unknown, longitude: unknown, vehicleNumber = 'G') => ({ lattitude, longitude, vehicleNumber }) as GatewayMapPoint;

describe('gateway map', () => {
  // Zero is a real coordinate, so (0, 0) gives a position. Empty texts must not, although
  // Number('') is 0.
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
    // The search runs from the end: the last point has no position, so the one before it supplies
    // [3, 4].
    expect(mapCentre([point(1, 2), point(3, 4), point(null, null)])).toEqual([3, 4]);
    expect(mapCentre([point(null, null)])).toBeUndefined();
  });

  it('has the seven info rows of a point, values as received', () => {
    const received = { deptName: 'North', vehicleNumber: 'N-1', address: '1 Pier', city: 'NY', state: null, zip: 10001, country: 'US' };
    const rows = addInfoWindow(received as unknown as GatewayMapPoint);
    expect(rows).toEqual([
      ['Location: ', 'North'],
      ['Gateway: ', 'N-1'],
      ['Address: ', '1 Pier'],
      ['City: ', 'NY'],
      ['State:', null],
      ['Zip/Pin:', 10001],
      ['Country:', 'US'],
    ]);
  });

  it('places markers only at numeric positions, in list order, at zoom 15 around the last of them', () => {
    const view = gatewayMap([point(10, 20, 'A'), point(null, 5, 'B'), point(30, 40, 'C'), point('x', 1, 'D')]);
    expect(view.centre).toEqual([30, 40]);
    expect(view.zoom).toBe(15);
    // popup[1][1] is the value of the second row, the gateway's name. B lacks a latitude and D's
    // is not numeric, so only A and C remain.
    expect(view.markers.map((m) => [m.position, m.popup?.[1][1]])).toEqual([
      [[10, 20], 'A'],
      [[30, 40], 'C'],
    ]);
  });
});
