/** What the debug log shows in place of a password. */
export const PASSWORD_MASK = '******';

/** The JSON text of `data` with the value of every `password` key, at any depth, replaced by the mask. */
export function maskedJson(data: unknown): string {
  return JSON.stringify(data, (key, value: unknown) => (key === 'password' ? PASSWORD_MASK : value)) ?? String(data);
}
