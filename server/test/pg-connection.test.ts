import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCluster, type Cluster } from '../../scripts/pg-cluster.mjs';
import { openDatabase } from '../src/db/connect.js';
import { isDatabaseUnavailable } from '../src/db/errors.js';
import { MESSAGES } from '../src/format/reply.js';
import { request, signIn, startServerProcess, type ServerProcess, type SignedIn } from './server-process.js';

// The server against a PostgreSQL of its own, which these tests cut off and restart.
describe.runIf(process.env['DATABASE_URL']?.startsWith('postgres'))('PostgreSQL connection failures', () => {
  let cluster: Cluster;
  let server: ServerProcess;
  let admin: pg.Client;
  let user: SignedIn;
  beforeAll(async () => {
    cluster = await createCluster();
    server = await startServerProcess({ DATABASE_URL: cluster.url, SEED_DEMO: '1' });
    await server.serving();
    user = await signIn(server.port);
    admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
  }, 60_000);
  afterAll(async () => {
    await admin?.end().catch(() => undefined);
    await server?.stop();
    cluster?.destroy();
  });

  const count = () => request(server.port, 'POST', user.countPath, { token: user.token });
  const unavailable = { status: 503, body: { status: false, message: MESSAGES.unavailable } };
  const ok = expect.objectContaining({ status: 200 });
  const terminateServerConnections = () =>
    admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where pid <> pg_backend_pid() and backend_type = 'client backend'`);

  it('answers the requests in flight on terminated connections with 503, and the next ones as usual', async () => {
    // The lock holds the requests inside their first query until their connections are ended.
    await admin.query('begin');
    await admin.query('lock table session in access exclusive mode');
    const inFlight = Array.from({ length: 4 }, count);
    for (let waiting = 0; waiting < 4;) {
      await new Promise((r) => setTimeout(r, 20));
      await admin.query('select pg_stat_clear_snapshot()'); // a transaction reads the activity once, unless told
      waiting = Number((await admin.query(`select count(*) as n from pg_stat_activity where wait_event_type = 'Lock'`)).rows[0].n);
    }
    await terminateServerConnections();
    await admin.query('rollback');
    expect(await Promise.all(inFlight)).toEqual([unavailable, unavailable, unavailable, unavailable]);
    expect(await count()).toEqual(ok);
    expect(server.alive()).toBe(true);
  });

  it('stays up when idle connections are ended', async () => {
    await Promise.all(Array.from({ length: 4 }, count));
    await terminateServerConnections();
    await new Promise((r) => setTimeout(r, 200));
    expect(server.alive()).toBe(true);
    expect(await count()).toEqual(ok);
  });

  it('fails only the transaction whose connection ends between two of its queries', async () => {
    const d = openDatabase({ kind: 'postgres', url: cluster.url });
    const transaction = d.db.transaction().execute(async (trx) => {
      const { pid } = (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx)).rows[0]!;
      await admin.query('select pg_terminate_backend($1)', [pid]);
      await new Promise((r) => setTimeout(r, 200)); // the connection's 'error' event comes meanwhile
      await sql`select 1`.execute(trx);
    });
    await expect(transaction).rejects.toSatisfy(isDatabaseUnavailable);
    expect((await sql<{ one: number }>`select 1 as one`.execute(d.db)).rows).toEqual([{ one: 1 }]);
    await d.close();
  });

  it('answers 503 while the database restarts and reconnects once it is back', async () => {
    await admin.end();
    cluster.stop();
    expect(await count()).toEqual(unavailable);
    cluster.start();
    expect(await count()).toEqual(ok);
    expect(server.alive()).toBe(true);
    admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
  });
});
