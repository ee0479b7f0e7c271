import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Identity } from '../src/auth/sessions.js';
import { installReplyHandlers, MESSAGES } from '../src/format/reply.js';
import { UserShares } from '../src/http/user-shares.js';

/** A server whose one route takes 100 ms, with the user taken from a header in place of a session. */
let app: FastifyInstance;
let port: number;
const running = new Map<number, number>();
const most = new Map<number, number>();
beforeAll(async () => {
  app = Fastify();
  installReplyHandlers(app);
  app.addHook('onRequest', async (request) => {
    request.identity = { userId: Number(request.headers['x-user']) } as Identity;
  });
  app.addHook('onRequest', new UserShares(2, 3, 200).hook);
  app.get('/work', async (request) => {
    const user = request.identity.userId;
    running.set(user, (running.get(user) ?? 0) + 1);
    most.set(user, Math.max(most.get(user) ?? 0, running.get(user)!));
    await sleep(100);
    running.set(user, running.get(user)! - 1);
    return { status: true, response: 'done' };
  });
  port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
});
afterAll(() => app.close());
beforeEach(() => most.clear());

const work = (user: number) => fetch(`http://127.0.0.1:${port}/work`, { headers: { 'x-user': String(user) } });

describe('the share of each user', () => {
  it('works on two requests of a user at once, lets three more wait their turn, and answers the others 429 after a hold', async () => {
    const began = Date.now();
    const replies = await Promise.all(Array.from({ length: 7 }, () => work(1)));
    const refused = replies.filter((res) => res.status === 429);
    expect(replies.filter((res) => res.status === 200)).toHaveLength(5);
    expect(refused).toHaveLength(2);
    for (const res of refused) {
      expect(await res.json()).toEqual({ status: false, message: MESSAGES.tooMany });
      expect(res.headers.get('retry-after')).toBe('1');
    }
    expect(most.get(1)).toBe(2);
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
  });

  it('serves another user at once while one user\'s requests wait', async () => {
    const busy = Promise.all(Array.from({ length: 5 }, () => work(1)));
    await sleep(20);
    const began = Date.now();
    expect((await work(2)).status).toBe(200);
    expect(Date.now() - began).toBeLessThan(250);
    await busy;
  });

  it('gives back the places of requests whose client went, pipelined ones included', async () => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    socket.write('GET /work HTTP/1.1\r\nHost: x\r\nX-User: 3\r\n\r\n'.repeat(5));
    await sleep(30);
    socket.destroy();
    await sleep(150);
    const replies = await Promise.all(Array.from({ length: 5 }, () => work(3)));
    expect(replies.map((res) => res.status)).toEqual(Array(5).fill(200));
    expect(most.get(3)).toBe(2);
  });
});
