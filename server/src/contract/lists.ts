import { Type, type Static } from 'typebox';
import { record, session, userTypeIdValue } from './values.js';

/** One entry of `countryISD`: the text a picker shows, and the calling code it sends. */
export const IsdCodeEntry = record({ label: Type.String(), value: Type.String() });
export type IsdCodeEntry = Static<typeof IsdCodeEntry>;

/** The query of `dropDownList`: every key may be left out (the rule search page asks with none); those given must be the session's. */
export const LocationTreeQuery = Type.Object({
  departmentId: Type.Optional(session.departmentId), userTypeId: Type.Optional(userTypeIdValue), schemaName: Type.Optional(session.schemaName),
  userId: Type.Optional(session.userId), companyId: Type.Optional(session.companyId),
});
export type LocationTreeQuery = Static<typeof LocationTreeQuery>;

/** A sensor of the location tree. */
export const SensorChoice = record({ sensorId: Type.Integer(), sensorName: Type.String() });
export type SensorChoice = Static<typeof SensorChoice>;

/** A gateway of the location tree, with its sensors. */
export const GatewayChoice = record({ gatewayId: Type.Integer(), gatewayName: Type.String(), sensorbean: Type.Array(SensorChoice) });
export type GatewayChoice = Static<typeof GatewayChoice>;

/** A location of the tree (`dropDownList`), with its gateways. */
export const LocationChoice = record({ networkId: Type.Integer(), networkName: Type.String(), gatewayList: Type.Array(GatewayChoice) });
export type LocationChoice = Static<typeof LocationChoice>;
