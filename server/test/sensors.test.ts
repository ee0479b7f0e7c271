import { afterAll, describe, expect, it } from 'vitest';
import { type DemoUser, startWithDemoUsers } from './helpers.js';

const { server, users, ids } = await startWithDemoUsers();
afterAll(() => server.close());

const changeStatus = (who: DemoUser, body: object) =>
  server.app.inject({ method: 'POST', url: '/qorWS/sensor/changeStatus', headers: { authorization: `Bearer ${users[who].token}` }, payload: body });
const statusOf = async (sensorId: number) =>
  (await server.database.db.selectFrom('sensor').select('status').where('sensor_id', '=', sensorId).executeTakeFirstOrThrow()).status;

describe('sensor/changeStatus', () => {
  it('switches a sensor off and on again, and that sensor alone', async () => {
    const sensor = ids.sensor('Walk-in Fridge 1');
    const neighbour = ids.sensor('Walk-in Fridge 2');
    const off = await changeStatus('harbor', { sensorId: sensor.sensor_id, status: 'I', schemaName: 'harbor' });
    expect(off.json()).toEqual({ status: true, response: 'Sensor status updated successfully' });
    expect([await statusOf(sensor.sensor_id), await statusOf(neighbour.sensor_id)]).toEqual(['I', 'A']);
    // The app's pickers hold ids as texts.
    await changeStatus('harbor', { sensorId: String(sensor.sensor_id), status: 'A', schemaName: 'harbor' });
    expect(await statusOf(sensor.sensor_id)).toBe('A');
  });

  it('refuses an unknown sensor with 403, as it refuses another company’s', async () => {
    const res = await changeStatus('harbor', { sensorId: 999_999, status: 'I', schemaName: 'harbor' });
    expect(res.statusCode).toBe(403);
  });
});
