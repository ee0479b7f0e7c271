import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientOf } from '../auth/client-address.js';
import { HttpRefusal, MESSAGES } from '../format/reply.js';

/** What the server does about requests and clients before any route sees them: headers, limits, logging. */

/**
 * A client that hangs up during a compressed reply ends the compressor's stream early, which the
 * compression plugin logs as an error; it is the client's doing, so it is logged as information.
 */
export function hangUpsAsInfo(this: { info: (...args: unknown[]) => void }, args: unknown[], method: (...args: unknown[]) => void, level: number): void {
  const [first] = args;
  const hungUp = first instanceof Error && (first.message === 'premature close' || (first as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE');
  if (level === 50 && hungUp) return this.info(...args);
  return method.apply(this, args);
}

/** Refuses what is no valid HTTP request before anything else reads it. */
export async function requestChecks(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!request.headers.host && request.raw.httpVersion !== '1.0') throw new HttpRefusal(400, MESSAGES.noHost);
  const query = request.url.indexOf('?');
  if (query >= 0) {
    try {
      decodeURIComponent(request.url.slice(query + 1));
    } catch {
      throw new HttpRefusal(400, MESSAGES.badUrl);
    }
  }
}

/** Closes a client's sockets beyond `perAddress` at once, before a byte of them is read. */
export function capConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = clientOf(socket.remoteAddress);
    const count = (open.get(client) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/**
 * Destroys every socket that the server has ended (a reply that closes its connection, a refusal of the HTTP parser)
 * once nothing more of it has been written for `graceMs`: a client that does not read would otherwise hold it, the
 * more so one that keeps sending, which keeps it from ever being idle. A client that reads slowly keeps its socket
 * while the reply still goes out.
 */
export function destroyEndedSockets(server: Server, graceMs: number): void {
  const open = new Map<Socket, { written: number; since: number } | null>();
  server.on('connection', (socket) => {
    open.set(socket, null);
    socket.once('close', () => open.delete(socket));
  });
  const timer = setInterval(() => {
    const now = Date.now();
    for (const [socket, seen] of open) {
      if (!socket.writableEnded) continue;
      if (!seen || seen.written !== socket.bytesWritten) open.set(socket, { written: socket.bytesWritten, since: now });
      else if (now - seen.since >= graceMs) socket.destroy();
    }
  }, Math.min(1000, graceMs)).unref();
  server.once('close', () => clearInterval(timer));
}

/** Serves a file only where its real path, links followed, lies inside the app's folder. */
export function insideRoot(root: string) {
  const realRoot = fs.realpathSync(root);
  return (pathName: string): boolean => {
    let real: string;
    try {
      real = fs.realpathSync(path.join(realRoot, pathName));
    } catch {
      return true; // nothing there: the file server answers 404
    }
    return real === realRoot || real.startsWith(realRoot + path.sep);
  };
}
