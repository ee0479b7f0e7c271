/*
 * Pins the table of constants by size, position and exact text, so that an added, dropped,
 * reordered or reworded entry is noticed. The position checks rely on Object.entries returning
 * string keys in the order they were defined.
 */
import { CONSTANTS } from './constant';

describe('CONSTANTS', () => {
  const entries = Object.entries(CONSTANTS);

  it('holds 153 texts: the app name, 39 endpoint paths, then 113 screen texts', () => {
    // Index 0 is the app name, 1 to 39 are the paths and 40 to 152 the screen texts: 1 + 39 + 113
    // = 153. Adding an entry means adjusting these numbers and the slice below.
    expect(entries).toHaveLength(153);
    expect(entries[0]).toEqual(['APP_NAME', 'QOR']);
    expect(entries[1]).toEqual(['LOG_IN', 'login']);
    expect(entries[39]).toEqual(['NOTIFICATION_EDIT_CONTACT', 'notification/editContacts']);
    expect(entries[40]).toEqual(['ENTER_EMAIL', 'Enter email ']);
    expect(entries[152]).toEqual(['CREATED_ON', 'CREATED ON']);
    expect(entries.every(([, text]) => typeof text === 'string')).toBe(true);
  });

  it('has unique keys, and no endpoint path appears twice', () => {
    expect(new Set(entries.map(([key]) => key)).size).toBe(153);
    const paths = entries.slice(1, 40).map(([, path]) => path);
    expect(new Set(paths).size).toBe(39);
  });

  // Spelling, trailing spaces and the trailing slash are part of the expected value, in keys as
  // well as texts.
  it.each([
    ['ENTER_EMAIL', 'Enter email '],
    ['PASSWORD', 'Password '],
    ['REMEMBER_ME', 'Remember me '],
    ['DATE', 'DATE'],
    ['CONTACT_LIST', 'notification/contacts/'],
    ['NOTIFICATON_LOG', 'notification/log'],
    ['TEMPEARTURE_CHART', 'temperatureChart'],
    ['LATTITUDE', 'Lattitude'],
    ['ACCUM_NO', 'Accum#'],
    ['SENSOR_ID', 'SensorID'],
    ['SENSOR_UDID', 'Sensor ID'],
    ['MANDETORY_FIELD_MSG', 'Note :: Fill mandatory fields.'],
    ['GATEWAY_SENSOR', '# of Gateways/Sensors :'],
    ['NO_INTERNET_MESSAGE', 'No internet connectivity detected. Please reconnect and try again.'],
  ])('%s is %j', (key, text) => {
    expect((CONSTANTS as Record<string, string>)[key]).toBe(text);
  });
});
