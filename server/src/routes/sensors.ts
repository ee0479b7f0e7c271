/*
 * Serves the sensor endpoints: lists and drop-down choices, one day's readings as a log or a
 * chart, and the writes that add, edit or switch a sensor. Handlers take the company from the
 * signed-in identity, never from the request, and pass the ids a request names through
 * `checkOwned` before using them. The three writes are marked for admin access and run their check
 * and their change on one transaction. Replies that the database layer has already written go out
 * through `sendJson`, while rows mapped here are wrapped by `ok`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkOwned } from '../auth/identity.js';
import { TemperatureSeries } from '../contract/dashboard.js';
import {
  DataTypeList, DeviceList, DeviceListQuery, LocationSensorRow, LocationSensorsQuery, SchemaQuery, SensorAddRequest, SensorChartQuery,
  SensorListQuery, SensorLogEntry, SensorLogQuery, SensorModelChoice, SensorRecord, SensorSaveRequest, SensorStatusChangeRequest,
} from '../contract/sensors.js';
import { refusedIfTaken } from '../db/errors.js';
import { rowsReply } from '../db/prepared.js';
import { readingsOf, sensorChartReply } from '../db/readings.js';
import {
  companySensorsReply, dataTypes, gatewayCarrying, gatewayDevices, insertSensor, locationSensors, sensorDevice, sensorIsOnGateway, sensorModels, setSensorStatus,
  updateSensor,
} from '../db/sensors.js';
import type { Db } from '../db/types.js';
import { readDay } from '../format/dates.js';
import { ok, refuse, sendJson } from '../format/reply.js';
import { readSchema, replySchema, writeSchema } from '../schema/route-schema.js';

export const SENSOR_STATUS_CHANGED = 'Sensor status updated successfully';
export const SENSOR_UPDATED = 'Sensor updated successfully';
export const SENSOR_ADDED = 'Sensor added successfully';
/**
 * This text and the two below are answered through `refuse` or `refusedIfTaken`, as replies to a
 * form that cannot be saved, not as success messages.
 */
export const ACCU_NUMBER_REFUSED = 'Accum Number must be a whole number of up to 10 digits';
export const DEVICE_ON_NO_GATEWAY = 'No gateway carries the chosen device';
export const SENSOR_ID_TAKEN = 'Sensor ID already exists';

/**
 * The anchors and the one-digit minimum shut out "", signs, spaces, decimals and exponents.
 */
const ACCU_DIGITS = /^[0-9]{1,10}$/;
/**
 * The largest ten-digit number, so that numbers and digit texts share one upper bound; it lies far
 * below 2^53, so every accepted value is held exactly.
 */
const ACCU_MAX = 9_999_999_999;

/** An accumulator number: a whole number of up to 10 digits, sent as a number or as digits ("0012" is 12). */
export function accumulatorNumber(value: unknown): number | undefined {
  // `Number.isInteger` also turns away NaN, the infinities and fractions such as 12.5.
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value <= ACCU_MAX ? value : undefined;
  // The pattern has to be tested before the conversion: `Number('')` is 0 and `Number('1e3')` is
  // 1000, and both would otherwise pass as valid numbers.
  if (typeof value === 'string' && ACCU_DIGITS.test(value)) return Number(value);
  // Undefined marks a value that is not accepted. Since 0 is a valid result, callers must compare
  // with undefined and not test for truthiness.
  return undefined;
}

const listSchema = { ...readSchema(SensorListQuery), ...replySchema(Type.Array(SensorRecord)) };
const modelSchema = { ...readSchema(SchemaQuery), ...replySchema(Type.Array(SensorModelChoice)) };
const dataTypeSchema = { ...readSchema(SchemaQuery), ...replySchema(Type.Array(DataTypeList)) };
const deviceSchema = { ...readSchema(DeviceListQuery), ...replySchema(Type.Array(DeviceList)) };
const logSchema = { ...readSchema(SensorLogQuery), ...replySchema(Type.Array(SensorLogEntry)) };
// A GET: the query alone, and no body to read.
const chartSchema = { querystring: SensorChartQuery, ...replySchema(Type.Array(TemperatureSeries)) };
const locationSchema = { ...readSchema(LocationSensorsQuery), ...replySchema(Type.Array(LocationSensorRow)) };
const statusSchema = { ...writeSchema(SensorStatusChangeRequest), ...replySchema(Type.String()) };
const editSchema = { ...writeSchema(SensorSaveRequest), ...replySchema(Type.String()) };
const addSchema = { ...writeSchema(SensorAddRequest), ...replySchema(Type.String()) };

