import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect.js';
import { hashToken } from '../src/auth/sessions.js';
import { freshDatabase, PASSWORD } from './helpers.js';
import { databaseUrl, request, signedIn, startServerProcess, type ServerProcess } from './server-process.js';

const cleanups: (() => unknown)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const LOGINS_IN_PARALLEL = 6;
const ACKNOWLEDGED_BEFORE_KILL = 60;

describe('durability', () => {
  it('keeps every acknowledged write when the server is killed mid-stream (kill -9), and the database stays sound', async () => {
    const made = await freshDatabase();
    cleanups.push(made.drop);
    const env = { DATABASE_URL: databaseUrl(made.setting), SEED_DEMO: '1' };
    const first = await startServerProcess(env);
    cleanups.push(() => first.stop());
    await first.serving();

    // Logins write a session row each; a token counts once its reply has arrived.
    const acknowledged: Record<string, unknown>[] = [];
    let killed = false;
    const stream = async (server: ServerProcess) => {
      while (!killed) {
        try {
          const reply = await request(server.port, 'POST', '/qorWS/login', { body: { userName: 'staff@harbor.example', password: PASSWORD } });
          if (reply.body.status) acknowledged.push(reply.body.response as Record<string, unknown>);
          if (acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        } catch {
          // A request in flight when the process died.
        }
      }
    };
    await Promise.all(Array.from({ length: LOGINS_IN_PARALLEL }, () => stream(first)));
    expect(await first.exited).toEqual({ code: null, signal: 'SIGKILL' });

    const second = await startServerProcess(env);
    cleanups.push(() => second.stop());
    await second.serving();
    expect(second.output()).not.toMatch(/Migrations applied|Demo data created/);

    const d = openDatabase(made.setting);
    cleanups.push(() => d.close());
    const hashes = acknowledged.map((user) => hashToken(String(user['token'])));
    const stored = await d.db.selectFrom('session').select('token_hash').where('token_hash', 'in', hashes).execute();
    expect(stored.map((s) => s.token_hash).sort()).toEqual([...hashes].sort());
    if (d.kind === 'sqlite') {
      expect((await sql<{ integrity_check: string }>`pragma integrity_check`.execute(d.db)).rows).toEqual([{ integrity_check: 'ok' }]);
    }

    // The sessions serve requests after the restart.
    const last = signedIn(acknowledged.at(-1)!);
    expect((await request(second.port, 'POST', last.countPath, { token: last.token })).status).toBe(200);
  });
});
