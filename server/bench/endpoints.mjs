// The service's read endpoints as the app calls them (query keys in the app's order), and their
// share of the load's mix. A new endpoint is one line here.
import { formatDay } from '../dist/format/dates.js';

const DAY = 86_400_000;
const qs = (q) => Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/**
 * `user`: the login reply's `response`; `db`: what build-db returned; `end`: when its readings end.
 * The chart reads the bench gateway (20 sensors of minute readings) for yesterday in the user's zone, the sensor
 * log one of its sensors for that day; the reports read a week of a demo sensor up to the same day.
 */
export function readEndpoints(user, db, end) {
  const p = user.profileBean;
  const day = (ms) => formatDay(ms, p.dateFormat, p.timeZone);
  const yesterday = day(end - DAY);
  const weekBefore = day(end - 7 * DAY);
  const who = { userTypeId: user.userTypeId, companyId: user.companyId, departmentId: user.departmentId, schemaName: user.schemaName, userId: user.userId };
  const table = [
    // [name, weight, query]; POST without a body, but where noted
    ['dashboard/count', 3, countQuery(user)],
    ['dropDownList', 3, { departmentId: who.departmentId, userTypeId: who.userTypeId, schemaName: who.schemaName, userId: who.userId, companyId: who.companyId }],
    ['networks/map', 3, { departmentId: who.departmentId, userTypeId: who.userTypeId, companyId: who.companyId, dateFormat: p.dateFormat, timeZone: p.timeZone, schemaName: who.schemaName, userId: who.userId }],
    ['temperatureChart', 3, { timeZone: p.timeZone, dateFormat: p.dateFormat, gatewayId: db.gatewayId, departmentId: db.locationId, sensorLogToDate: yesterday, schemaName: who.schemaName, temperatureType: p.temperatureType, userType: user.userTypeName, companyId: who.companyId }],
    ['reports/batteryHealthReport', 1, { timeZone: p.timeZone, dateFormat: p.dateFormat, sensorLogToDate: yesterday, sensorLogFromDate: weekBefore, sensorId: db.reportSensorId, schemaName: who.schemaName }],
    ['reports/sensorDataExport', 1, { timeZone: p.timeZone, dateFormat: p.dateFormat, sensorLogToDate: yesterday, sensorLogFromDate: weekBefore, sensorId: db.reportSensorId, schemaName: who.schemaName }],
    ['sensors/sensor', 2, { userTypeId: who.userTypeId, departmentId: who.departmentId, schemaName: who.schemaName, userId: who.userId }],
    ['sensors/log', 1, { timeZone: p.timeZone, dateFormat: p.dateFormat, sensorId: db.sensorIds[0], gatewayId: db.gatewayId, sensorLogToDate: yesterday, schemaName: who.schemaName, temperatureType: p.temperatureType }],
    ['notifications/log', 1, { timeZone: p.timeZone, dateFormat: p.dateFormat, notificationLogToDate: yesterday, notificationLogFromDate: weekBefore, schemaName: who.schemaName }],
    ['networks/network', 1, { timeZone: p.timeZone, dateFormat: p.dateFormat, companyId: who.companyId, userTypeId: who.userTypeId, departmentId: who.departmentId, schemaName: who.schemaName, userId: who.userId }],
    ['networks/gateway', 1, { timeZone: p.timeZone, dateFormat: p.dateFormat, companyId: who.companyId, departmentId: db.locationId, schemaName: who.schemaName }],
    ['gateways', 1, { timeZone: p.timeZone, dateFormat: p.dateFormat, companyId: who.companyId, userTypeId: who.userTypeId, departmentId: who.departmentId, schemaName: who.schemaName, userId: who.userId }],
    ['gateways/sensor', 1, { gatewayId: db.gatewayId, departmentId: who.departmentId, schemaName: who.schemaName }],
    ['notification', 2, ruleListQuery(user)],
    [`notification/log/${db.firstRule.id}`, 1, { timeZone: p.timeZone, dateFormat: p.dateFormat, notificationLogToDate: yesterday, schemaName: who.schemaName }],
    [`notification/contacts/${db.firstRule.id}/1`, 1, { schemaName: who.schemaName, eventId: db.firstRule.eventId }],
    ['notifications/contacts', 1, { companyId: who.companyId, userTypeId: who.userTypeId, departmentId: who.departmentId, schemaName: who.schemaName, userId: who.userId, deptAdminUserTypeId: user.deptAdminUserTypeId }],
    ['countryISD', 1, null], // GET, public
  ];
  return table.map(([name, weight, query]) => (query
    ? { name, weight, method: 'POST', path: `/qorWS/${name}?${qs(query)}` }
    : { name, weight, method: 'GET', path: `/qorWS/${name}`, public: true }));
}

/** The dashboard counts' query, as the app sends it. */
function countQuery(user) {
  return {
    userTypeId: user.userTypeId, companyId: user.companyId, departmentId: user.departmentId, schemaName: user.schemaName, userId: user.userId,
    deptAdminUserTypeId: user.deptAdminUserTypeId,
  };
}

/** The path of the user's dashboard counts. */
export const countPath = (user) => `/qorWS/dashboard/count?${qs(countQuery(user))}`;

/** The rule list's query, as the app sends it when the list becomes active. */
function ruleListQuery(user) {
  const p = user.profileBean;
  return {
    timeZone: p.timeZone, dateFormat: p.dateFormat, userTypeId: user.userTypeId, departmentId: user.departmentId, schemaName: user.schemaName,
    userId: user.userId, temperatureType: p.temperatureType,
  };
}

/** The rule list as an endpoint of the bench. */
export const ruleListEndpoint = (user) => ({ name: 'notification', weight: 1, method: 'POST', path: `/qorWS/notification?${qs(ruleListQuery(user))}` });
