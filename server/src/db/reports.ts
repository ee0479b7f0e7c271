import type { DayRange } from '../format/dates.js';
import type { Db } from './types.js';

/** The query of what the company's rules sent within the range, oldest first, with the names of the rule and of the sensor's places. */
export function sentNotifications(db: Db, companyId: number, range: DayRange) {
  return db.selectFrom('sent_notification as n')
    .innerJoin('alert_rule as r', 'r.alert_rule_id', 'n.alert_rule_id')
    .innerJoin('sensor as s', 's.sensor_id', 'n.sensor_id')
    .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
    .innerJoin('location as l', 'l.location_id', 'g.location_id')
    .select(['n.sent_at', 'r.rule_name', 'l.location_name', 'g.gateway_name', 's.sensor_name', 'n.sent_to', 'n.method', 'n.reading_c'])
    .where('n.company_id', '=', companyId)
    .where('n.sent_at', '>=', range.startMs)
    .where('n.sent_at', '<', range.endMs)
    .orderBy('n.sent_at')
    .orderBy('n.sent_notification_id');
}
