import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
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
 * The password checks of the server. scrypt runs on Node's thread pool, which file reads and reply
 * compression share: at most `concurrency` derivations run at once and at most `queueLimit` wait,
 * so that a flood of sign-ins leaves the pool's other threads to the other requests.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  /** No room for another check: a sign-in now is answered 503 before any work is done for it. */
  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.queueLimit;
  }

  /** A new password's hash, in turn with the checks; rejects with a 503 refusal when the queue is full. */
  async hash(password: string): Promise<PasswordHash> {
    return this.run(() => hashPassword(password));
  }

  /** Whether the password matches; rejects with a 503 refusal when the queue is full. */
  async verify(password: string, stored: PasswordHash): Promise<boolean> {
    return this.run(() => matches(password, stored));
  }

  private async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) throw serviceBusy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, so `running` counts it without a gap.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
