import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkOwned } from '../auth/identity.js';
import { companyCounts, gatewayPlaces } from '../db/dashboard.js';
import { gatewayChartReply } from '../db/readings.js';
import type { Db } from '../db/types.js';
import { ok, sendJson } from '../format/reply.js';
import {
  dateFormatValue, dayValue, nullable, readDay, readSchema, record, recordId, replySchema, session, temperatureTypeValue, textValue,
  timeZoneValue, userTypeIdValue,
} from './schemas.js';

const countSchema = {
  ...readSchema({
    userTypeId: userTypeIdValue, companyId: session.companyId, departmentId: session.departmentId, schemaName: session.schemaName,
    userId: session.userId, deptAdminUserTypeId: userTypeIdValue,
  }),
  ...replySchema(Type.Array(record({
    networkCount: Type.Integer(), gatewayCount: Type.Integer(), sensorCount: Type.Integer(), contactCount: Type.Integer(),
  }))),
};

const mapSchema = {
  ...readSchema({
    departmentId: session.departmentId, userTypeId: userTypeIdValue, companyId: session.companyId, dateFormat: dateFormatValue,
    timeZone: timeZoneValue, schemaName: session.schemaName, userId: session.userId,
  }),
  ...replySchema(Type.Array(record({
    lattitude: nullable(Type.Number()), longitude: nullable(Type.Number()), deptName: Type.String(), vehicleNumber: Type.String(),
    address: Type.String(), city: Type.String(), state: Type.String(), zip: Type.String(), country: Type.String(),
  }))),
};

/** The curves of a temperature reply, shared with the sensor chart. */
export const temperatureSeries = Type.Array(record({
  name: Type.String(),
  data: Type.Array(record({ gpsDate: Type.String(), tempValue: Type.Number() })),
}));

const chartSchema = {
  ...readSchema({
    timeZone: timeZoneValue, dateFormat: dateFormatValue, gatewayId: recordId('gateway'), departmentId: recordId('location'),
    sensorLogToDate: dayValue, schemaName: session.schemaName, temperatureType: temperatureTypeValue, userType: textValue,
    companyId: session.companyId,
  }),
  ...replySchema(temperatureSeries),
};

export function dashboardRoutes(db: Db): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Its reply is a few hundred bytes, below the size from which replies are compressed: it skips the compression hooks.
    app.post('/dashboard/count', { schema: countSchema, compress: false }, async (request) => {
      const counts = await companyCounts(db, request.identity.companyId);
      return ok([{ networkCount: counts.locations, gatewayCount: counts.gateways, sensorCount: counts.sensors, contactCount: counts.users }]);
    });

    // One point per gateway of the company; a gateway without a position has null coordinates.
    app.post('/networks/map', { schema: mapSchema }, async (request) => {
      const rows = await gatewayPlaces(db, request.identity.companyId);
      return ok(rows.map((r) => ({
        lattitude: r.latitude, longitude: r.longitude, deptName: r.location_name, vehicleNumber: r.gateway_name,
        address: r.address, city: r.city, state: r.state, zip: r.zip, country: r.country,
      })));
    });

    // The temperature curves of one gateway's sensors for one day of the user's calendar. The reply (about 1.5 MB for
    // 20 sensors reading once a minute) is written straight into a buffer, as JSON.stringify would write it.
    app.post('/temperatureChart', { schema: chartSchema }, async (request, reply) => {
      const q = request.query;
      const { identity } = request;
      const day = readDay(q.sensorLogToDate, 'sensorLogToDate', q.dateFormat, q.timeZone);
      await checkOwned(db, identity, { location: [q.departmentId], gateway: [q.gatewayId] });
      const writing = { pattern: q.dateFormat, zone: q.timeZone, unit: q.temperatureType };
      return sendJson(reply, await gatewayChartReply(db, identity.companyId, q.gatewayId, q.departmentId, day, writing));
    });
  };
}
