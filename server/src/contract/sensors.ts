import { Type, type Static } from 'typebox';
import {
  dataTypeId, dateFormatValue, dayValue, nullable, record, recordId, requiredText, sensorModelId, sensorUdidValue, session, statusValue,
  temperatureTypeValue, textValue, timeZoneValue, userTypeIdValue,
} from './values.js';

/** The query of the sensor list (`sensors/sensor`). */
export const SensorListQuery = Type.Object({
  userTypeId: userTypeIdValue, departmentId: session.departmentId, schemaName: session.schemaName, userId: session.userId,
});
export type SensorListQuery = Static<typeof SensorListQuery>;

/** A sensor of the list, with its model, data type, device, gateway and location. */
export const SensorRecord = record({
  sensorId: Type.Integer(), sensorName: Type.String(), sensor: Type.String(), gatewayNumber: Type.String(), gatewayId: Type.Integer(),
  networkName: Type.String(), networkId: Type.Integer(), sensorUDID: Type.String(), gpsDeviceUdid: nullable(Type.String()),
  deviceId: nullable(Type.Integer()), accuNumber: Type.Integer(), dataType: Type.String(), sensorType: Type.String(), status: Type.String(),
});
export type SensorRecord = Static<typeof SensorRecord>;

/** The query of the model, data type and device pickers. */
export const SchemaQuery = Type.Object({ schemaName: session.schemaName });
export type SchemaQuery = Static<typeof SchemaQuery>;

/** A sensor model of the picker (`dropDownList/sensorModel`). */
export const SensorModelChoice = record({ sensorModel: Type.String(), sensorTypeId: Type.Integer() });
export type SensorModelChoice = Static<typeof SensorModelChoice>;

/** A data type of the picker. */
export const DataTypeChoice = record({ typeId: Type.Integer(), typeCode: Type.String() });
export type DataTypeChoice = Static<typeof DataTypeChoice>;

/** The one record of `dropDownList/dataTypeDropDown`: the data types. */
export const DataTypeList = record({ dataTypeIdList: Type.Array(DataTypeChoice) });
export type DataTypeList = Static<typeof DataTypeList>;

/** The query of the device picker (`dropDownList/deviceDropDown`). */
export const DeviceListQuery = Type.Object({
  schemaName: session.schemaName, userId: session.userId, departmentId: session.departmentId, userTypeId: userTypeIdValue,
});
export type DeviceListQuery = Static<typeof DeviceListQuery>;

/** A device that a gateway carries, of the picker. */
export const DeviceChoice = record({ deviceId: Type.Integer(), deviceValue: Type.String() });
export type DeviceChoice = Static<typeof DeviceChoice>;

/** The one record of `dropDownList/deviceDropDown`: the devices. */
export const DeviceList = record({ deviceDropDownList: Type.Array(DeviceChoice) });
export type DeviceList = Static<typeof DeviceList>;

/** The query of a sensor's log of a day (`sensors/log`). */
export const SensorLogQuery = Type.Object({
  timeZone: timeZoneValue, dateFormat: dateFormatValue, sensorId: recordId('sensor'), gatewayId: recordId('gateway'), sensorLogToDate: dayValue,
  schemaName: session.schemaName, temperatureType: temperatureTypeValue,
});
export type SensorLogQuery = Static<typeof SensorLogQuery>;

/** One reading of a sensor's log. */
export const SensorLogEntry = record({
  filterDate: Type.String(), batteryStatus: Type.Number(), tempValue: Type.Number(), tempType: Type.String(),
  lattitude: nullable(Type.Number()), longitude: nullable(Type.Number()),
});
export type SensorLogEntry = Static<typeof SensorLogEntry>;

/** The query of a sensor's temperature chart of a day (`temperatureData`, a GET). */
export const SensorChartQuery = Type.Object({
  timeZone: timeZoneValue, dateFormat: dateFormatValue, sensorId: recordId('sensor'), gatewayId: recordId('gateway'), sensorLogToDate: dayValue,
  schemaName: session.schemaName, departmentId: recordId('location'), temperatureType: temperatureTypeValue, userType: textValue,
  companyId: session.companyId,
});
export type SensorChartQuery = Static<typeof SensorChartQuery>;

/** The query of a location's sensors (`networks/sensor`): `departmentId` names the location. */
export const LocationSensorsQuery = Type.Object({
  timeZone: timeZoneValue, dateFormat: dateFormatValue, departmentId: recordId('location'), schemaName: session.schemaName,
});
export type LocationSensorsQuery = Static<typeof LocationSensorsQuery>;

/** A sensor of a location. */
export const LocationSensorRow = record({
  sensorName: Type.String(), sensorType: Type.String(), gatewayNumber: Type.String(), sensorUDID: Type.String(),
  gpsDeviceUDID: nullable(Type.String()), accuNumber: Type.Integer(),
});
export type LocationSensorRow = Static<typeof LocationSensorRow>;

/** The body of `sensor/changeStatus`. */
export const SensorStatusChangeRequest = Type.Object({ sensorId: recordId('sensor'), status: statusValue, schemaName: session.schemaName });
export type SensorStatusChangeRequest = Static<typeof SensorStatusChangeRequest>;

/** The accumulator as the dialogs send it (the edit a number or null, the add the typed text); read as a whole number by the route. */
const accuNumberValue = Type.Union([Type.Number(), Type.String({ maxLength: 64 }), Type.Null()], { examples: ['0012'] });

/** The dialogs' limit of a name: 45 characters. */
const sensorNameValue = requiredText(45);
/** The model's name as the dialog shows it; `sensorTypeId` decides the model. */
const sensorModelText = textValue;

/** The body of `sensor/edit`: a key left out leaves its value as it is (the dialog leaves out an unset model, data type or device). */
export const SensorSaveRequest = Type.Object({
  sensorName: sensorNameValue, sensorModel: Type.Optional(sensorModelText), sensorTypeId: Type.Optional(sensorModelId),
  deviceId: Type.Optional(recordId('device')), sensorId: recordId('sensor'), sensorUDID: sensorUdidValue, accuNumber: accuNumberValue,
  companyId: session.companyId, dataTypeId: Type.Optional(dataTypeId), schemaName: session.schemaName,
});
export type SensorSaveRequest = Static<typeof SensorSaveRequest>;

/** The body of `sensor/add`: the keys of the edit, in the add dialog's order, each model, data type and device given. */
export const SensorAddRequest = Type.Object({
  sensorName: sensorNameValue, sensorUDID: sensorUdidValue, sensorModel: Type.Optional(sensorModelText), sensorTypeId: sensorModelId,
  deviceId: recordId('device'), accuNumber: accuNumberValue, dataTypeId, sensorId: Type.Optional(Type.Literal('')),
  companyId: session.companyId, schemaName: session.schemaName,
});
export type SensorAddRequest = Static<typeof SensorAddRequest>;
