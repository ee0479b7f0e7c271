/*
 * Builds the plugin that lists a company's gateways and their sensors and lets gateways be added,
 * edited or given another status. The company is taken from `request.identity` throughout, not
 * from the body or query, and the ids a client sends are checked against it before they are used.
 * The lists read straight from `db`, while each change runs its checks and its write in one
 * transaction.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkOwned } from '../auth/identity.js';
import { companyGatewaysReply, gatewayDevice, insertGateway, sensorsWithLastReading, setGatewayStatus, updateGateway } from '../db/gateways.js';
import { refusedIfTaken } from '../db/errors.js';
import type { Db } from '../db/types.js';
import { instantFormatter } from '../format/dates.js';
import { forbidden, ok, sendJson } from '../format/reply.js';
import {
  GatewayAddRequest, GatewayListQuery, GatewayRecord, GatewaySaveRequest, GatewaySensorRow, GatewaySensorsQuery, GatewayStatusChangeRequest,
} from '../contract/gateways.js';
import { readSchema, replySchema, writeSchema } from '../schema/route-schema.js';

const listSchema = { ...readSchema(GatewayListQuery), ...replySchema(Type.Array(GatewayRecord)) };
const statusSchema = { ...writeSchema(GatewayStatusChangeRequest), ...replySchema(Type.String()) };
const editSchema = { ...writeSchema(GatewaySaveRequest), ...replySchema(Type.String()) };
const sensorsSchema = { ...readSchema(GatewaySensorsQuery), ...replySchema(Type.Array(GatewaySensorRow)) };
const addSchema = { ...writeSchema(GatewayAddRequest), ...replySchema(Type.String()) };

export const GATEWAY_STATUS_CHANGED = 'Gateway status updated successfully';
export const GATEWAY_UPDATED = 'Gateway updated successfully';
export const GATEWAY_ADDED = 'Gateway added successfully';
export const DEVICE_TAKEN = 'Device ID already exists';

export function gatewayRoutes(db: Db): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/gateways', { schema: listSchema }, async (request, reply) => {
      // The pattern and zone come from the query here, whereas the sensor list below takes them
      // from the identity.
      const at = { pattern: request.query.dateFormat, zone: request.query.timeZone };
      return sendJson(reply, await companyGatewaysReply(db, request.identity.companyId, at));
    });

    // The handler does not look at the caller's role itself: it relies on `access` being enforced
    // before it runs, so a new writing route needs the same entry.
    app.post('/gateway/changeStatus', { schema: statusSchema, config: { access: 'admin' } }, async (request) => {
      const { identity, body } = request;
      await db.transaction().execute(async (trx) => {
        await checkOwned(trx, identity, { gateway: [body.gatewayId] });
        await setGatewayStatus(trx, identity.companyId, body.gatewayId, body.status);
      });
      return ok(GATEWAY_STATUS_CHANGED);
    });

    app.post('/gateway/edit', { schema: editSchema, config: { access: 'admin' } }, async (request) => {
      const { identity, body } = request;
      await db.transaction().execute(async (trx) => {
        await checkOwned(trx, identity, { gateway: [body.gatewayId], location: [body.networkId], device: [body.deviceId] });
        // An edit cannot move a gateway to another device. The id is optional, but one that is
        // sent must equal the gateway's current device, so even another device of the same company
        // is forbidden.
        if (body.deviceId !== undefined && (await gatewayDevice(trx, identity.companyId, body.gatewayId)) !== body.deviceId) throw forbidden();
        await updateGateway(trx, identity.companyId, body.gatewayId, { gateway_name: body.gatewayName, location_id: body.networkId });
      });
      return ok(GATEWAY_UPDATED);
    });

    // The sensors of one gateway, each with the time of its latest reading in the user's pattern and zone.
    app.post('/gateways/sensor', { schema: sensorsSchema }, async (request) => {
      const { identity, query } = request;
      await checkOwned(db, identity, { gateway: [query.gatewayId] });
      // Made once and used for all rows, as pattern and zone are the same for each.
      const at = instantFormatter(identity.dateFormat, identity.timeZone);
      const rows = await sensorsWithLastReading(db, identity.companyId, query.gatewayId);
      // A sensor without a reading gets '' as its date. The test is for null alone, so a time of 0
      // would still be formatted.
      return ok(rows.map((s) => ({
        sensorId: s.sensor_id, sensorName: s.sensor_name, lastCommunicationDate: s.last_read_at === null ? '' : at(Number(s.last_read_at)),
      })));
    });

    app.post('/gateway/add', { schema: addSchema, config: { access: 'admin' } }, async (request) => {
      const { identity, body } = request;
      // The wrapper goes around the whole transaction, so a failed insert has been rolled back by
      // the time the error reaches it and can be answered with `DEVICE_TAKEN`.
      return refusedIfTaken(DEVICE_TAKEN, () => db.transaction().execute(async (trx) => {
        // Just the location is checked, as the gateway has no id yet.
        await checkOwned(trx, identity, { location: [body.networkId] });
        await insertGateway(trx, {
          companyId: identity.companyId, locationId: body.networkId, gatewayName: body.gatewayName, deviceUdid: body.gpsDeviceUDID, now: Date.now(),
        });
        return ok(GATEWAY_ADDED);
      }));
    });
  };
}
