import fs from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { isTooShort, MIN_PASSWORD_LENGTH } from './contract/password.js';

export type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Settings {
  port: number;
  database: DatabaseSetting;
  /** Password given to the demo users by the seed. */
  demoPassword: string;
  sessionIdleMinutes: number;
  sessionMaxHours: number;
  logLevel: string;
  /** The longest date range, in days, that a report may ask for. */
  reportMaxDays: number;
  /** Which proxies' `X-Forwarded-For` names the client (Fastify's `trustProxy`); false: the socket's peer is the client. */
  trustProxy: boolean | number | string;
  /** The app's map tile address (its `mapTileUrl`), which the content security policy lets images come from. */
  mapTileUrl: string;
  /** The app's reverse-geocoder address (its `geocoderUrl`), which the content security policy lets the app ask. */
  geocoderUrl: string;
  /** Whether the demo seed fills a new database: by default the embedded one only. */
  seedDemo: boolean;
  /** How many server processes serve requests (node's cluster when more than one). */
  serverProcesses: number;
  /** The origins of the pages that may call the service from elsewhere (the phone app's web view). */
  corsOrigins: string[];
  /** How many reader threads each server process runs its reads of the embedded database on. */
  dbReaders: number;
}

const MINUTE = 60_000;

/** The process's limit of open file descriptors (Linux: /proc/self/limits), or the usual default where it cannot be read. */
function descriptorLimit(): number {
  try {
    const line = fs.readFileSync('/proc/self/limits', 'utf8').split('\n').find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    if (Number.isInteger(soft) && soft > 0) return soft;
  } catch {
    // not Linux
  }
  return 1024;
}

/**
 * The figures that keep one client from starving or locking out the others, in one place. Failed sign-ins are
 * counted three ways, each inside its `windowMs`: an account name at one client address, which is locked there (and
 * only there) for `lockMs` from its `limit`-th failure, so that nobody elsewhere can lock its owner out; a client
 * address, whatever names it tries, locked the same way; and an account name from every address together, which is
 * never locked but from `slowFrom` failures on makes each of its attempts wait before its check, so that guessing
 * spread over many addresses is slowed while the owner still gets in. An attempt counts once its password check has
 * failed. Refusals wait too, from `refusalsSlowFrom` failures of the name at the address or of the address on, so
 * that a client that sends its next guess once it has its answer is held back while it holds one socket. Each wait is
 * `delayMs`, doubling with each further failure, up to `maxDelayMs`.
 */
export const LIMITS = {
  loginThrottle: {
    accountAtAddress: { limit: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
    address: { limit: 50, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
    account: { slowFrom: 20, windowMs: 15 * MINUTE },
    refusalsSlowFrom: 3,
    delayMs: 500,
    maxDelayMs: 4000,
  },
  /**
   * Password hashes derived at once; below the 4 threads of Node's pool, so that file reads and
   * compression keep threads. Sign-ins beyond `hashQueue` waiting, or beyond `hashesPerAddress` of one
   * client address running or waiting, are refused with 503 without joining the queue; the waiting ones
   * are taken an address at a time in turn, so that a flood from a few addresses cannot keep the others waiting.
   */
  hashConcurrency: 2,
  hashQueue: 128,
  hashesPerAddress: 4,
  /**
   * Requests of one session worked on at once, whatever its sockets; up to `sessionRequestsQueued` more wait their turn
   * in that session's own queue, and beyond that they get 429. The app sends its requests one after another, a page's
   * few loads at most side by side.
   */
  sessionRequestsAtOnce: 8,
  sessionRequestsQueued: 64,
  /**
   * A refusal for want of room (the hasher's 503, a session's 429) is held this long before it is answered: refused at
   * once, a flood's sockets would send thousands a second and take the event loop from everyone else.
   */
  busyHoldMs: 1000,
  /** Open sockets of one client address (not applied behind a trusted proxy, whose address all clients share). */
  connectionsPerAddress: 32,
  /**
   * Open sockets of the process, read from its descriptor limit at start: three quarters of it, so that the database's
   * files and connections and the app's files always find a descriptor. Beyond it a new connection is closed at once.
   */
  connectionsPerProcess: Math.floor(descriptorLimit() * 0.75),
  /** A socket that the server has ended is destroyed once nothing more of it has been written for this long. */
  closeGraceMs: 5_000,
  /** A request's headers must arrive within this, and the whole request within `requestTimeoutMs`. */
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  /** A socket that sends and receives nothing for this long is closed. */
  idleSocketMs: 120_000,
  /** How long a kept-alive connection waits for its next request; above the usual load balancer's 60 s. */
  keepAliveTimeoutMs: 72_000,
};

export type Limits = typeof LIMITS;

/** The embedded database lives under the repository's `data/` folder, wherever the server is started from. */
export const defaultDatabaseFile = fileURLToPath(new URL('../../data/qor.sqlite', import.meta.url));

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`setting ${name} must be a positive number, not "${text}"`);
  return value;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = positiveNumber(env, name, fallback);
  if (!Number.isInteger(value)) throw new Error(`setting ${name} must be a whole number, not "${env[name]}"`);
  return value;
}

