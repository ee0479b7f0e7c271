/**
 * Values that the service takes in one form only, checked by the forms before they send them: such a value is held
 * back with its reason in the form's own alert, rather than sent to be refused.
 */

/** A text of digits only, or the empty text ("007", ""; not "1e5", "617.555", "+1 617", " 5"). */
export const onlyDigits = (value: unknown): boolean => /^[0-9]*$/.test(String(value ?? ''));

/** The alert of a mobile number that holds anything but digits ("1e5", "617.555", "+1 617"). */
const MOBILE_DIGITS_ONLY = 'Mobile Number must hold digits only';

/** A mobile number without its country code: digits only, leading zeros and all, and at least one. */
const isMobileNumber = (value: unknown): boolean => String(value ?? '') !== '' && onlyDigits(value);

/** The alert of a new password shorter than the service takes. */
const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters';

/** A new password of at least 8 characters, counted by code point as a JSON schema's minLength counts them. */
const isLongEnoughPassword = (value: unknown): boolean => [...String(value ?? '')].length >= 8;

/** A form value held back: the field to mark and the alert that says why. */
export interface HeldBack {
  field: 'mobile' | 'password';
  reason: string;
}

/**
 * The first of a form's values that the service would refuse, the mobile number before the new password, or
 * undefined when it takes them all. Each value given is checked, an undefined one too; one left out is not.
 */
export function heldBackValue(values: { mobile?: unknown; password?: unknown }): HeldBack | undefined {
  if ('mobile' in values && !isMobileNumber(values.mobile)) return { field: 'mobile', reason: MOBILE_DIGITS_ONLY };
  if ('password' in values && !isLongEnoughPassword(values.password)) return { field: 'password', reason: PASSWORD_TOO_SHORT };
  return undefined;
}
