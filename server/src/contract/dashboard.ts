import { Type, type Static } from 'typebox';
import {
  dateFormatValue, dayValue, nullable, record, recordId, session, temperatureTypeValue, textValue, timeZoneValue, userTypeIdValue,
} from './values.js';

/** The query of `dashboard/count`. */
export const DashboardCountQuery = Type.Object({
  userTypeId: userTypeIdValue, companyId: session.companyId, departmentId: session.departmentId, schemaName: session.schemaName,
  userId: session.userId, deptAdminUserTypeId: userTypeIdValue,
});
export type DashboardCountQuery = Static<typeof DashboardCountQuery>;

/** The counts of the dashboard's tiles, the one record of `dashboard/count`. */
export const DashboardCounts = record({
  networkCount: Type.Integer(), gatewayCount: Type.Integer(), sensorCount: Type.Integer(), contactCount: Type.Integer(),
});
export type DashboardCounts = Static<typeof DashboardCounts>;

/** The query of `networks/map`. */
export const GatewayMapQuery = Type.Object({
  departmentId: session.departmentId, userTypeId: userTypeIdValue, companyId: session.companyId, dateFormat: dateFormatValue,
  timeZone: timeZoneValue, schemaName: session.schemaName, userId: session.userId,
});
export type GatewayMapQuery = Static<typeof GatewayMapQuery>;

/** A gateway on the dashboard's map; one without a position has null coordinates. */
export const GatewayMapPoint = record({
  lattitude: nullable(Type.Number()), longitude: nullable(Type.Number()), deptName: Type.String(), vehicleNumber: Type.String(),
  address: Type.String(), city: Type.String(), state: Type.String(), zip: Type.String(), country: Type.String(),
});
export type GatewayMapPoint = Static<typeof GatewayMapPoint>;

/** One reading of a temperature curve. */
export const TemperaturePoint = record({ gpsDate: Type.String(), tempValue: Type.Number() });
export type TemperaturePoint = Static<typeof TemperaturePoint>;

/** One curve of the temperature replies (`temperatureChart`, `temperatureData`): a sensor's readings of a day. */
export const TemperatureSeries = record({ name: Type.String(), data: Type.Array(TemperaturePoint) });
export type TemperatureSeries = Static<typeof TemperatureSeries>;

/** The query of `temperatureChart`: one gateway's curves of one day. */
export const TemperatureChartQuery = Type.Object({
  timeZone: timeZoneValue, dateFormat: dateFormatValue, gatewayId: recordId('gateway'), departmentId: recordId('location'),
  sensorLogToDate: dayValue, schemaName: session.schemaName, temperatureType: temperatureTypeValue, userType: textValue,
  companyId: session.companyId,
});
export type TemperatureChartQuery = Static<typeof TemperatureChartQuery>;
