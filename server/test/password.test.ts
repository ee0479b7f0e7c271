/*
 * Checks how password hashes are stored and verified, how much work a check takes, and when a new
 * password counts as too short. Hashes come from hashPassword, which writes its scrypt setting
 * into the text, or from bareHash, which has none; both go through the same hasher.
 */
import { describe, expect, it } from 'vitest';
import { isTooShort } from '../src/contract/password.js';
import { checkDerivations, hashPassword, isOutdated, NO_USER_HASH, PasswordHasher, workOf } from '../src/auth/password.js';
import { bareHash } from './helpers.js';

describe('stored hashes', () => {
  const hasher = new PasswordHasher(2, 8, 4, 0);

  it('say their setting, and check the password at it', async () => {
    const stored = await hashPassword('a-new-pass-1');
    // The setting travels with the hash, so a later change of the default leaves this one
    // verifiable. The 64 hex digits are a derived key of 32 bytes.
    expect(stored.hash).toMatch(/^\$scrypt\$ln=14,r=8,p=5\$[0-9a-f]{64}$/);
    expect(isOutdated(stored)).toBe(false);
    expect(await hasher.verify('a-new-pass-1', stored, 'A')).toBe(true);
    expect(await hasher.verify('a-new-pass-2', stored, 'A')).toBe(false);
  });

  it('without a setting are read at the setting of before, and are outdated', async () => {
    const stored = bareHash('an-old-pass-1');
    expect(isOutdated(stored)).toBe(true);
    expect(await hasher.verify('an-old-pass-1', stored, 'A')).toBe(true);
    expect(await hasher.verify('an-old-pass-2', stored, 'A')).toBe(false);
  });
});

it('a check costs as much work whatever the stored hash, so its time does not tell an old hash from an unknown user', async () => {
  // One check may derive more than once, so the work of its derivations is added up before
  // comparing.
  const work = (stored: { hash: string; salt: string }) => checkDerivations(stored).reduce((sum, setting) => sum + workOf(setting), 0);
  const current = await hashPassword('a-new-pass-1');
  expect(work(bareHash('an-old-pass-1'))).toBe(work(current));
  expect(work(NO_USER_HASH)).toBe(work(current));
});

describe('a new password', () => {
  // Length is counted in characters, with eight as the least: seven euro signs take 21 bytes in
  // UTF-8 and four emoji take eight UTF-16 units, yet both are too short.
  it.each([
    ['1234567', true],
    ['12345678', false],
    ['€€€€€€€', true],
    ['😀😀😀😀', true],
    ['😀😀😀😀😀😀😀😀', false],
  ])('%s is too short: %s', (password, short) => {
    expect(isTooShort(password)).toBe(short);
  });
});
