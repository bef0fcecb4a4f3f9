/**
 * The user pool's defences against password guessing: short lockouts that grow with each further wrong password
 * (the service's behaviour), and rate limits on unauthenticated sign-in starts per address and per user name,
 * whose SRP arithmetic is the costly part. Kept in memory, like the service's own counters.
 */
import type { SignInProtection } from '../settings.ts';
import { CognitoError } from './errors.ts';

export const incorrectCredentials = () => new CognitoError('NotAuthorizedException', 'Incorrect username or password.');

type Failures = { count: number; lockedUntil: number };
type Bucket = { tokens: number; updatedAt: number };

const MAX_TRACKED = 10_000;

export type SignInGuard = {
  /** Throws while the name is locked out. */
  checkLockout(key: string, now?: number): void;
  /**
   * Counts a wrong password and gives the answer for it: "Incorrect username or password." up to the failure that
   * starts the first lockout, "Password attempts exceeded" for every one after it, until a success.
   */
  recordFailure(key: string, now?: number): CognitoError;
  recordSuccess(key: string): void;
  /** Throws TooManyRequestsException when the address or the user name has used up its starts. */
  takeSignInStart(source: string, login: string, now?: number): void;
};

/** A token bucket per key: `perMinute` starts at once, refilled evenly over the minute. */
function buckets(perMinute: number) {
  const map = new Map<string, Bucket>();
  return (key: string, now: number): boolean => {
    const bucket = map.get(key) ?? { tokens: perMinute, updatedAt: now };
    bucket.tokens = Math.min(perMinute, bucket.tokens + ((now - bucket.updatedAt) * perMinute) / 60_000);
    bucket.updatedAt = now;
    if (map.size >= MAX_TRACKED && !map.has(key)) map.clear();
    map.set(key, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  };
}

export function createSignInGuard(settings: SignInProtection): SignInGuard {
  const failures = new Map<string, Failures>();
  const perSource = buckets(settings.signInStartsPerMinutePerSource);
  const perUser = buckets(settings.signInStartsPerMinutePerUser);
  const tooMany = () => new CognitoError('TooManyRequestsException', 'Too many requests, please try again later.');
  const attemptsExceeded = () => new CognitoError('NotAuthorizedException', 'Password attempts exceeded');
  return {
    checkLockout(key, now = Date.now()) {
      const entry = failures.get(key);
      if (entry && entry.lockedUntil > now) throw attemptsExceeded();
    },
    recordFailure(key, now = Date.now()) {
      const entry = failures.get(key) ?? { count: 0, lockedUntil: 0 };
      entry.count += 1;
      const beyond = entry.count - settings.failuresBeforeLockout;
      if (beyond >= 0) {
        const seconds = Math.min(
          settings.firstLockoutSeconds * 2 ** Math.min(beyond, 30),
          settings.longestLockoutSeconds,
        );
        entry.lockedUntil = now + seconds * 1000;
      }
      if (failures.size >= MAX_TRACKED && !failures.has(key)) {
        for (const [name, old] of failures) if (old.lockedUntil <= now) failures.delete(name);
      }
      failures.set(key, entry);
      return beyond > 0 ? attemptsExceeded() : incorrectCredentials();
    },
    recordSuccess(key) {
      failures.delete(key);
    },
    takeSignInStart(source, login, now = Date.now()) {
      if (!perSource(source, now)) throw tooMany();
      if (!perUser(login.trim().toLowerCase(), now)) throw tooMany();
    },
  };
}
