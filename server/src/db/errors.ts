import type { ServiceReply } from '../contract/service.js';
import { refuse } from '../format/reply.js';
import { ReaderLost } from './readers.js';

/** How the database's failures are told apart: one that cannot reach it, and one of a unique index. */

/** The code of a database or network error, if it has one. */
export const errorCode = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * Whether a query failed because the database cannot be reached: a reader thread of the embedded database that
 * ended, PostgreSQL's connection exceptions (class 08), its shutting down or starting (57P01 to 57P03), too many
 * connections, the network, or a connection pg saw end.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof ReaderLost) return true;
  const code = errorCode(error);
  if (code && (code.startsWith('08') || ['57P01', '57P02', '57P03', '53300'].includes(code) || NETWORK_CODES.has(code))) return true;
  const message = error instanceof Error ? error.message : '';
  return /^Connection terminated|^timeout exceeded when trying to connect|is not queryable/.test(message);
}

/** Whether a write failed on a unique index (SQLite's or PostgreSQL's): a name or id that another row holds. */
function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * A write that a unique index may refuse (a name or an id that another row holds): its reply, or else the refusal with
 * `message`. The write's transaction has then ended at the refused statement, so nothing of it is kept.
 */
export async function refusedIfTaken<T>(message: string, write: () => Promise<T>): Promise<T | ServiceReply<never>> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(message);
    throw error;
  }
}

