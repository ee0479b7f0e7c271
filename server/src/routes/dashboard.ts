import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkOwned } from '../auth/identity.js';
import {
  DashboardCountQuery, DashboardCounts, GatewayMapPoint, GatewayMapQuery, TemperatureChartQuery, TemperatureSeries,
} from '../contract/dashboard.js';
import { companyCounts, gatewayPlaces } from '../db/dashboard.js';
import { gatewayChartReply } from '../db/readings.js';
import type { Db } from '../db/types.js';
import { readDay } from '../format/dates.js';
import { ok, sendJson } from '../format/reply.js';
import { readSchema, replySchema } from '../schema/route-schema.js';

const countSchema = { ...readSchema(DashboardCountQuery), ...replySchema(Type.Array(DashboardCounts)) };
const mapSchema = { ...readSchema(GatewayMapQuery), ...replySchema(Type.Array(GatewayMapPoint)) };
const chartSchema = { ...readSchema(TemperatureChartQuery), ...replySchema(Type.Array(TemperatureSeries)) };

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
