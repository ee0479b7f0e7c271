import { describe, expect, it } from 'vitest';
import { DEFAULT_READERS, MAX_READERS, readSettings } from '../src/settings.js';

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
    [undefined, ['capacitor://localhost', 'https://localhost']],
    ['https://App.Example.com:443, http://127.0.0.1:8100', ['https://app.example.com', 'http://127.0.0.1:8100']],
    ['capacitor://localhost', ['capacitor://localhost']],
  ])('CORS_ORIGINS=%s grants %o', (text, expected) => {
    expect(readSettings({ CORS_ORIGINS: text }).corsOrigins).toEqual(expected);
  });

  it.each([
    [{ DB_READERS: undefined }, DEFAULT_READERS],
    [{ DB_READERS: '1' }, 1],
    [{ DB_READERS: String(MAX_READERS) }, MAX_READERS],
  ])('%o runs the reads on %i reader threads', (env, expected) => {
    expect(readSettings(env).dbReaders).toBe(expected);
  });

  it.each([
    [{ SEED_DEMO: 'yes' }, /SEED_DEMO must be 1 or 0/],
    [{ CORS_ORIGINS: 'https://app.example.com/' }, /CORS_ORIGINS must list origins such as https:\/\/app\.example\.com, not "https:\/\/app\.example\.com\/"/],
    [{ CORS_ORIGINS: 'capacitor://localhost,localhost:8100' }, /CORS_ORIGINS must list origins .*, not "localhost:8100"/],
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS must list origins/],
    [{ DB_READERS: '0' }, /DB_READERS must be a positive number/],
    [{ DB_READERS: String(MAX_READERS + 1) }, /DB_READERS must be at most/],
    [{ SERVER_PROCESSES: '0' }, /SERVER_PROCESSES must be a positive number/],
    [{ SERVER_PROCESSES: '1.5' }, /SERVER_PROCESSES must be a whole number/],
    [{ GEOCODER_URL: 'geo.example.org/{lat}/{lon}' }, /GEOCODER_URL must be an http\(s\) address/],
    [{ DEMO_PASSWORD: 'demo-77' }, /DEMO_PASSWORD must be at least 8 characters/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
