import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Identity } from '../src/auth/sessions.js';
import { MESSAGES } from '../src/format/reply.js';
import { installReplyHandlers } from '../src/http/error-replies.js';
import { SessionShares } from '../src/http/session-shares.js';

/** A server whose one route takes 100 ms, with the session named by a header in place of a token. */
let app: FastifyInstance;
let port: number;
const running = new Map<string, number>();
const most = new Map<string, number>();
beforeAll(async () => {
  app = Fastify();
  installReplyHandlers(app);
  app.addHook('onRequest', async (request) => {
    request.identity = { tokenHash: String(request.headers['x-session']) } as Identity;
  });
  // A request may be slowed before its share is taken, as a session's lookup in the database may be.
  app.addHook('onRequest', async (request) => {
    await sleep(Number(request.headers['x-delay'] ?? 0));
  });
  app.addHook('onRequest', new SessionShares(2, 3, 200).hook);
  app.get('/work', async (request) => {
    const session = request.identity.tokenHash;
    running.set(session, (running.get(session) ?? 0) + 1);
    most.set(session, Math.max(most.get(session) ?? 0, running.get(session)!));
    await sleep(100);
    running.set(session, running.get(session)! - 1);
    return { status: true, response: 'done' };
  });
  port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
});
afterAll(() => app.close());
beforeEach(() => most.clear());

const work = (session: string) => fetch(`http://127.0.0.1:${port}/work`, { headers: { 'x-session': session } });

describe('the share of each session', () => {
  it('works on two requests of a session at once, lets three more wait their turn, and answers the others 429 after a hold', async () => {
    const began = Date.now();
    const replies = await Promise.all(Array.from({ length: 7 }, () => work('a')));
    const refused = replies.filter((res) => res.status === 429);
    expect(replies.filter((res) => res.status === 200)).toHaveLength(5);
    expect(refused).toHaveLength(2);
    for (const res of refused) {
      expect(await res.json()).toEqual({ status: false, message: MESSAGES.tooMany });
      expect(res.headers.get('retry-after')).toBe('1');
    }
    expect(most.get('a')).toBe(2);
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
  });

  it('serves another session at once while one session\'s requests wait', async () => {
    const busy = Promise.all(Array.from({ length: 5 }, () => work('a')));
    await sleep(20);
    const began = Date.now();
    expect((await work('b')).status).toBe(200);
    expect(Date.now() - began).toBeLessThan(250);
    await busy;
  });

  it('answers pipelined requests whose first comes to its share after the others', async () => {
    const answers = new Promise<string>((resolve) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(['300', '0', '0'].map((delay) => `GET /work HTTP/1.1\r\nHost: x\r\nX-Session: d\r\nX-Delay: ${delay}\r\n\r\n`).join(''));
      });
      socket.on('data', (chunk) => {
        text += chunk.toString();
        if (text.split('HTTP/1.1 200').length === 4) {
          socket.destroy();
          resolve(text);
        }
      });
    });
    expect((await answers).split('"done"').length).toBe(4);
  });

  it('gives back the places of requests whose client went, pipelined ones included', async () => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    socket.write('GET /work HTTP/1.1\r\nHost: x\r\nX-Session: c\r\n\r\n'.repeat(5));
    await sleep(30);
    socket.destroy();
    await sleep(150);
    const replies = await Promise.all(Array.from({ length: 5 }, () => work('c')));
    expect(replies.map((res) => res.status)).toEqual(Array(5).fill(200));
    expect(most.get('c')).toBe(2);
  });
});
