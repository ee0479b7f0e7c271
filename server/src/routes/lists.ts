import type { FastifyInstance } from 'fastify';
import { checkIdentity } from '../auth/identity.js';
import type { Db } from '../db/types.js';
import { ok } from '../format/reply.js';
import { idValue, readSchema, schemaNameValue } from './schemas.js';

/** Country calling codes offered by the phone-number pickers. */
const COUNTRY_CODES: [string, string][] = [
  ['Australia', '+61'], ['Brazil', '+55'], ['Canada', '+1'], ['China', '+86'], ['France', '+33'], ['Germany', '+49'],
  ['India', '+91'], ['Indonesia', '+62'], ['Ireland', '+353'], ['Italy', '+39'], ['Japan', '+81'], ['Mexico', '+52'],
  ['Netherlands', '+31'], ['New Zealand', '+64'], ['Singapore', '+65'], ['South Africa', '+27'], ['Spain', '+34'],
  ['Sri Lanka', '+94'], ['United Arab Emirates', '+971'], ['United Kingdom', '+44'], ['United States', '+1'],
];

const dropDownSchema = readSchema(
  { departmentId: idValue, userTypeId: idValue, schemaName: schemaNameValue, userId: idValue, companyId: idValue },
  ['userId'],
);
interface DropDownQuery { departmentId: number; userTypeId: number; schemaName: string; userId?: number; companyId: number }

export function listRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    app.get('/countryISD', { config: { public: true } }, async () =>
      ok(COUNTRY_CODES.map(([country, code]) => ({ label: `${country} (${code})`, value: code }))),
    );

    // The company's locations, each with its gateways, each with its sensors.
    app.post<{ Querystring: DropDownQuery }>('/dropDownList', { schema: dropDownSchema }, async (request) => {
      const { identity } = request;
      const q = request.query;
      checkIdentity(identity, { schemaName: q.schemaName, companyId: q.companyId, userId: q.userId, departmentId: q.departmentId });
      const companyId = identity.companyId;
      const [locations, gateways, sensors] = await Promise.all([
        db.selectFrom('location').select(['location_id', 'location_name']).where('company_id', '=', companyId).orderBy('location_id').execute(),
        db.selectFrom('gateway').select(['gateway_id', 'gateway_name', 'location_id']).where('company_id', '=', companyId).orderBy('gateway_id').execute(),
        db.selectFrom('sensor').select(['sensor_id', 'sensor_name', 'gateway_id']).where('company_id', '=', companyId).orderBy('sensor_id').execute(),
      ]);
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
