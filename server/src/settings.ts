import { fileURLToPath } from 'node:url';
import path from 'node:path';

export type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Settings {
  port: number;
  database: DatabaseSetting;
  /** Password given to the demo users by the seed. */
  demoPassword: string;
  sessionIdleMinutes: number;
  sessionMaxHours: number;
  logLevel: string;
  /** Whether the demo seed fills a new database: by default the embedded one only. */
  seedDemo: boolean;
  /** How many server processes serve requests (node's cluster when more than one). */
  serverProcesses: number;
}

/** The embedded database lives under the repository's `data/` folder, wherever the server is started from. */
export const defaultDatabaseFile = fileURLToPath(new URL('../../data/qor.sqlite', import.meta.url));

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`setting ${name} must be a positive number, not "${text}"`);
  return value;
}

export function parseDatabaseUrl(text: string | undefined): DatabaseSetting {
  if (!text) return { kind: 'sqlite', file: defaultDatabaseFile };
  if (text.startsWith('sqlite:')) return { kind: 'sqlite', file: path.resolve(text.slice('sqlite:'.length)) };
  if (/^postgres(ql)?:\/\//.test(text)) return { kind: 'postgres', url: text };
  throw new Error('setting DATABASE_URL must be sqlite:PATH or postgres://…');
}

function seedDemo(text: string | undefined, database: DatabaseSetting): boolean {
  if (text === undefined || text === '') return database.kind === 'sqlite';
  if (text === '1' || text === '0') return text === '1';
  throw new Error(`setting SEED_DEMO must be 1 or 0, not "${text}"`);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = positiveNumber(env, 'PORT', 8100);
  if (!Number.isInteger(port) || port > 65535) throw new Error('setting PORT must be a port number');
  const serverProcesses = positiveNumber(env, 'SERVER_PROCESSES', 1);
  if (!Number.isInteger(serverProcesses)) throw new Error('setting SERVER_PROCESSES must be a whole number');
  const database = parseDatabaseUrl(env['DATABASE_URL']);
  return {
    port,
    database,
    demoPassword: env['DEMO_PASSWORD'] || 'demo-pass-2026',
    sessionIdleMinutes: positiveNumber(env, 'SESSION_IDLE_MINUTES', 30),
    sessionMaxHours: positiveNumber(env, 'SESSION_MAX_HOURS', 12),
    logLevel: env['LOG_LEVEL'] || 'info',
    seedDemo: seedDemo(env['SEED_DEMO'], database),
    serverProcesses,
  };
}
