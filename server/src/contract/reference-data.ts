/** Lists shared by every company, with fixed ids. */

export const USER_TYPES = [
  { user_type_id: 1, user_type_name: 'ADMIN' },
  { user_type_id: 2, user_type_name: 'DEPT_ADMIN' },
  { user_type_id: 3, user_type_name: 'STAFF' },
] as const;

/** The user type of a location's administrator, sent to the app as `deptAdminUserTypeId`. */
export const DEPT_ADMIN_USER_TYPE_ID = 2;

export const SENSOR_MODELS = [
  { sensor_model_id: 1, model_name: 'TempTag T1' },
  { sensor_model_id: 2, model_name: 'TempTag T2 Probe' },
  { sensor_model_id: 3, model_name: 'ColdChain CX-20' },
  { sensor_model_id: 4, model_name: 'RoomSense R5' },
] as const;

export const DATA_TYPES = [
  { data_type_id: 1, data_type_name: 'Temperature' },
  { data_type_id: 2, data_type_name: 'Temperature/Humidity' },
  { data_type_id: 3, data_type_name: 'Temperature Probe' },
] as const;

export type ModelName = (typeof SENSOR_MODELS)[number]['model_name'];
export type DataTypeName = (typeof DATA_TYPES)[number]['data_type_name'];
export type UserTypeName = (typeof USER_TYPES)[number]['user_type_name'];
