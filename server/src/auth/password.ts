import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { serviceBusy } from '../format/reply.js';

const KEY_LENGTH = 32;
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), Buffer.from(salt, 'hex'), KEY_LENGTH, OPTIONS, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export interface PasswordHash {
  hash: string;
  salt: string;
}

/** Hashes a new password at once; the seed's, which runs before the server takes requests (requests hash through `PasswordHasher`). */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex');
  return { hash: (await derive(password, salt)).toString('hex'), salt };
}

async function matches(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await derive(password, stored.salt);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A hash that no password matches: checked against when the user is unknown, so both cases take as long. */
export const NO_USER_HASH: PasswordHash = { hash: '00'.repeat(KEY_LENGTH), salt: '00'.repeat(16) };

/**
 * The password checks of the server. scrypt runs on Node's thread pool, which file reads and reply compression
 * share: at most `concurrency` derivations run at once and at most `queueLimit` wait, so that a flood of sign-ins
 * leaves the pool's other threads to the other requests. One client (an address, as the throttles count it) has at
 * most `perClient` checks running or waiting; beyond that its requests are refused without joining the queue. The
 * waiting ones are taken a client at a time in turn, so that a sign-in from an address of its own waits for one check
 * of each flooding client at most, not for the whole queue. A refusal is held `busyHoldMs` before it is answered.
 */
export class PasswordHasher {
  private running = 0;
  private waitingCount = 0;
  /** The waiting checks of each client; the next check is the first client's, which then goes to the back. */
  private readonly waiting = new Map<string, (() => void)[]>();
  /** Checks of each client, running or waiting. */
  private readonly held = new Map<string, number>();

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
    private readonly perClient: number,
    private readonly busyHoldMs: number,
  ) {}

  /** No room for another check of this client: a sign-in now is answered 503 before any work is done for it. */
  full(client: string): boolean {
    return (this.held.get(client) ?? 0) >= this.perClient || (this.running >= this.concurrency && this.waitingCount >= this.queueLimit);
  }

  /** Rejects with a 503 refusal, after the hold, when there is no room for a check of this client. */
  async roomFor(client: string): Promise<void> {
    if (this.full(client)) await this.refuse();
  }

  private async refuse(): Promise<never> {
    await sleep(this.busyHoldMs);
    throw serviceBusy();
  }

  /** A new password's hash, in turn with the checks; rejects with a 503 refusal when there is no room. */
  async hash(password: string, client: string): Promise<PasswordHash> {
    return this.run(client, () => hashPassword(password));
  }

  /** Whether the password matches; rejects with a 503 refusal when there is no room. */
  async verify(password: string, stored: PasswordHash, client: string): Promise<boolean> {
    return this.run(client, () => matches(password, stored));
  }

  private async run<T>(client: string, task: () => Promise<T>): Promise<T> {
    // Checked and taken in one turn of the event loop.
    if (this.full(client)) return this.refuse();
    this.held.set(client, (this.held.get(client) ?? 0) + 1);
    try {
      if (this.running < this.concurrency) this.running++;
      else await this.turn(client);
      try {
        return await task();
      } finally {
        // The slot passes straight to the next waiter, so `running` counts it without a gap.
        const next = this.next();
        if (next) next();
        else this.running--;
      }
    } finally {
      const left = this.held.get(client)! - 1;
      if (left) this.held.set(client, left);
      else this.held.delete(client);
    }
  }

  private turn(client: string): Promise<void> {
    return new Promise((resolve) => {
      const queue = this.waiting.get(client);
      if (queue) queue.push(resolve);
      else this.waiting.set(client, [resolve]);
      this.waitingCount++;
    });
  }

  private next(): (() => void) | undefined {
    const first = this.waiting.entries().next();
    if (first.done) return undefined;
    const [client, queue] = first.value;
    const resolve = queue.shift()!;
    this.waiting.delete(client);
    if (queue.length) this.waiting.set(client, queue);
    this.waitingCount--;
    return resolve;
  }
}
