/*
 * Checks that a list read shows a write as soon as the write is acknowledged, and what a client
 * gets when the thread serving its read ends. One server, started once at the top, serves the
 * first group, whose saves rename its gateways without putting the names back. The second group
 * runs on SQLite only and opens reader pools of its own, one on a broken file and one on the
 * shared server's database file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { describeDatabaseFailure } from '../src/db/connect.js';
import { EmbeddedDialect } from '../src/db/embedded-dialect.js';
import { registerEmbedded } from '../src/db/embedded.js';
import { ReaderPool } from '../src/db/readers.js';
import type { Database } from '../src/db/types.js';
import { MESSAGES } from '../src/format/reply.js';
import { call, identityOf, inAnotherProcess, login, pick, send, settings, startWithDemoUsers, type Session } from './helpers.js';

/**
 * Awaited at the top level and not in a hook: `describe.skipIf` below needs the server's kind
 * while the tests are being collected, before any `beforeAll` would run.
 */
const { server, users, ids } = await startWithDemoUsers();
afterAll(() => server.close());
const harbor = identityOf(users.harbor);
const onSqlite = server.setting.kind === 'sqlite';

const listQuery = (who: Session) => pick(identityOf(who), ['timeZone', 'dateFormat', 'companyId', 'userTypeId', 'departmentId', 'schemaName', 'userId']);
const gatewayNames = async (who: Session) => {
  const body = (await call(server.app, who.token, 'gateways', listQuery(who))).json() as { response: { gatewayId: number; gatewayName: string }[] };
  return new Map(body.response.map((g) => [g.gatewayId, g.gatewayName]));
};

describe('reads beside writes', () => {
  it('show a save to the list that another client reads once the save is acknowledged, every time, several clients at once', async () => {
    // The ids are looked up before the first save, since the saves replace these names.
    const gateways = ['Kitchen North', 'Kitchen South', 'Cold Store Gateway', 'Store Gateway'].map((name) => ids.gateway(name).gateway_id);
    // Each client renames its own gateway, so no other client can overwrite the name it expects.
    // The four loops overlap, while within one loop each read waits for its save: 4 clients by 25
    // rounds make 100 checks.
    await Promise.all(gateways.map(async (gatewayId, client) => {
      for (let i = 0; i < 25; i++) {
        const gatewayName = `Client ${client} save ${i}`;
        const saved = await send(server.app, users.harbor.token, 'gateway/edit', {
          gatewayId, gatewayName, companyId: harbor.companyId, schemaName: harbor.schemaName,
        });
        expect(saved.json()).toMatchObject({ status: true });
        expect((await gatewayNames(users.staff)).get(gatewayId)).toBe(gatewayName);
      }
    }));
  });

  it('show what another process committed to the list that a client read before', async () => {
    const gatewayId = ids.gateway('Kitchen North').gateway_id;
    // Reads once before the outside change; otherwise the read below would be this test's first
    // and could not show a stale result.
    await gatewayNames(users.staff);
    await inAnotherProcess(server, sql`update gateway set gateway_name = 'Renamed elsewhere' where gateway_id = ${gatewayId}`);
    expect((await gatewayNames(users.staff)).get(gatewayId)).toBe('Renamed elsewhere');
  });
});

describe.skipIf(!onSqlite)('reader threads', () => {
  it('stop a start with the database\'s own error when they cannot open it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qor-readers-'));
    const file = path.join(dir, 'notes.sqlite');
    // SQLite takes an empty file for a new database, so the file needs content: 40 bytes by 200
    // make 8000 bytes without its header.
    fs.writeFileSync(file, 'Not a database, but the notes of a day.\n'.repeat(200));
    try {
      const failed = await ReaderPool.open({ file, busyTimeoutMs: 1000 }, 2).catch((error: unknown) => error);
      expect(describeDatabaseFailure(failed, { kind: 'sqlite', file })).toMatch(/: the file is not a database \(/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answer a read whose reader ended with a 503 ServiceReply, and serve the next reads on its replacement', async () => {
    if (server.setting.kind !== 'sqlite') return;
    const file = server.setting.file;
    // With a single reader, the slow read must be on the thread that is ended, and the later reads
    // need its replacement.
    const readers = await ReaderPool.open({ file, busyTimeoutMs: 5000 }, 1);
    const connections = { writer: new SQLite(file), readers };
    const db = new Kysely<Database>({ dialect: new EmbeddedDialect(connections) });
    registerEmbedded(db, connections);
    const app = await buildApp({ db, settings });
    // A read that keeps its reader busy for a second or so.
    app.get('/slow-read', async () => (await sql`select (with recursive n(i) as (select 1 union all select i + 1 from n where i < 5000000)
      select count(*) from n) as n`.execute(db)).rows);
    try {
      const [reader] = readers.threads;
      const slow = app.inject({ method: 'GET', url: '/slow-read' });
      // Gives the read time to reach its thread, yet ends well before the query does; a finished
      // read would answer 200.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await reader!.terminate();
      const res = await slow;
      expect([res.statusCode, res.json()]).toEqual([503, { status: false, message: MESSAGES.unavailable }]);
      const session = await login(app, 'staff@harbor.example');
      const list = await call(app, session.token, 'gateways', listQuery(session));
      expect(list.statusCode).toBe(200);
      expect(readers.threads).toHaveLength(1);
      expect(readers.threads[0]).not.toBe(reader);
    } finally {
      await app.close();
      await db.destroy();
    }
  });
});
