/**
 * Values that the service takes in one form only, checked by the forms before they send them: such a value is held
 * back with its reason in the form's own alert, rather than sent to be refused.
 */

/** The alert of a mobile number that holds anything but digits ("1e5", "617.555", "+1 617"). */
export const MOBILE_DIGITS_ONLY = 'Mobile Number must hold digits only';

/** A mobile number without its country code: digits only, leading zeros and all. */
export const isMobileNumber = (value: unknown): boolean => /^[0-9]+$/.test(String(value ?? ''));

/** The alert of a new password shorter than the service takes. */
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters';

/** A new password of at least 8 characters, counted by code point as a JSON schema's minLength counts them. */
export const isLongEnoughPassword = (value: unknown): boolean => [...String(value ?? '')].length >= 8;
