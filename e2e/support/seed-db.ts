import Database from 'better-sqlite3';
import { DB_FILE } from './env.js';

/**
 * What the seed put into the run's database, read straight from the file (read-only), so that the screens can be
 * compared with the data rather than with the service's own answers.
 */
export interface CompanyFacts {
  locations: number;
  gateways: number;
  sensors: number;
  users: number;
  /** Gateways that have a position (both coordinates). */
  positionedGateways: number;
  locationNames: string[];
  /** The names of each gateway's sensors, by gateway id. */
  sensorsByGateway: Map<number, string[]>;
}

export function companyFacts(schemaName: string): CompanyFacts {
  const db = new Database(DB_FILE, { readonly: true, fileMustExist: true });
  try {
    const company = db.prepare('SELECT company_id AS id FROM company WHERE schema_name = ?').get(schemaName) as { id: number } | undefined;
    if (!company) throw new Error(`no company ${schemaName} in ${DB_FILE}`);
    const one = (sql: string): number => (db.prepare(sql).get(company.id) as { n: number }).n;
    const sensors = db
      .prepare(
        `SELECT s.gateway_id AS gatewayId, s.sensor_name AS name FROM sensor s WHERE s.company_id = ? ORDER BY s.sensor_id`,
      )
      .all(company.id) as { gatewayId: number; name: string }[];
    const sensorsByGateway = new Map<number, string[]>();
    for (const s of sensors) sensorsByGateway.set(s.gatewayId, [...(sensorsByGateway.get(s.gatewayId) ?? []), s.name]);
    return {
      locations: one('SELECT COUNT(*) AS n FROM location WHERE company_id = ?'),
      gateways: one('SELECT COUNT(*) AS n FROM gateway WHERE company_id = ?'),
      sensors: one('SELECT COUNT(*) AS n FROM sensor WHERE company_id = ?'),
      users: one('SELECT COUNT(*) AS n FROM app_user WHERE company_id = ?'),
      positionedGateways: one(
        'SELECT COUNT(*) AS n FROM gateway WHERE company_id = ? AND latitude IS NOT NULL AND longitude IS NOT NULL',
      ),
      locationNames: (db.prepare('SELECT location_name AS name FROM location WHERE company_id = ? ORDER BY location_id').all(company.id) as { name: string }[]).map(
        (r) => r.name,
      ),
      sensorsByGateway,
    };
  } finally {
    db.close();
  }
}
