import { onlyDigits } from './form-checks';

/** What the rule edit and add dialogs share: the threshold's sign rules, the unit text and the fixed texts. */

/** The two conditions of a rule; each is also its picker value. */
export const CONDITIONS = ['Greater Than', 'Less Than'] as const;

/** The unit picker's two entries, spelled as the forms show them. */
export const UNITS = ['Fahreheit', 'Celcius'] as const;

/** The unit the forms show: "Fahreheit" for the profile's "FAHRENHEIT" exactly, else "Celcius". */
export const unitText = (temperatureType: unknown): (typeof UNITS)[number] => (temperatureType === 'FAHRENHEIT' ? 'Fahreheit' : 'Celcius');

/** The alert text template that the forms show, and neither reads nor sends. */
export const ALERT_TEMPLATE =
  'Alert: %NOTIFICATION_NAME% occured for %SENSOR_NAME% at %DATE_TIME% for %GATEWAY_NAME%.Actual Value: %ACTUAL_TEMP%Threshold Value: %THRESHOLD_TEMP%';

/** A threshold as the forms hold it: the "Negative Threshold" toggle, and the field's text without a sign. */
export interface HeldThreshold {
  negative: boolean;
  field: string;
}

/**
 * Reading a threshold text: one that holds "-" anywhere turns the toggle on and shows without its first character;
 * any other shows as it is. A rule without a threshold opens with the toggle off and an empty field.
 */
export function readThreshold(text: unknown): HeldThreshold {
  if (text === undefined || text === null) return { negative: false, field: '' };
  const value = String(text);
  return value.includes('-') ? { negative: true, field: value.slice(1) } : { negative: false, field: value };
}

/**
 * Writing a threshold text: the toggle owns the sign, so the field's first "-" is dropped either way and the
 * toggle on puts one "-" before the rest ("-5" in the field with the toggle on is "-5", never "--5").
 */
export function writeThreshold(held: HeldThreshold): string {
  const unsigned = held.field.replace('-', '');
  return held.negative ? `-${unsigned}` : unsigned;
}

/** A form field that is empty: no value, or the empty text ("0" is a value). */
export const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The alerts of a snooze time or a threshold that the service would refuse. */
export const WHOLE_MINUTES = 'Snoozing Time must be whole minutes';
export const DECIMAL_THRESHOLD = 'Threshold Value must be a decimal number';

/** A threshold text as the service takes it: a sign, up to five digits and up to six decimals ("-12.5", ".5", "5."). */
const DECIMAL = /^-?(?=\.?[0-9])[0-9]{0,5}(?:\.[0-9]{0,6})?$/;

/**
 * Why the service would refuse a rule form's snooze time (digits only; empty is none) or its final threshold text
 * ("1e2", "."), or undefined when it takes both.
 */
export function ruleValueProblem(snooze: unknown, threshold: string): string | undefined {
  if (!onlyDigits(snooze)) return WHOLE_MINUTES;
  return DECIMAL.test(threshold) ? undefined : DECIMAL_THRESHOLD;
}
