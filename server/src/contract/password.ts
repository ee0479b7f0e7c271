/** The fewest characters of a new password, the demo users' included. */
export const MIN_PASSWORD_LENGTH = 8;

export const PASSWORD_TOO_SHORT = `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;

/** Whether a new password is too short, counted in characters as typed (an emoji is one). */
export const isTooShort = (password: string): boolean => [...password.normalize('NFC')].length < MIN_PASSWORD_LENGTH;
