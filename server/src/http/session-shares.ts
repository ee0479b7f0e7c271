import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpRefusal, MESSAGES } from '../format/reply.js';

interface Share {
  running: number;
  /** The requests waiting for a place, in order; each is called with the place it is given. */
  waiting: (() => void)[];
}

const tooMany = () => new HttpRefusal(429, MESSAGES.tooMany);

/**
 * Waits for a turn: `enter` puts the function that ends the wait where the turn will call it, and returns how to take
 * it out again; when `goneFrom` closes first (the client has gone), it is taken out and the wait ends with 429.
 */
function turn(enter: (go: () => void) => () => void, goneFrom: NodeJS.EventEmitter): Promise<void> {
  return new Promise((resolve, reject) => {
    const go = () => {
      goneFrom.off('close', gone);
      resolve();
    };
    const leave = enter(go);
    const gone = () => {
      leave();
      reject(tooMany());
    };
    goneFrom.once('close', gone);
  });
}

/**
 * At most `atOnce` requests of one session are worked on at once, whatever the number of its sockets; the others wait
 * in that session's own queue, in order, and beyond `queueLimit` waiting they are refused with 429 after a hold of
 * `busyHoldMs` (else a client that sends them again at once would spin on its refusals). A request holds its place
 * until its reply has gone out (or its client has gone), so that one session's bulk exports take a few requests'
 * worth of the server, their compression and writing included, and everyone else's requests come between them.
 */
export class SessionShares {
  private readonly shares = new Map<string, Share>();

  constructor(
    private readonly atOnce: number,
    private readonly queueLimit: number,
    private readonly busyHoldMs: number,
  ) {}

  /**
   * The hook, after the session check: calls `done` once the request may be worked on. It waits for nothing when a
   * place is free, the usual case, so it runs as a callback hook, without a promise of its own.
   */
  readonly hook = (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void => {
    const session = request.identity?.tokenHash;
    if (session === undefined) return done();
    if (reply.raw.socket) {
      const share = this.shareOf(session);
      if (this.take(share)) return this.hold(session, share, reply, done);
    }
    this.place(session, request, reply).then((share) => this.hold(session, share, reply, done), done);
  };

  private shareOf(session: string): Share {
    let share = this.shares.get(session);
    if (!share) this.shares.set(session, (share = { running: 0, waiting: [] }));
    return share;
  }

  /** Takes a place of the share when one is free. */
  private take(share: Share): boolean {
    if (share.running >= this.atOnce) return false;
    share.running++;
    return true;
  }

  /** Waits for a place: the request's turn on its socket first, then a place of its session. */
  private async place(session: string, request: FastifyRequest, reply: FastifyReply): Promise<Share> {
    // A pipelined request's reply goes out only after the replies before it on its socket: a place that it held could
    // be the one that those are waiting for.
    if (!reply.raw.socket) {
      await turn((go) => {
        reply.raw.once('socket', go);
        return () => reply.raw.off('socket', go);
      }, request.raw.socket);
    }
    const share = this.shareOf(session);
    if (this.take(share)) return share;
    if (share.waiting.length >= this.queueLimit) {
      await sleep(this.busyHoldMs);
      throw tooMany();
    }
    // The place passes straight to it from the request that gives it back.
    await turn((go) => {
      share.waiting.push(go);
      return () => share.waiting.splice(share.waiting.indexOf(go), 1);
    }, reply.raw);
    return share;
  }

  /** The request has its place: it gives it back when its reply has gone out or its client has gone. */
  private hold(session: string, share: Share, reply: FastifyReply, done: (error?: Error) => void): void {
    // Its client went while the session was looked up, or while it waited: the place goes to the next.
    if (reply.raw.destroyed) {
      this.giveBack(session, share);
      return done(tooMany());
    }
    // A reply that is its socket's closes when the socket does.
    reply.raw.once('close', () => this.giveBack(session, share));
    done();
  }

  private giveBack(session: string, share: Share): void {
    const next = share.waiting.shift();
    if (next) return next();
    share.running--;
    if (!share.running && !share.waiting.length) this.shares.delete(session);
  }
}
