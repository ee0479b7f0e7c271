/*
 * Table-driven checks of the pure helpers behind the sensor dialogs: the id split, the accumulator
 * reading, the text field check and the model lookup. Each helper is called directly with plain
 * values, so no Angular set-up or answered request is needed.
 */
import { accumulatorValue, checkTextFields, modelIdOf, splitSensorUdid } from './sensor-form';

describe('the sensor id in two halves', () => {
  it.each([
    ['A3D483-D8C99D', ['A3D483', 'D8C99D']],
    ['A3D483-D8C99D-P1', ['A3D483', 'D8C99D-P1']], // a three-part id keeps its third part
    ['A-B-C-D', ['A', 'B-C-D']],
    ['A3D483', ['A3D483', '']],
    ['-X', ['', 'X']],
    ['X-', ['X', '']],
    ['', ['', '']],
    [undefined, ['', '']],
    [null, ['', '']],
  ])('%j shows as %j', (udid, halves) => {
    expect(splitSensorUdid(udid)).toEqual(halves);
    // Joined back only where the id holds a "-": "A3D483" splits into "A3D483" and "", which would
    // join to "A3D483-".
    if (typeof udid === 'string' && udid.includes('-')) expect(halves.join('-')).toBe(udid); // an unchanged save sends it as it was
  });
});

describe('the accumulator text read as a whole number', () => {
  it.each([
    ['0012', 12],
    ['12.9', 12],
    ['  42', 42],
    ['-7', -7],
    ['+8', 8],
    ['12abc', 12],
    [1000, 1000],
    [0, 0],
    ['9999999999', 9_999_999_999],
    ['abc', null],
    ['', null],
    ['.5', null],
    [undefined, null],
    [null, null],
  ])('%j is %j', (text, value) => {
    // `toBe` keeps null apart from NaN and 0, so ".5", which has no digit before the point, must
    // give null rather than 0.
    expect(accumulatorValue(text)).toBe(value);
  });
});

describe('the check of the text fields', () => {
  const filled = { sensorname: 'Fridge', sensorid_first: 'AB', sensorid_second: 'CD', accum: '12' };
  const none = { errorsensorname: false, errorsensorid_first: false, errorsensorid_second: false, erroraccum: false };
  it.each([
    ['all filled', filled, true, none],
    ['a name of blanks and a prefilled 0', { ...filled, sensorname: '   ', accum: 0 }, true, none],
    ['an empty second half', { ...filled, sensorid_second: '' }, false, { ...none, errorsensorid_second: true }],
    ['no accumulator', { ...filled, accum: null }, false, { ...none, erroraccum: true }],
    ['an empty name and first half', { ...filled, sensorname: '', sensorid_first: '' }, false, { ...none, errorsensorname: true, errorsensorid_first: true }],
    ['a prefilled name of 46 characters', { ...filled, sensorname: 'n'.repeat(46) }, false, none],
    ['a half of 21 characters', { ...filled, sensorid_first: 'a'.repeat(21) }, false, none],
    ['a name of 45 and halves of 20', { ...filled, sensorname: 'n'.repeat(45), sensorid_first: 'a'.repeat(20), sensorid_second: 'b'.repeat(20) }, true, none],
  ])('%s', (_case, fields, pass, marks) => {
    // `pass` and `marks` are compared together because they can part: a name of 46 characters
    // fails with no mark, as only empty fields are marked.
    expect(checkTextFields(fields)).toEqual({ pass, marks });
  });
});

it('picks the first model of a name, whichever of two was picked', () => {
  const models = [{ sensorModel: 'T1', sensorTypeId: 1 }, { sensorModel: 'T2', sensorTypeId: 2 }, { sensorModel: 'T1', sensorTypeId: 3 }];
  // "T1" names the ids 1 and 3 and gives 1; the unknown "T9" gives undefined.
  expect([modelIdOf(models, 'T1'), modelIdOf(models, 'T2'), modelIdOf(models, 'T9')]).toEqual([1, 2, undefined]);
});
