import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { serviceBusy } from '../format/reply.js';

const KEY_LENGTH = 32;

interface Setting {
  N: number;
  r: number;
  p: number;
}

/** New hashes: N=2^14, r=8, p=5, one of OWASP's floors; 16 MiB a derivation (N=2^17 p=1 takes 128 MiB and longer). */
const CURRENT: Setting = { N: 2 ** 14, r: 8, p: 5 };
/** Hashes stored before the setting was written with them. */
const BARE: Setting = { N: 2 ** 14, r: 8, p: 1 };
/** A derivation that would take more memory than this fails rather than run. */
const MAX_MEMORY = 256 * 1024 * 1024;

/** A stored hash: `$scrypt$ln=<log2 N>,r=<r>,p=<p>$<key in hex>`, or the key in hex alone at the bare setting. */
const STORED = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([0-9a-f]+)$/;

function read(hash: string): { setting: Setting; key: string } {
  const form = STORED.exec(hash);
  return form ? { setting: { N: 2 ** Number(form[1]), r: Number(form[2]), p: Number(form[3]) }, key: form[4]! } : { setting: BARE, key: hash };
}

const written = (setting: Setting, key: Buffer) => `$scrypt$ln=${Math.log2(setting.N)},r=${setting.r},p=${setting.p}$${key.toString('hex')}`;

function derive(password: string, salt: string, { N, r, p }: Setting): Promise<Buffer> {
  const maxmem = Math.min(2 * 128 * N * r, MAX_MEMORY);
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), Buffer.from(salt, 'hex'), KEY_LENGTH, { N, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export interface PasswordHash {
  hash: string;
  salt: string;
}

/** Hashes a new password at once; the seed's, which runs before the server takes requests (requests hash through `PasswordHasher`). */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex');
  return { hash: written(CURRENT, await derive(password, salt, CURRENT)), salt };
}

/** scrypt's work: its time grows with N·r·p. */
export const workOf = ({ N, r, p }: Setting): number => N * r * p;

/**
 * The derivations that checking a password against the stored hash runs: the one at its setting, and for a setting
 * cheaper than the current one by its p alone, one more for the difference, thrown away. So every check costs as long
 * as one at the current setting, the unknown user's too, and how long a sign-in takes does not tell a name whose hash
 * is old from a name that is not there.
 */
export function checkDerivations(stored: PasswordHash): Setting[] {
  const { setting } = read(stored.hash);
  const cheaperByP = setting.N === CURRENT.N && setting.r === CURRENT.r && setting.p < CURRENT.p;
  return cheaperByP ? [setting, { ...setting, p: CURRENT.p - setting.p }] : [setting];
}

async function matches(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(read(stored.hash).key, 'hex');
  const [setting, ...padding] = checkDerivations(stored);
  const actual = await derive(password, stored.salt, setting!);
  // In turn, not at once: a check holds one of the pool's threads, as the hasher counts it.
  for (const extra of padding) await derive(password, stored.salt, extra);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Whether a stored hash was made at another setting than new ones: made anew once its password is at hand. */
export function isOutdated(stored: PasswordHash): boolean {
  const { setting } = read(stored.hash);
  return setting.N !== CURRENT.N || setting.r !== CURRENT.r || setting.p !== CURRENT.p;
}

/** A hash that no password matches: checked against when the user is unknown, so both cases take as long. */
export const NO_USER_HASH: PasswordHash = { hash: written(CURRENT, Buffer.alloc(KEY_LENGTH)), salt: '00'.repeat(16) };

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
