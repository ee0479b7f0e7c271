import type { FastifyInstance } from 'fastify';
import { checkIdentity, checkOwned } from '../auth/identity.js';
import { gatewaySensors, temperaturesOf } from '../db/readings.js';
import type { Db } from '../db/types.js';
import { dayInstantFormatter } from '../format/dates.js';
import { ok } from '../format/reply.js';
import { unitConverter } from '../format/units.js';
import {
  dateFormatValue, dayValue, idValue, readDay, readSchema, schemaNameValue, temperatureTypeValue, textValue, timeZoneValue,
} from './schemas.js';

const countSchema = readSchema({
  userTypeId: idValue, companyId: idValue, departmentId: idValue, schemaName: schemaNameValue, userId: idValue, deptAdminUserTypeId: idValue,
});
interface CountQuery { userTypeId: number; companyId: number; departmentId: number; schemaName: string; userId: number; deptAdminUserTypeId: number }

const mapSchema = readSchema({
  departmentId: idValue, userTypeId: idValue, companyId: idValue, dateFormat: dateFormatValue, timeZone: timeZoneValue,
  schemaName: schemaNameValue, userId: idValue,
});
interface MapQuery { departmentId: number; userTypeId: number; companyId: number; dateFormat: string; timeZone: string; schemaName: string; userId: number }

const chartSchema = readSchema({
  timeZone: timeZoneValue, dateFormat: dateFormatValue, gatewayId: idValue, departmentId: idValue, sensorLogToDate: dayValue,
  schemaName: schemaNameValue, temperatureType: temperatureTypeValue, userType: textValue, companyId: idValue,
});
interface ChartQuery {
  timeZone: string; dateFormat: string; gatewayId: number; departmentId: number; sensorLogToDate: string;
  schemaName: string; temperatureType: string; userType: string; companyId: number;
}

export function dashboardRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    app.post<{ Querystring: CountQuery }>('/dashboard/count', { schema: countSchema }, async (request) => {
      const q = request.query;
      checkIdentity(request.identity, { schemaName: q.schemaName, companyId: q.companyId, userId: q.userId, departmentId: q.departmentId });
      const companyId = request.identity.companyId;
      const counts = await db.selectNoFrom((eb) => [
        eb.selectFrom('location').where('company_id', '=', companyId).select(eb.fn.countAll<number>().as('n')).as('networkCount'),
        eb.selectFrom('gateway').where('company_id', '=', companyId).select(eb.fn.countAll<number>().as('n')).as('gatewayCount'),
        eb.selectFrom('sensor').where('company_id', '=', companyId).select(eb.fn.countAll<number>().as('n')).as('sensorCount'),
        eb.selectFrom('app_user').where('company_id', '=', companyId).select(eb.fn.countAll<number>().as('n')).as('contactCount'),
      ]).executeTakeFirstOrThrow();
      return ok([{
        networkCount: Number(counts.networkCount),
        gatewayCount: Number(counts.gatewayCount),
        sensorCount: Number(counts.sensorCount),
        contactCount: Number(counts.contactCount),
      }]);
    });

    // One point per gateway of the company; a gateway without a position has null coordinates.
    app.post<{ Querystring: MapQuery }>('/networks/map', { schema: mapSchema }, async (request) => {
      const q = request.query;
      checkIdentity(request.identity, { schemaName: q.schemaName, companyId: q.companyId, userId: q.userId, departmentId: q.departmentId });
      const rows = await db.selectFrom('gateway as g')
        .innerJoin('location as l', 'l.location_id', 'g.location_id')
        .select(['g.latitude', 'g.longitude', 'l.location_name', 'g.gateway_name', 'g.address', 'g.city', 'g.state', 'g.zip', 'g.country'])
        .where('g.company_id', '=', request.identity.companyId)
        .orderBy('g.gateway_id')
        .execute();
      return ok(rows.map((r) => ({
        lattitude: r.latitude, longitude: r.longitude, deptName: r.location_name, vehicleNumber: r.gateway_name,
        address: r.address, city: r.city, state: r.state, zip: r.zip, country: r.country,
      })));
    });

    // The temperature curves of one gateway's sensors for one day of the user's calendar.
    app.post<{ Querystring: ChartQuery }>('/temperatureChart', { schema: chartSchema }, async (request) => {
      const q = request.query;
      const { identity } = request;
      checkIdentity(identity, { schemaName: q.schemaName, companyId: q.companyId });
      const day = readDay(q.sensorLogToDate, 'sensorLogToDate', q.dateFormat, q.timeZone);
      await checkOwned(db, identity, 'location', q.departmentId);
      await checkOwned(db, identity, 'gateway', q.gatewayId);
      const sensors = await gatewaySensors(db, identity.companyId, q.gatewayId, q.departmentId);
      const gpsDate = dayInstantFormatter(day, q.dateFormat, q.timeZone);
      const tempValue = unitConverter(q.temperatureType);
      const series: { name: string; data: { gpsDate: string; tempValue: number }[] }[] = [];
      for (const s of sensors) {
        const readings = await temperaturesOf(db, s.sensor_id, day);
        series.push({ name: s.sensor_name, data: readings.map((r) => ({ gpsDate: gpsDate(r.read_at), tempValue: tempValue(r.temperature_c) })) });
      }
      return ok(series);
    });
  };
}
