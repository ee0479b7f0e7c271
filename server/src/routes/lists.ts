import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { IsdCodeEntry, LocationChoice, LocationTreeQuery } from '../contract/lists.js';
import { locationTree } from '../db/lists.js';
import type { Db } from '../db/types.js';
import { ok } from '../format/reply.js';
import { readSchema, replySchema } from '../schema/route-schema.js';

/** Country calling codes offered by the phone-number pickers. */
const COUNTRY_CODES: [string, string][] = [
  ['Australia', '+61'], ['Brazil', '+55'], ['Canada', '+1'], ['China', '+86'], ['France', '+33'], ['Germany', '+49'],
  ['India', '+91'], ['Indonesia', '+62'], ['Ireland', '+353'], ['Italy', '+39'], ['Japan', '+81'], ['Mexico', '+52'],
  ['Netherlands', '+31'], ['New Zealand', '+64'], ['Singapore', '+65'], ['South Africa', '+27'], ['Spain', '+34'],
  ['Sri Lanka', '+94'], ['United Arab Emirates', '+971'], ['United Kingdom', '+44'], ['United States', '+1'],
];

/**
 * One entry per calling code, its countries named together after it ("+1 Canada, United States"), so that a code
 * picks one entry and a picker's narrow box, which cuts the end of a label, still shows the code.
 */
const COUNTRY_ISD_ENTRIES = (() => {
  const countries = new Map<string, string[]>();
  for (const [country, code] of COUNTRY_CODES) countries.set(code, [...(countries.get(code) ?? []), country]);
  return [...countries].map(([code, names]) => ({ label: `${code} ${names.join(', ')}`, value: code }));
})();

const countrySchema = replySchema(Type.Array(IsdCodeEntry));
const dropDownSchema = { ...readSchema(LocationTreeQuery), ...replySchema(Type.Array(LocationChoice)) };

export function listRoutes(db: Db): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/countryISD', { schema: countrySchema, config: { access: 'public' } }, async () => ok(COUNTRY_ISD_ENTRIES));

    // The company's locations, each with its gateways, each with its sensors.
    app.post('/dropDownList', { schema: dropDownSchema }, async (request) => {
      const { locations, gateways, sensors } = await locationTree(db, request.identity.companyId);
      return ok(locations.map((l) => ({
        networkId: l.location_id,
        networkName: l.location_name,
        gatewayList: gateways.filter((g) => g.location_id === l.location_id).map((g) => ({
          gatewayId: g.gateway_id,
          gatewayName: g.gateway_name,
          sensorbean: sensors.filter((s) => s.gateway_id === g.gateway_id).map((s) => ({ sensorId: s.sensor_id, sensorName: s.sensor_name })),
        })),
      })));
    });
  };
}
