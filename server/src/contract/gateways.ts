import { Type, type Static } from 'typebox';
import { deviceUdidValue, listQuery, record, recordId, session, statusValue } from './values.js';

/** The query of the gateway list (`gateways`). */
export const GatewayListQuery = listQuery;
export type GatewayListQuery = Static<typeof GatewayListQuery>;

/** A gateway of the list, with its location and device; a gateway without a device has neither of its keys. */
export const GatewayRecord = record({
  gatewayId: Type.Integer(), gatewayName: Type.String(), networkName: Type.String(), networkId: Type.Integer(),
  gpsDeviceUDID: Type.Optional(Type.String()), deviceId: Type.Optional(Type.Integer()),
  createdOn: Type.String(), status: Type.String(),
});
export type GatewayRecord = Static<typeof GatewayRecord>;

/** The body of `gateway/changeStatus`. */
export const GatewayStatusChangeRequest = Type.Object({ gatewayId: recordId('gateway'), status: statusValue, schemaName: session.schemaName });
export type GatewayStatusChangeRequest = Static<typeof GatewayStatusChangeRequest>;

// A gateway's name is held to its column's size; an emptied name is saved as it is.
const gatewayName = Type.String({ maxLength: 120 });

/** The body of `gateway/edit`, the edit form of a gateway's save. */
export const GatewaySaveRequest = Type.Object({
  /** Without it the gateway stays where it is. */
  networkId: Type.Optional(recordId('location')),
  gatewayName: Type.Optional(gatewayName),
  companyId: session.companyId,
  /** The gateway's own device, which never changes. */
  deviceId: Type.Optional(recordId('device')),
  gatewayId: recordId('gateway'),
  schemaName: session.schemaName,
});
export type GatewaySaveRequest = Static<typeof GatewaySaveRequest>;

/** The body of `gateway/add`, the add form of a gateway's save: a new gateway on a new device. */
export const GatewayAddRequest = Type.Object({
  networkId: recordId('location'), gatewayName, companyId: session.companyId, gpsDeviceUDID: deviceUdidValue, schemaName: session.schemaName,
});
export type GatewayAddRequest = Static<typeof GatewayAddRequest>;

/** The query of a gateway's sensors (`gateways/sensor`). */
export const GatewaySensorsQuery = Type.Object({ gatewayId: recordId('gateway'), departmentId: session.departmentId, schemaName: session.schemaName });
export type GatewaySensorsQuery = Static<typeof GatewaySensorsQuery>;

/** A sensor of a gateway, with the time of its latest reading ("" when it has none). */
export const GatewaySensorRow = record({ sensorId: Type.Integer(), sensorName: Type.String(), lastCommunicationDate: Type.String() });
export type GatewaySensorRow = Static<typeof GatewaySensorRow>;
