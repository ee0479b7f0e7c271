import { Injectable } from '@angular/core';
import { environment } from '../environments/environment';
import type { Position } from './map';

/** One part of an address, as reverse geocoders name them ("street_number", "route", "locality", …). */
export interface AddressComponent {
  long_name: string;
  types: string[];
}

/** The answer of a reverse lookup: "OK" with results, or another status and none. */
export interface GeocoderAnswer {
  status: string;
  results: { address_components: AddressComponent[] }[];
}

const NONE = (status: string): GeocoderAnswer => ({ status, results: [] });

/** The types of the components, by the keys of an OpenStreetMap-style address (`address.road` …), in address order. */
const OSM_TYPES: [key: string, type: string][] = [
  ['house_number', 'street_number'],
  ['road', 'route'],
  ['suburb', 'sublocality'],
  ['city', 'locality'],
  ['town', 'locality'],
  ['village', 'locality'],
  ['state', 'administrative_area_level_1'],
  ['postcode', 'postal_code'],
  ['country', 'country'],
];

/**
 * The lookup's reply as an answer: one already in the answer's shape (`status`, `results`) as it is; an
 * OpenStreetMap-style one (`address` with named parts) as one result of those parts; anything else has no result.
 */
export function toAnswer(reply: unknown): GeocoderAnswer {
  if (typeof reply !== 'object' || reply === null) return NONE('INVALID_REPLY');
  const r = reply as { status?: unknown; results?: unknown; address?: unknown };
  if (typeof r.status === 'string' && Array.isArray(r.results)) return { status: r.status, results: r.results as GeocoderAnswer['results'] };
  if (typeof r.address !== 'object' || r.address === null) return NONE('ZERO_RESULTS');
  const address = r.address as Record<string, unknown>;
  const components = OSM_TYPES.flatMap(([key, type]) =>
    typeof address[key] === 'string' ? [{ long_name: address[key] as string, types: [type] }] : [],
  );
  return components.length ? { status: 'OK', results: [{ address_components: components }] } : NONE('ZERO_RESULTS');
}

/** The lookup address of a position: the setting with `{lat}` and `{lon}` filled in. */
export function lookupUrl(template: string, [lat, lng]: Position): string {
  return template.replace('{lat}', encodeURIComponent(String(lat))).replace('{lon}', encodeURIComponent(String(lng)));
}

/** Reverse geocoding on the `geocoderUrl` setting. Without the setting, or when the lookup fails, no result. */
@Injectable({ providedIn: 'root' })
export class Geocoder {
  async reverse(position: Position): Promise<GeocoderAnswer> {
    if (!environment.geocoderUrl) return NONE('UNAVAILABLE');
    try {
      const reply = await fetch(lookupUrl(environment.geocoderUrl, position), { headers: { Accept: 'application/json' } });
      return reply.ok ? toAnswer(await reply.json()) : NONE('ERROR');
    } catch {
      return NONE('ERROR');
    }
  }
}