/** The most reader threads a process may run: one CPU is left to the main thread. */
export const MAX_READERS = Math.max(1, os.availableParallelism() - 1);
/** Readers of one process, by default: the most that the 200-client read mix gained from (the README's figures). */
export const DEFAULT_READERS = Math.min(4, MAX_READERS);

function readerCount(env: NodeJS.ProcessEnv): number {
  const count = wholeNumber(env, 'DB_READERS', DEFAULT_READERS);
  if (count > MAX_READERS) throw new Error(`setting DB_READERS must be at most ${MAX_READERS} (the CPUs less one), not "${env['DB_READERS']}"`);
  return count;
}

export function parseDatabaseUrl(text: string | undefined): DatabaseSetting {
  if (!text) return { kind: 'sqlite', file: defaultDatabaseFile };
  if (text.startsWith('sqlite:')) return { kind: 'sqlite', file: path.resolve(text.slice('sqlite:'.length)) };
  if (/^postgres(ql)?:\/\//.test(text)) return { kind: 'postgres', url: text };
  throw new Error('setting DATABASE_URL must be sqlite:PATH or postgres://…');
}

/** TRUST_PROXY: unset or "false" trusts no proxy; "true", a number of hops, or a comma-separated list of proxy addresses. */
function parseTrustProxy(text: string | undefined): boolean | number | string {
  if (!text || text === 'false') return false;
  if (text === 'true') return true;
  if (/^[0-9]+$/.test(text)) return Number(text);
  return text;
}

/**
 * An address template of an outside service, such as the tiles' `https://{s}.tile.example.org/{z}/{x}/{y}.png`;
 * checked here so that a typo fails at start.
 */
function parseServiceUrl(text: string | undefined, name: string): string {
  if (!text) return '';
  if (!/^https?:\/\/[^/]+/.test(text)) throw new Error(`setting ${name} must be an http(s) address`);
  return text;
}

/** The origins that a Capacitor web view loads the phone app from: iOS's, then Android's. */
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/**
 * An origin as a browser sends it in its Origin header, or undefined for a text that is none: a scheme, `://`, a host and
 * perhaps a port, no path (not even "/"). An http(s) origin is written as browsers write it (lower case, no default port).
 */
function originOf(text: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+$/i.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  // Other schemes (capacitor:) have no origin of their own in the URL standard; their text is the origin.
  return url.origin !== 'null' ? url.origin : text.toLowerCase();
}

/** CORS_ORIGINS: comma-separated origins; unset, the Capacitor web views'. */
function parseOrigins(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return DEFAULT_CORS_ORIGINS;
  return text.split(',').map((item) => {
    const origin = originOf(item.trim());
    if (!origin) throw new Error(`setting CORS_ORIGINS must list origins such as https://app.example.com, not "${item.trim()}"`);
    return origin;
  });
}

function seedDemo(text: string | undefined, database: DatabaseSetting): boolean {
  if (text === undefined || text === '') return database.kind === 'sqlite';
  if (text === '1' || text === '0') return text === '1';
  throw new Error(`setting SEED_DEMO must be 1 or 0, not "${text}"`);
}

/** The demo users' password: a new password like any other, so at least as long. */
function demoPassword(text: string | undefined): string {
  if (!text) return 'demo-pass-2026';
  if (isTooShort(text)) throw new Error(`setting DEMO_PASSWORD must be at least ${MIN_PASSWORD_LENGTH} characters`);
  return text;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = positiveNumber(env, 'PORT', 8100);
  if (!Number.isInteger(port) || port > 65535) throw new Error('setting PORT must be a port number');
  const database = parseDatabaseUrl(env['DATABASE_URL']);
  return {
    port,
    database,
    demoPassword: demoPassword(env['DEMO_PASSWORD']),
    sessionIdleMinutes: positiveNumber(env, 'SESSION_IDLE_MINUTES', 30),
    sessionMaxHours: positiveNumber(env, 'SESSION_MAX_HOURS', 12),
    logLevel: env['LOG_LEVEL'] || 'info',
    reportMaxDays: wholeNumber(env, 'REPORT_MAX_DAYS', 93),
    trustProxy: parseTrustProxy(env['TRUST_PROXY']),
    mapTileUrl: parseServiceUrl(env['MAP_TILE_URL'], 'MAP_TILE_URL'),
    geocoderUrl: parseServiceUrl(env['GEOCODER_URL'], 'GEOCODER_URL'),
    seedDemo: seedDemo(env['SEED_DEMO'], database),
    serverProcesses: wholeNumber(env, 'SERVER_PROCESSES', 1),
    corsOrigins: parseOrigins(env['CORS_ORIGINS']),
    dbReaders: readerCount(env),
  };
}
