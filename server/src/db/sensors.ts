import type { Db, StatusFlag } from './types.js';

/** Switches a sensor of the company on ("A") or off ("I"). */
export async function setSensorStatus(db: Db, companyId: number, sensorId: number, status: StatusFlag): Promise<void> {
  await db.updateTable('sensor').set({ status }).where('company_id', '=', companyId).where('sensor_id', '=', sensorId).execute();
}
