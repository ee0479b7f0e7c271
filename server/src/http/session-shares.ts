import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpRefusal, MESSAGES } from '../format/reply.js';

interface Share {
  running: number;
  /** The requests waiting for a place, in order; each is called with the place it is given. */
  waiting: (() => void)[];
}

const tooMany = () => new HttpRefusal(429, MESSAGES.tooMany);

/** Whether the request's client has gone: its reply can no longer go out. */
const gone = (request: FastifyRequest, reply: FastifyReply) => reply.raw.destroyed || request.raw.socket.destroyed === true;

/**
 * Calls `then` once, when the reply has gone out or its client has gone, whichever comes first; the function returned
 * stops it. A pipelined request whose socket closes before its turn gets no 'close' of its own: its socket's counts.
 */
function whenDone(request: FastifyRequest, reply: FastifyReply, then: () => void): () => void {
  const socket = request.raw.socket;
  let waiting = true;
  const stop = () => {
    waiting = false;
    reply.raw.off('close', done);
    socket.off('close', done);
  };
  // An emitter calls every listener it had when the event began, one stopped meanwhile too.
  function done() {
    if (!waiting) return;
    stop();
    then();
  }
  reply.raw.once('close', done);
  socket.once('close', done);
  return stop;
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

  /** The hook, after the session check: resolves once the request may be worked on. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const session = request.identity?.tokenHash;
    if (session === undefined) return;
    // A pipelined request waits for its turn on its socket first. Its reply would go out only after the replies
    // before it, so a place that it held could be the one that those are waiting for.
    if (!reply.raw.socket) await this.turnOnSocket(request, reply);
    let share = this.shares.get(session);
    if (!share) this.shares.set(session, (share = { running: 0, waiting: [] }));
    if (share.running < this.atOnce) share.running++;
    else if (share.waiting.length < this.queueLimit) await this.turn(share, request, reply);
    else {
      await sleep(this.busyHoldMs);
      throw tooMany();
    }
    // Its client went while the session was looked up, or while it waited: the place goes to the next.
    if (gone(request, reply)) {
      this.giveBack(session, share);
      throw tooMany();
    }
    const held = share;
    whenDone(request, reply, () => this.giveBack(session, held));
  };

  /** Resolves when the request's reply is the next to go out on its socket; rejects when its client goes first. */
  private turnOnSocket(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    return new Promise((resolve, reject) => {
      const onTurn = () => {
        stop();
        resolve();
      };
      const stop = whenDone(request, reply, () => {
        reply.raw.off('socket', onTurn);
        reject(tooMany());
      });
      reply.raw.once('socket', onTurn);
    });
  }

  /** Waits for a place in the session's queue; a request whose client goes meanwhile leaves the queue. */
  private turn(share: Share, request: FastifyRequest, reply: FastifyReply): Promise<void> {
    return new Promise((resolve, reject) => {
      const placed = () => {
        stop();
        resolve();
      };
      const stop = whenDone(request, reply, () => {
        share.waiting.splice(share.waiting.indexOf(placed), 1);
        reject(tooMany());
      });
      share.waiting.push(placed);
    });
  }

  private giveBack(session: string, share: Share): void {
    // The place passes straight to the next waiter.
    const next = share.waiting.shift();
    if (next) return next();
    share.running--;
    if (!share.running && !share.waiting.length) this.shares.delete(session);
  }
}
