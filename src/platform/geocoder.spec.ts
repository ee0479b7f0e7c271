/*
 * Checks the geocoder in two layers: the pure functions that read a reply and build the lookup
 * address, and then the injected service with the global fetch replaced. The service reads its
 * address from the shared environment object on every call, so the lookup cases change that object
 * and put it back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Geocoder, lookupUrl, toAnswer } from './geocoder';
import { environment } from '../environments/environment';

describe('the reverse geocoder', () => {
  // The first reply names the country before the road, yet the components come out as number,
  // route, locality, country: the order follows the geocoder's own table, not the reply's keys.
  it.each([
    ['an OpenStreetMap address, in address order', { address: { country: 'US', road: 'Hanover St', house_number: '12', town: 'Boston' } },
      { status: 'OK', results: [{ address_components: [
        { long_name: '12', types: ['street_number'] }, { long_name: 'Hanover St', types: ['route'] },
        { long_name: 'Boston', types: ['locality'] }, { long_name: 'US', types: ['country'] },
      ] }] }],
    ['an answer already in the shape', { status: 'OK', results: [{ address_components: [{ long_name: 'X', types: ['route', 'political'] }] }] },
      { status: 'OK', results: [{ address_components: [{ long_name: 'X', types: ['route', 'political'] }] }] }],
    ['an error reply', { error: 'Unable to geocode' }, { status: 'ZERO_RESULTS', results: [] }],
    ['an address of unknown parts', { address: { amenity: 'Cafe' } }, { status: 'ZERO_RESULTS', results: [] }],
    ['no object', 'nope', { status: 'INVALID_REPLY', results: [] }],
  ])('reads %s', (_case, reply, answer) => {
    expect(toAnswer(reply)).toEqual(answer);
  });

  it('fills the position into the address template', () => {
    expect(lookupUrl('https://geo.example/reverse?lat={lat}&lon={lon}&format=json', [42.36, -71.05]))
      .toBe('https://geo.example/reverse?lat=42.36&lon=-71.05&format=json');
  });

  describe('lookups', () => {
    // Read while the suite is being set up, before a case overwrites the setting, so afterEach can
    // restore it for whatever runs next.
    const saved = environment.geocoderUrl;
    afterEach(() => {
      environment.geocoderUrl = saved;
      vi.unstubAllGlobals();
    });

    it.each([
      ['no address is set', '', undefined, 'UNAVAILABLE'],
      ['the lookup fails', 'https://geo.example/{lat}/{lon}', () => Promise.reject(new TypeError('offline')), 'ERROR'],
      ['the lookup answers an HTTP error', 'https://geo.example/{lat}/{lon}', async () => new Response('', { status: 503 }), 'ERROR'],
      ['the lookup answers', 'https://geo.example/{lat}/{lon}', async () => Response.json({ address: { city: 'Boston' } }), 'OK'],
    ])('when %s: %s', async (_case, url, fetched, status) => {
      environment.geocoderUrl = url;
      // The row without a fetch gets a harmless default, so an unexpected call would show up in
      // the assertions below instead of reaching the network.
      const fetchMock = vi.fn(fetched ?? (async () => Response.json({})));
      vi.stubGlobal('fetch', fetchMock);
      const answer = await TestBed.inject(Geocoder).reverse([1.5, 2]);
      expect(answer.status).toBe(status);
      if (url) expect(fetchMock).toHaveBeenCalledWith('https://geo.example/1.5/2', expect.anything());
      else expect(fetchMock).not.toHaveBeenCalled();
    });
  });
});
