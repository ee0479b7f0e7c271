import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  clearFailures, countFailure, deleteEndedCounts, giveBackCheck, liveFailures, reserveCheck, type CountRule,
} from '../db/login-throttle.js';
import type { Db } from '../db/types.js';
import { serviceBusy } from '../format/reply.js';
import type { Limits } from '../settings.js';

export type ThrottlePolicy = Limits['loginThrottle'];

/** One sign-in attempt as the throttle counts it. */
export interface Attempt {
  keys: { pair: string; address: string; account: string };
  /** Refused without a password check: the name is locked at this address, or the address is locked. */
  locked: boolean;
  /** The failures of the name at the address or of the address, whichever is more: what a refusal's wait grows with. */
  failures: number;
}

// Stored as hashes, so that a password typed into the name field is not kept in the database.
const keyOf = (kind: 'account' | 'address' | 'pair', name: string) => createHash('sha256').update(`${kind}\0${name}`).digest('hex');

const SWEEP_EVERY_MS = 60_000;
/** A check in progress stops counting this long after the last one began, were it never given back (its process died). */
const CHECK_HOLD_MS = 30_000;
/** An attempt waiting for a place looks again this often, for the places that other processes give back. */
const RETRY_MS = 200;
/** An attempt that finds no place within this is answered busy. */
const PLACE_WAIT_MS = 10_000;

/**
 * Counts failed sign-ins in the database, so that every server process and instance sees the same counts: per account
 * name at one client address (which locks that name there only, so that nobody elsewhere can lock its owner out), per
 * client address (which locks the address), and per account name from everywhere (which only slows the name's
 * attempts, its owner's too). An attempt counts once its password check has failed; so that a burst cannot slip past
 * the limit, a name at an address has no more checks in progress at once than it has failures left (nor more than the
 * hasher takes of one address), the others wait their turn. Unknown names are counted like known ones: the replies and the work done are the same for both.
 */
export class LoginThrottle {
  private lastSweep = 0;
  /** Attempts of this process waiting for a place, by key: a check given back here wakes the first at once. */
  private readonly waiting = new Map<string, (() => void)[]>();

  /** `checksAtOnce`: of a name at an address, whatever its failures left; the hasher's share of one address. */
  constructor(
    private readonly db: Db,
    readonly policy: ThrottlePolicy,
    private readonly checksAtOnce: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Resolves when the attempt may have its password checked, or as a locked one; waits while the name is slowed. */
  async admit(userName: string, client: string): Promise<Attempt> {
    await this.sweep();
    const name = userName.toLowerCase();
    const keys = { pair: keyOf('pair', `${name}\0${client}`), address: keyOf('address', client), account: keyOf('account', name) };
    const counts = await liveFailures(this.db, [keys.address, keys.account], this.now());
    const atAddress = counts.get(keys.address) ?? 0;
    // A locked address costs no further statement.
    if (atAddress >= this.policy.address.limit) return { keys, locked: true, failures: atAddress };
    await sleep(this.delayFrom(counts.get(keys.account) ?? 0, this.policy.account.slowFrom));
    const pair = await this.place(keys.pair);
    return { keys, locked: pair.locked, failures: Math.max(pair.failures, atAddress) };
  }

  /** The check failed: it counts against all three; returns the attempt with its counts after it. */
  async failed(attempt: Attempt): Promise<Attempt> {
    const { pair, address, account } = attempt.keys;
    const atPair = await this.countFailure(pair, this.policy.accountAtAddress, true);
    this.wake(pair);
    const atAddress = await this.countFailure(address, this.policy.address, false);
    await this.countFailure(account, this.policy.account, false);
    return { ...attempt, failures: Math.max(atPair, atAddress) };
  }

  /** The right password: the name's failures at this address are cleared; the name's total and the address's stay. */
  async succeeded(attempt: Attempt): Promise<void> {
    await clearFailures(this.db, attempt.keys.pair);
    this.wake(attempt.keys.pair);
  }

  /** The check never ended (the service was busy, or failed): it counts against nothing. */
  async abandoned(attempt: Attempt): Promise<void> {
    await giveBackCheck(this.db, attempt.keys.pair);
    this.wake(attempt.keys.pair);
  }

  /** How long a refusal waits: nothing for the first failures, then doubling up to the cap. */
  refusalDelay(attempt: Attempt): number {
    return this.delayFrom(attempt.failures, this.policy.refusalsSlowFrom);
  }

  private delayFrom(failures: number, from: number): number {
    const beyond = failures - from;
    return beyond < 0 ? 0 : Math.min(this.policy.delayMs * 2 ** beyond, this.policy.maxDelayMs);
  }

  /** Takes a place among the checks of a name at an address, waiting for one while the others take up its failures left. */
  private async place(key: string): Promise<{ locked: boolean; failures: number }> {
    const deadline = this.now() + PLACE_WAIT_MS;
    const { limit, windowMs } = this.policy.accountAtAddress;
    for (;;) {
      const failures = await reserveCheck(this.db, key, { now: this.now(), limit, windowMs, holdMs: CHECK_HOLD_MS, atOnce: this.checksAtOnce });
      if (failures !== undefined) return { locked: false, failures };
      const counted = (await liveFailures(this.db, [key], this.now())).get(key) ?? 0;
      if (counted >= limit) {
        this.wake(key); // the next waiter learns of the lock at once too
        return { locked: true, failures: counted };
      }
      if (this.now() >= deadline) throw serviceBusy();
      await this.givenBackOrRetry(key);
    }
  }

  /** Adds a failure to the key's count; returns the count. */
  private countFailure(key: string, rule: CountRule, givesBackCheck: boolean): Promise<number> {
    return countFailure(this.db, key, rule, this.now(), givesBackCheck);
  }

  /** Resolves when this process gives back a check of the key, or after a short while. */
  private givenBackOrRetry(key: string): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? [];
      this.waiting.set(key, list);
      const done = () => {
        clearTimeout(timer);
        const at = list.indexOf(done);
        if (at >= 0) list.splice(at, 1);
        if (!list.length && this.waiting.get(key) === list) this.waiting.delete(key);
        resolve();
      };
      const timer = setTimeout(done, RETRY_MS);
      list.push(done);
    });
  }

  private wake(key: string): void {
    this.waiting.get(key)?.[0]?.();
  }

  /** Drops the counts that have ended, at most once a minute in each process. */
  private async sweep(): Promise<void> {
    const now = this.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    await deleteEndedCounts(this.db, now);
  }
}
