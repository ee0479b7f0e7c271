import type { DialectKind } from '../connect.js';

/** The type of a generated id: SQLite's INTEGER PRIMARY KEY is its rowid, PostgreSQL needs a serial. */
export type IdType = (big?: boolean) => 'integer';

export const idTypeFor = (kind: DialectKind): IdType => (big = false) =>
  (kind === 'sqlite' ? 'integer' : big ? 'bigserial' : 'serial') as 'integer';
