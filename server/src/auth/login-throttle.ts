import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/types.js';
import type { Limits } from '../settings.js';

export type ThrottlePolicy = Limits['loginThrottle'];
type Rule = ThrottlePolicy['account'];

/** One sign-in attempt as counted: its two keys and their counts with it. */
export interface CountedAttempt {
  accountKey: string;
  addressKey: string;
  /** Failed attempts of the account and of the address, this one included. */
  failures: number;
  /** Refused without a password check: the account or the address has had its fill of failures. */
  locked: boolean;
}

// Stored as hashes, so that a password typed into the name field is not kept in the database.
const keyOf = (kind: 'account' | 'address', name: string) => createHash('sha256').update(`${kind}\0${name}`).digest('hex');

const SWEEP_EVERY_MS = 60_000;

/**
 * Counts failed sign-ins per account name and per client address in the database, so that every
 * server process and instance sees the same counts. An attempt is counted before its password is
 * checked, in one statement, so that parallel attempts cannot slip past the limit; a success then
 * clears its account's count and gives its address's back. Unknown names are counted like known
 * ones: the replies and the work done are the same for both.
 */
export class LoginThrottle {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    readonly policy: ThrottlePolicy,
  ) {}

  async count(userName: string, client: string, now = Date.now()): Promise<CountedAttempt> {
    await this.sweep(now);
    const accountKey = keyOf('account', userName.toLowerCase());
    const addressKey = keyOf('address', client);
    const { account, address } = this.policy;
    const atAddress = await this.countOne(addressKey, address, now);
    // An address past its limit costs no further statement.
    if (atAddress > address.limit) return { accountKey, addressKey, failures: atAddress, locked: true };
    const atAccount = await this.countOne(accountKey, account, now);
    return { accountKey, addressKey, failures: Math.max(atAccount, atAddress), locked: atAccount > account.limit };
  }

  /** How long the refusal of this attempt waits: nothing at first, then doubling up to the cap; locked ones the longest. */
  delayOf(attempt: CountedAttempt): number {
    const { slowAfter, delayMs, maxDelayMs } = this.policy;
    const beyond = attempt.failures - slowAfter;
    return beyond > 0 ? Math.min(delayMs * 2 ** (beyond - 1), maxDelayMs) : 0;
  }

  async succeeded(attempt: CountedAttempt): Promise<void> {
    await this.db.deleteFrom('login_throttle').where('throttle_key', '=', attempt.accountKey).execute();
    await this.giveBack([attempt.addressKey]);
  }

  /** The attempt was never checked (the service was busy): it counts against neither key. */
  async abandoned(attempt: CountedAttempt): Promise<void> {
    await this.giveBack([attempt.accountKey, attempt.addressKey]);
  }

  /** Adds one attempt to the key's count, beginning it anew when its window or lock has ended; returns the count. */
  private async countOne(key: string, rule: Rule, now: number): Promise<number> {
    const row = await this.db.insertInto('login_throttle')
      .values({ throttle_key: key, failures: 1, resets_at: now + rule.windowMs })
      .onConflict((oc) => oc.column('throttle_key').doUpdateSet({
        failures: sql<number>`case when login_throttle.resets_at <= ${now} then 1 else login_throttle.failures + 1 end`,
        // The attempt that reaches the limit starts the lock; later ones do not lengthen it.
        resets_at: sql<number>`case when login_throttle.resets_at <= ${now} then ${now + rule.windowMs}
          when login_throttle.failures + 1 = ${rule.limit} then ${now + rule.lockMs} else login_throttle.resets_at end`,
      }))
      .returning('failures')
      .executeTakeFirstOrThrow();
    return Number(row.failures);
  }

  private async giveBack(keys: string[]): Promise<void> {
    await this.db.updateTable('login_throttle')
      .set((eb) => ({ failures: eb('failures', '-', 1) }))
      .where('throttle_key', 'in', keys)
      .where('failures', '>', 0)
      .execute();
  }

  /** Drops the counts that have ended, at most once a minute in each process. */
  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    await this.db.deleteFrom('login_throttle').where('resets_at', '<=', now).execute();
  }
}