export function sensorRoutes(db: Db): FastifyPluginAsyncTypebox {
  return async (app) => {
    // The list comes as JSON text from the database and is sent as it is: a ServiceReply around it.
    app.post('/sensors/sensor', { schema: listSchema }, async (request, reply) => {
      return sendJson(reply, await companySensorsReply(db, request.identity.companyId));
    });

    app.post('/dropDownList/sensorModel', { schema: modelSchema }, async () => {
      const models = await sensorModels(db);
      return ok(models.map((m) => ({ sensorModel: m.model_name, sensorTypeId: m.sensor_model_id })));
    });

    app.post('/dropDownList/dataTypeDropDown', { schema: dataTypeSchema }, async () => {
      const types = await dataTypes(db);
      // The reply is an array of exactly one object that holds the whole list; with no data types
      // it is still one object, with an empty list inside.
      return ok([{ dataTypeIdList: types.map((t) => ({ typeId: t.data_type_id, typeCode: t.data_type_name })) }]);
    });

    app.post('/dropDownList/deviceDropDown', { schema: deviceSchema }, async (request) => {
      const devices = await gatewayDevices(db, request.identity.companyId);
      // Wrapped like the data types: one outer element, whatever the number of devices.
      return ok([{ deviceDropDownList: devices.map((d) => ({ deviceId: d.device_id, deviceValue: d.device_udid })) }]);
    });

    // A sensor's readings of one day of the user's calendar; a sensor that is not on the gateway has none.
    app.post('/sensors/log', { schema: logSchema }, async (request, reply) => {
      const q = request.query;
      const { identity } = request;
      // The day is read first, so a text that is no day ends the request before any query runs.
      const day = readDay(q.sensorLogToDate, 'sensorLogToDate', q.dateFormat, q.timeZone);
      await checkOwned(db, identity, { sensor: [q.sensorId], gateway: [q.gatewayId] });
      // Owning both ids does not prove that they belong together: a company's sensor 5 and gateway
      // 2 both pass the check above even when sensor 5 sits on gateway 3.
      if (!(await sensorIsOnGateway(db, identity.companyId, q.sensorId, q.gatewayId))) return ok([]);
      // The unit comes from the query here, whereas the sensor reports take it from the user's
      // identity.
      const options = { day, pattern: q.dateFormat, zone: q.timeZone, unit: q.temperatureType };
      return sendJson(reply, await rowsReply(db, readingsOf(db, q.sensorId, day), 'sensorLog', options));
    });

    // The sensor's curve of one day, as the dashboard draws a gateway's; none when the sensor is not on that gateway and location.
    app.get('/temperatureData', { schema: chartSchema }, async (request, reply) => {
      const q = request.query;
      const { identity } = request;
      const day = readDay(q.sensorLogToDate, 'sensorLogToDate', q.dateFormat, q.timeZone);
      // Each id is checked for ownership by itself; whether the three fit together is left to
      // `sensorChartReply`, which receives them all.
      await checkOwned(db, identity, { sensor: [q.sensorId], gateway: [q.gatewayId], location: [q.departmentId] });
      const writing = { pattern: q.dateFormat, zone: q.timeZone, unit: q.temperatureType };
      return sendJson(reply, await sensorChartReply(db, identity.companyId, q.sensorId, q.gatewayId, q.departmentId, day, writing));
    });

    app.post('/networks/sensor', { schema: locationSchema }, async (request) => {
      const q = request.query;
      await checkOwned(db, request.identity, { location: [q.departmentId] });
      const rows = await locationSensors(db, request.identity.companyId, q.departmentId);
      return ok(rows.map((r) => ({
        sensorName: r.sensor_name, sensorType: r.model_name, gatewayNumber: r.gateway_name, sensorUDID: r.sensor_udid,
        gpsDeviceUDID: r.device_udid, accuNumber: r.accu_number,
      })));
    });

    app.post('/sensor/changeStatus', { schema: statusSchema, config: { access: 'admin' } }, async (request) => {
      const { identity, body } = request;
      await db.transaction().execute(async (trx) => {
        await checkOwned(trx, identity, { sensor: [body.sensorId] });
        await setSensorStatus(trx, identity.companyId, body.sensorId, body.status);
      });
      return ok(SENSOR_STATUS_CHANGED);
    });

    // A device other than the sensor's own takes the sensor to the gateway that carries it; a Sensor ID that another
    // sensor holds is refused.
    app.post('/sensor/edit', { schema: editSchema, config: { access: 'admin' } }, async (request) => {
      const { identity, body } = request;
      const { companyId } = identity;
      // `refusedIfTaken` encloses the whole transaction, so a failed write has already been rolled
      // back when the error reaches it. A returned `refuse` does not throw and lets the
      // transaction commit, so every such return must stay ahead of the update.
      return refusedIfTaken(SENSOR_ID_TAKEN, () => db.transaction().execute(async (trx) => {
        await checkOwned(trx, identity, { sensor: [body.sensorId], device: [body.deviceId] });
        const accuNumber = accumulatorNumber(body.accuNumber);
        if (accuNumber === undefined) return refuse(ACCU_NUMBER_REFUSED);
        // Stays undefined while the device is unchanged or not given, and so also tells the update
        // below whether the sensor moves.
        let gatewayId: number | undefined;
        if (body.deviceId !== undefined && body.deviceId !== (await sensorDevice(trx, companyId, body.sensorId))) {
          gatewayId = await gatewayCarrying(trx, companyId, body.deviceId);
          if (gatewayId === undefined) return refuse(DEVICE_ON_NO_GATEWAY);
        }
        // Device and gateway are set together or not at all. If the sensor has device 5 and the
        // form sends 5, both are undefined; if it sends 7, carried by gateway 3, they become 7 and
        // 3.
        await updateSensor(trx, companyId, body.sensorId, {
          sensor_name: body.sensorName, sensor_udid: body.sensorUDID, accu_number: accuNumber, sensor_model_id: body.sensorTypeId,
          data_type_id: body.dataTypeId, device_id: gatewayId === undefined ? undefined : body.deviceId, gateway_id: gatewayId,
        });
        return ok(SENSOR_UPDATED);
      }));
    });

    // The new sensor is active, on the gateway that carries the chosen device, with a Sensor ID that no sensor holds.
    app.post('/sensor/add', { schema: addSchema, config: { access: 'admin' } }, async (request) => {
      const { identity, body } = request;
      return refusedIfTaken(SENSOR_ID_TAKEN, () => db.transaction().execute(async (trx) => {
        // Only the device can be checked, as the sensor has no id yet.
        await checkOwned(trx, identity, { device: [body.deviceId] });
        const accuNumber = accumulatorNumber(body.accuNumber);
        if (accuNumber === undefined) return refuse(ACCU_NUMBER_REFUSED);
        // Unlike the edit, this lookup runs for every request, because a new sensor has no earlier
        // gateway to keep.
        const gatewayId = await gatewayCarrying(trx, identity.companyId, body.deviceId);
        if (gatewayId === undefined) return refuse(DEVICE_ON_NO_GATEWAY);
        // Both refusals come before this insert, so a refused form leaves no row behind.
        await insertSensor(trx, identity.companyId, {
          gateway_id: gatewayId, device_id: body.deviceId, sensor_name: body.sensorName, sensor_udid: body.sensorUDID, accu_number: accuNumber,
          sensor_model_id: body.sensorTypeId, data_type_id: body.dataTypeId,
        }, Date.now());
        return ok(SENSOR_ADDED);
      }));
    });
  };
}
