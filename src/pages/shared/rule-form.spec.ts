import { DECIMAL_THRESHOLD, WHOLE_MINUTES, readThreshold, ruleValueProblem, unitText, writeThreshold } from './rule-form';

describe('the threshold rules of the rule forms', () => {
  it.each([
    ['-5', true, '5'],
    ['30', false, '30'],
    ['0', false, '0'],
    ['5-', true, '-'], // "-" anywhere turns the toggle on, and the first character goes
    ['', false, ''],
    [undefined, false, ''], // a rule without a threshold opens with the toggle off and an empty field
    [null, false, ''],
  ])('%j reads as toggle %s and field %j', (text, negative, field) => {
    expect(readThreshold(text)).toEqual({ negative, field });
  });

  it.each([
    [true, '5', '-5'],
    [true, '-5', '-5'], // the toggle owns the sign: never "--5"
    [false, '5', '5'],
    [false, '-5', '5'],
    [false, '--5', '-5'], // only the first "-" goes
    [false, '0', '0'],
    [true, '0', '-0'],
    [true, '12.5', '-12.5'],
  ])('toggle %s with the field %j writes %j', (negative, field, text) => {
    expect(writeThreshold({ negative, field })).toBe(text);
  });

  it.each([
    [30, '-5', undefined], // a snooze as the list gives it
    ['', '46.4', undefined], // no snooze
    ['00045', '0', undefined],
    ['15', '.5', undefined],
    ['15', '-5.', undefined],
    ['2.5', '5', WHOLE_MINUTES],
    ['-1', '5', WHOLE_MINUTES],
    ['1e2', '5', WHOLE_MINUTES],
    ['15', '1e2', DECIMAL_THRESHOLD],
    ['15', '.', DECIMAL_THRESHOLD],
    ['15', '-', DECIMAL_THRESHOLD],
    ['15', '', DECIMAL_THRESHOLD],
    ['15', '5.5.5', DECIMAL_THRESHOLD],
    ['15', '123456', DECIMAL_THRESHOLD],
  ])('snooze %j with the threshold %j: %s', (snooze, threshold, problem) => {
    expect(ruleValueProblem(snooze, threshold)).toBe(problem);
  });

  it.each([
    ['FAHRENHEIT', 'Fahreheit'],
    ['Fahrenheit', 'Celcius'],
    ['CELSIUS', 'Celcius'],
    [undefined, 'Celcius'],
  ])('the unit of %s shows as %s', (type, shown) => {
    expect(unitText(type)).toBe(shown);
  });
});
