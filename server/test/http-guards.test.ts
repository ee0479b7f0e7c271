/*
 * Checks the HTTP layer around the service: reply headers, caching, static files, URL decoding,
 * time limits and connection caps. The header, static and encoding checks pass requests to one app
 * through inject, without a network; the limits need real sockets, so those blocks listen on a
 * local port and send mostly raw text. The apps built here share the database of one test server,
 * and static files come from a temporary folder filled before the first test. Waits in the socket
 * tests are chosen against the limits given to each app, so the two must change together.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { MESSAGES } from '../src/format/reply.js';
import { LIMITS } from '../src/settings.js';
import { identityOf, login, pick, queryText, settings, startServer, type Session, type TestServer } from './helpers.js';

let server: TestServer;
let root: string;
let outside: string;
let app: FastifyInstance;
beforeAll(async () => {
  server = await startServer();
  // A static root with a dot file, a dot folder, links out of it and one link within it.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'qor-static-'));
  // A sibling of the root whose file really exists, so that a 404 for a link into it cannot come
  // from a missing target.
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'qor-outside-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>QOR</title>');
  fs.writeFileSync(path.join(root, 'main.js'), 'console.log("the app");\n');
  fs.writeFileSync(path.join(root, '.env'), 'SECRET=1');
  fs.mkdirSync(path.join(root, '.git'));
  fs.writeFileSync(path.join(root, '.git', 'config'), '[core]');
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'outside the app');
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'leak.txt'));
  fs.symlinkSync(outside, path.join(root, 'elsewhere'));
  fs.symlinkSync(path.join(root, 'main.js'), path.join(root, 'alias.js'));
  app = await buildApp({ db: server.database.db, settings: { ...settings, mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png', geocoderUrl: 'https://geo.example.org/reverse?lat={lat}&lon={lon}' }, staticRoot: root });
});
afterAll(async () => {
  // This app works on the server's database, so it is closed before the server is.
  await app.close();
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

describe('security headers', () => {
  // Turns a policy text into a map from directive to sources: `img-src 'self' data:` gives `{
  // 'img-src': ["'self'", 'data:'] }`. A missing header becomes a map without the wanted
  // directives, so the comparison fails instead of throwing.
  const csp = (header: unknown) => Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

  // The last column says whether the reply must carry exactly `no-store`. `%71` is "q" and `%49`
  // is "I", so the encoded row names the same route as the row above it and must get the same
  // headers.
  it.each([
    ['the start page', 'GET', '/', 200, false],
    ['a file of the app', 'GET', '/main.js', 200, false],
    ['a missing file', 'GET', '/missing.js', 404, true],
    ['a public service reply', 'GET', '/qorWS/countryISD', 200, true],
    ['a public service reply at an encoded path', 'GET', '/%71orWS/country%49SD', 200, true],
    ['a refusal without a session', 'POST', '/qorWS/dashboard/count', 401, true],
    ['an unknown service path', 'POST', '/qorWS/nothing', 404, true],
    ['bad input', 'POST', '/qorWS/login', 400, true],
  ] as const)('on %s', async (_case, method, url, code, notCached) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(code);
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin', 'x-frame-options': 'DENY' });
    expect(res.headers['cache-control'] === 'no-store').toBe(notCached);
    // Further directives may be present, but each source list named here must match in full: one
    // more script source would fail the test.
    expect(csp(res.headers['content-security-policy'])).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://*.tile.example.org'],
      'connect-src': ["'self'", 'https://geo.example.org'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });
});

describe('a service reply with data', () => {
  let s: Session;
  beforeAll(async () => {
    s = await login(app, 'admin@harbor.example');
  });

  // `%71` stands for "q" and `%64` for "d". A caching rule that looked at the raw URL text would
  // miss the second and third path, although they reach the same handler.
  it.each(['/qorWS/dashboard/count', '/%71orWS/dashboard/count', '/qorWS/%64ashboard/count'])(
    'at %s is never cached',
    async (path) => {
      const query = queryText(pick(identityOf(s), ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId']));
      const res = await app.inject({ method: 'POST', url: `${path}?${query}`, headers: { authorization: `Bearer ${s.token}` } });
      // The success is checked first because a refusal carries `no-store` too, as the 401 row
      // above shows, and would prove nothing about a reply with data.
      expect(res.json().status).toBe(true);
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );
});

describe('the static server', () => {
  it.each([
    ['a dot file', '/.env'],
    ['a file in a dot folder', '/.git/config'],
    ['a link to a file outside the app', '/leak.txt'],
    ['a file through a linked folder outside the app', '/elsewhere/secret.txt'],
    ['an escape by dots', '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd'],
  ])('does not serve %s', async (_case, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('SECRET');
    expect(res.body).not.toContain('outside the app');
    // On Unix systems the first line of `/etc/passwd` normally starts with `root:`, so this text
    // would show that the last path had left the root.
    expect(res.body).not.toContain('root:');
  });

  // The counterpart of the refusals above: links as such are allowed, and what decides is where
  // the target lies.
  it('serves a link that stays inside the app', async () => {
    expect((await app.inject({ method: 'GET', url: '/alias.js' })).body).toContain('the app');
  });
});

describe('a request that is not correctly percent-encoded gets 400 as a ServiceReply, before any session check', () => {
  // `%zz` has no hex digits and `%2` lacks its second one. `%C3` opens a two-byte UTF-8 character,
  // but `%28` is "(" and cannot continue it. No row sends a token, so a 400 instead of a 401 shows
  // which check comes first.
  it.each([
    ['a bad escape in a query value', '/qorWS/dashboard/count?schemaName=%zz'],
    ['a bad escape in a query key', '/qorWS/dashboard/count?%zz=1'],
    ['a cut escape at the end', '/qorWS/countryISD?x=%2'],
    ['an escape that is no UTF-8', '/qorWS/dashboard/count?schemaName=%C3%28'],
    ['a bad escape in the path', '/qorWS/dash%zzboard/count'],
    ['a path escape that is no UTF-8', '/qorWS/country%C3%28ISD'],
  ])('%s', async (_case, url) => {
    const res = await app.inject({ method: 'POST', url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: false, message: MESSAGES.badUrl });
    expect(res.headers).toMatchObject({ 'cache-control': 'no-store', 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff' });
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('takes well-encoded texts, "+" and UTF-8 escapes included', async () => {
    const res = await app.inject({ method: 'GET', url: '/qorWS/countryISD?x=a+b%2Bc&y=%C3%BC%20' });
    expect(res.statusCode).toBe(200);
  });
});

describe('with the limits of the service', () => {
  // The test's own limit lies above the 30 s it checks, so a socket released after, say, 33 s
  // fails with the measured time and not with a timeout.
  it('lets go within 30 s of a client that sends a header line every 2 s and never reads', { timeout: 40_000 }, async () => {
    const live = await buildApp({ db: server.database.db, settings });
    const at = Number(new URL(await live.listen({ port: 0, host: '127.0.0.1' })).port);
    // Listens before the client connects, or the event would be missed. The time is taken on the
    // server's socket, since the paused client may not notice the end of the connection.
    const gone = new Promise<number>((resolve) => live.server.once('connection', (socket) => {
      const began = Date.now();
      socket.once('close', () => resolve(Date.now() - began));
    }));
    const client = net.connect(at, '127.0.0.1');
    client.on('error', () => {});
    // The blank line that ends the headers is never sent, so the request stays incomplete however
    // many header lines follow.
    client.pause().write('POST /qorWS/login HTTP/1.1\r\nHost: x\r\n');
    const timer = setInterval(() => client.writable && client.write('X-Slow: 1\r\n'), 2000);
    const heldMs = await gone;
    clearInterval(timer);
    client.destroy();
    await live.close();
    expect(heldMs).toBeLessThan(30_000);
  });
});

describe('on a real connection', () => {
  // Short time limits and a small socket cap, so that a test shows each of them.
  const limits = { ...LIMITS, headersTimeoutMs: 600, requestTimeoutMs: 1200, connectionsPerAddress: 4 };
  let live: FastifyInstance;
  let port: number;
  // Gathers the log of the whole block; the last test reads it.
  let log = '';
  beforeAll(async () => {
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    live = await buildApp({ db: server.database.db, settings: { ...settings, logLevel: 'info' }, staticRoot: root, limits, logger: true, logStream: stream });
    port = Number(new URL(await live.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  afterAll(() => live.close());

  /** Opens a socket, lets `talk` send on it, and resolves with what came back once the server closes it. */
  const exchange = (talk: (socket: net.Socket) => void) => new Promise<{ code: number; headers: string; body: string }>((resolve, reject) => {
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => talk(socket));
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line parts headers from body, and the second word of `HTTP/1.1 408 ...` is
      // the code. Without any answer the code is NaN, which equals no expected code.
      const split = answer.indexOf('\r\n\r\n');
      resolve({ code: Number(answer.split(' ')[1]), headers: answer.slice(0, split), body: answer.slice(split + 4) });
    });
  });
  /** Sends `first`, then a byte every 100 ms until the server closes the socket. */
  const trickle = (first: string) => exchange((socket) => {
    socket.write(first);
    // Once `first` holds the blank line, the rest counts as body and a space is sent; before that,
    // another header line. At one byte per 100 ms a body of 1000 bytes would take about 100 s, far
    // past the request limit of 1200 ms.
    const timer = setInterval(() => socket.writable && socket.write(first.includes('\r\n\r\n') ? ' ' : 'X-Slow: 1\r\n'), 100);
    socket.on('close', () => clearInterval(timer));
  });

  it.each([
    ['headers', () => trickle('POST /qorWS/login HTTP/1.1\r\nHost: x\r\n')],
    ['a body', () => trickle('POST /qorWS/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')],
    ['nothing at all', () => exchange(() => {})],
  ])('closes a client that sends %s too slowly, with a 408 ServiceReply', async (_case, send) => {
    const res = await send();
    expect(res.code).toBe(408);
    expect(JSON.parse(res.body)).toMatchObject({ status: false });
  });

  it.each([
    ['headers beyond the size limit', 431, `GET /qorWS/countryISD HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['a broken request line', 400, 'NOT HTTP AT ALL\r\n\r\n'],
  ])('answers %s, refused by the HTTP parser, with the security headers of every reply', async (_case, code, request) => {
    // Sent over a socket because the parser gives up before there is a request to route, so these
    // replies must get their headers by another way than routed ones.
    const res = await exchange((socket) => socket.write(request));
    expect(res.code).toBe(code);
    expect(res.headers.toLowerCase()).toContain('x-frame-options: deny');
    expect(res.headers.toLowerCase()).toContain("content-security-policy: default-src 'self'");
    expect(res.headers.toLowerCase()).toContain('referrer-policy: strict-origin-when-cross-origin');
  });

  it('answers a request without Host with a 400 ServiceReply', async () => {
    const res = await exchange((socket) => socket.end('GET /qorWS/countryISD HTTP/1.1\r\n\r\n'));
    expect(res.code).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ status: false, message: MESSAGES.noHost });
  });

  it('closes the sockets of one client beyond its cap and serves the others', async () => {
    const sockets = Array.from({ length: 6 }, () => net.connect(port, '127.0.0.1'));
    const closed = sockets.map((socket) => new Promise<boolean>((resolve) => {
      socket.on('error', () => {});
      socket.on('close', () => resolve(true));
      // Must stay below the 600 ms header limit. These sockets send nothing, so a longer wait
      // would also count those closed for being idle. With 6 sockets and a cap of 4, exactly 2
      // close in time.
      setTimeout(() => resolve(false), 400);
    }));
    expect((await Promise.all(closed)).filter(Boolean)).toHaveLength(2);
    const held = sockets.filter((socket) => !socket.destroyed);
    const answer = new Promise<string>((resolve) => held[0]!.once('data', (chunk) => resolve(chunk.toString())));
    held[0]!.write('GET /qorWS/countryISD HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await answer).toMatch(/^HTTP\/1.1 200/);
    // The four held sockets fill the cap of this address, and the last test connects to the same
    // app from it.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100)); // the server sees the sockets close
  });

  it('refuses new connections at once at the process\'s cap, and serves again once the slow clients are gone', async () => {
    // An app of its own: 32 connections per address leave the process's cap of 4 as the one that
    // is reached.
    const capped = await buildApp({
      db: server.database.db, settings,
      limits: { ...LIMITS, headersTimeoutMs: 600, closeGraceMs: 300, connectionsPerAddress: 32, connectionsPerProcess: 4 },
    });
    const at = Number(new URL(await capped.listen({ port: 0, host: '127.0.0.1' })).port);
    const connect = () => {
      const socket = net.connect(at, '127.0.0.1');
      socket.on('error', () => {});
      return socket;
    };
    const closedWithin = (socket: net.Socket, ms: number) => new Promise<boolean>((resolve) => {
      socket.once('close', () => resolve(true));
      setTimeout(() => resolve(false), ms);
    });
    // Four clients that send half a request and never read.
    const slow = Array.from({ length: 4 }, () => connect());
    for (const socket of slow) socket.pause().write('POST /qorWS/login HTTP/1.1\r\nHost: x\r\n');
    // Gives the server time to accept all four before the fifth arrives, yet ends before their 600
    // ms are over.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await closedWithin(connect(), 500)).toBe(true);
    // Their 408 after the header limit, then the grace: the server lets them go, and a real request is served.
    const connections = () => new Promise<number>((resolve) => capped.server.getConnections((_error, n) => resolve(n)));
    // Polls instead of sleeping for a fixed time: header limit and grace add up to 900 ms, and the
    // loop gives up after about 5 s, leaving the next line to fail.
    for (let waited = 0; (await connections()) > 0 && waited < 5000; waited += 100) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await connections()).toBe(0);
    const res = await fetch(`http://127.0.0.1:${at}/qorWS/countryISD`);
    expect(res.status).toBe(200);
    for (const socket of slow) socket.destroy();
    await capped.close();
  });

  it('logs no error when a client hangs up during a compressed reply', async () => {
    // 11 bytes times 500,000 make 5.5 MB, meant to keep the reply under way when the client leaves
    // at its first chunk.
    fs.writeFileSync(path.join(root, 'big.js'), 'let x = 1;\n'.repeat(500_000));
    await exchange((socket) => {
      socket.write('GET /big.js HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\n\r\n');
      socket.once('data', () => socket.destroy());
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Levels 30 and 50 are info and error in Fastify's logger. `[^\n]*` keeps the match within one
    // log entry. The second check covers the entries of the earlier tests of this block as well.
    expect(log).toMatch(/"level":30[^\n]*premature close/);
    expect(log).not.toMatch(/"level":50/);
  });
});
