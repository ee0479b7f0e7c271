import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';

const SQLITE = 'sqlite:/tmp/qor.sqlite';
const POSTGRES = 'postgres://qor@127.0.0.1/qor';

describe('settings', () => {
  it.each([
    [SQLITE, undefined, true],
    [SQLITE, '0', false],
    [SQLITE, '1', true],
    [POSTGRES, undefined, false],
    [POSTGRES, '', false],
    [POSTGRES, '1', true],
    [POSTGRES, '0', false],
  ])('on %s, SEED_DEMO=%s seeds a new database: %s', (url, seed, expected) => {
    expect(readSettings({ DATABASE_URL: url, SEED_DEMO: seed }).seedDemo).toBe(expected);
  });

  it.each([
    [{ SERVER_PROCESSES: undefined }, 1],
    [{ SERVER_PROCESSES: '4' }, 4],
  ])('%o runs %i server processes', (env, expected) => {
    expect(readSettings(env).serverProcesses).toBe(expected);
  });

  it.each([
    [{ SEED_DEMO: 'yes' }, /SEED_DEMO must be 1 or 0/],
    [{ SERVER_PROCESSES: '0' }, /SERVER_PROCESSES must be a positive number/],
    [{ SERVER_PROCESSES: '1.5' }, /SERVER_PROCESSES must be a whole number/],
    [{ GEOCODER_URL: 'geo.example.org/{lat}/{lon}' }, /GEOCODER_URL must be an http\(s\) address/],
    [{ DEMO_PASSWORD: 'demo-77' }, /DEMO_PASSWORD must be at least 8 characters/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
