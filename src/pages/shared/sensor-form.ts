import type { CommonService } from '../../commonservice/common-service';
import { CONSTANTS } from '../../utils/constant';
import { answerSave, type Dismissable } from './dialog-save';
import type { DataTypeChoice, DataTypeList, DeviceChoice, DeviceList, SensorModelChoice } from '../../../server/src/contract/sensors';

/** What the sensor edit and add dialogs share: the id halves, the accumulator, the check, the pickers, the save's answer. */

/** The models, data types and devices of the pickers (`dropDownList/sensorModel`, `…/dataTypeDropDown`, `…/deviceDropDown`). */
export type { DataTypeChoice, DeviceChoice, SensorModelChoice };

export const NAME_LIMIT = 45;
export const HALF_LIMIT = 20;
export const ACCUM_LIMIT = 10;
export const FILL_MANDATORY = 'Note :: Fill mandatory fields.';

/**
 * The two halves of a sensor id: the text before the first "-", and all after it, so that a three-part id
 * ("…-…-P1") keeps its third part and an unchanged save sends the id as it was. No "-": an empty second half.
 */
export function splitSensorUdid(udid: unknown): [first: string, second: string] {
  if (udid === undefined || udid === null) return ['', ''];
  const text = String(udid);
  const dash = text.indexOf('-');
  return dash < 0 ? [text, ''] : [text.slice(0, dash), text.slice(dash + 1)];
}

export const joinSensorUdid = (first: unknown, second: unknown): string => `${String(first ?? '')}-${String(second ?? '')}`;

/**
 * The accumulator text as a decimal whole number: leading blanks skipped, then an optional sign and the digits up to
 * the first other character ("12.9" is 12, "0012" is 12); a text that does not begin with a number gives null.
 */
export function accumulatorValue(text: unknown): number | null {
  const number = parseInt(String(text ?? ''), 10);
  return Number.isNaN(number) ? null : number;
}

/** A field holds a value when it is not the empty text: blanks and a prefilled 0 count as filled. */
export const isFilled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';

const length = (value: unknown) => String(value ?? '').length;

/** The four text fields of both dialogs. */
export interface SensorTextFields {
  sensorname: unknown;
  sensorid_first: unknown;
  sensorid_second: unknown;
  accum: unknown;
}

/** The red marks of the four text fields. */
export interface SensorTextMarks {
  errorsensorname: boolean;
  errorsensorid_first: boolean;
  errorsensorid_second: boolean;
  erroraccum: boolean;
}

/**
 * The check of the text fields: each filled, the name at most 45 characters and each half at most 20. When it passes
 * every mark is cleared; when it fails each empty field is marked (a prefilled value over its limit marks nothing).
 */
export function checkTextFields(f: SensorTextFields): { pass: boolean; marks: SensorTextMarks } {
  const filled = [f.sensorname, f.sensorid_first, f.sensorid_second, f.accum].every(isFilled);
  const pass = filled && length(f.sensorname) <= NAME_LIMIT && length(f.sensorid_first) <= HALF_LIMIT && length(f.sensorid_second) <= HALF_LIMIT;
  const marked = (value: unknown) => !pass && !isFilled(value);
  return {
    pass,
    marks: {
      errorsensorname: marked(f.sensorname),
      errorsensorid_first: marked(f.sensorid_first),
      errorsensorid_second: marked(f.sensorid_second),
      erroraccum: marked(f.accum),
    },
  };
}

/** The id of the first model, in list order, whose name equals `name`; so two models of one name send the first's id. */
export function modelIdOf(models: readonly SensorModelChoice[], name: unknown): unknown {
  return models.find((m) => m.sensorModel === name)?.sensorTypeId;
}

/** The model list, loaded without an indicator; undefined when it did not come (nothing to fill, the chain stops). */
export async function loadModelChoices(common: CommonService, schemaName: unknown): Promise<SensorModelChoice[] | undefined> {
  const reply = await common.request<SensorModelChoice[]>({ path: CONSTANTS.SENSOR_MODEL, query: { schemaName } }, 'none');
  return reply?.status ? (reply.response ?? []) : undefined;
}

/** The data types: `dataTypeIdList` of the reply's first element. */
export async function loadDataTypeChoices(common: CommonService, schemaName: unknown): Promise<DataTypeChoice[] | undefined> {
  const reply = await common.request<DataTypeList[]>({ path: CONSTANTS.DATATYPE_WS, query: { schemaName } }, 'none');
  return reply?.status ? (reply.response?.[0]?.dataTypeIdList ?? []) : undefined;
}

/** The devices: `deviceDropDownList` of the reply's first element. */
export async function loadDeviceChoices(common: CommonService, query: Record<string, unknown>): Promise<DeviceChoice[] | undefined> {
  const reply = await common.request<DeviceList[]>({ path: CONSTANTS.DEVICEID_WS, query }, 'none');
  return reply?.status ? (reply.response?.[0]?.deviceDropDownList ?? []) : undefined;
}

/**
 * The save of both dialogs: the body to `path` with the indicator. Accepted: its text (the service's `message` where it
 * gives one, else `response`) in an alert whose "OK" closes the dialog with the `DialogResult`. Refused (a Sensor ID
 * that another sensor holds, an accumulator that is no number, a device that no gateway carries): the service's message,
 * and the dialog stays open with what was typed, to be put right. Resolves once the answer's alert is shown (at once
 * when there is none): true for an accepted save, whose dialog then closes on that alert's "OK" (the caller sends no
 * second save meanwhile), else false.
 */
export async function saveSensor(common: CommonService, path: string, body: object, dialog: Dismissable): Promise<boolean> {
  const reply = await common.request({ path, body });
  await answerSave(common, reply, dialog, { confirmation: reply?.message ?? String(reply?.response ?? '') });
  return reply?.status === true;
}
