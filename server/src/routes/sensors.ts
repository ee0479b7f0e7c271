import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkOwned } from '../auth/identity.js';
import { setSensorStatus } from '../db/sensors.js';
import type { Db } from '../db/types.js';
import { ok } from '../format/reply.js';
import { recordId, replySchema, session, statusValue, writeSchema } from './schemas.js';

const statusSchema = {
  ...writeSchema({ sensorId: recordId('sensor'), status: statusValue, schemaName: session.schemaName }),
  ...replySchema(Type.String()),
};

export const SENSOR_STATUS_CHANGED = 'Sensor status updated successfully';

export function sensorRoutes(db: Db): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/sensor/changeStatus', { schema: statusSchema, config: { access: 'admin' } }, async (request) => {
      const { identity, body } = request;
      await db.transaction().execute(async (trx) => {
        await checkOwned(trx, identity, { sensor: [body.sensorId] });
        await setSensorStatus(trx, identity.companyId, body.sensorId, body.status);
      });
      return ok(SENSOR_STATUS_CHANGED);
    });
  };
}
