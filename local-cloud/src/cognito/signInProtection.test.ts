/*
 * Checks the sign-in guard's three behaviours: growing lockouts, the answer given for a wrong
 * password, and the rate limits on sign-in starts. Each test makes a guard of its own, so counts
 * do not carry over between tests. Time is passed in as a number of milliseconds, which lets hours
 * go by without waiting or faking the clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_SIGN_IN_PROTECTION } from '../settings.ts';
import { createSignInGuard } from './signInProtection.ts';

/**
 * The user limit is below the source limit, so one address can use up a user name and still have
 * starts left for another name.
 */
const settings = { ...DEFAULT_SIGN_IN_PROTECTION, signInStartsPerMinutePerSource: 4, signInStartsPerMinutePerUser: 2 };
/**
 * Turns a throw into its message and a normal return into undefined, so one helper serves both
 * "allowed" and "refused" assertions.
 */
const refused = (action: () => void) => {
  try {
    action();
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
};

describe('sign-in guard', () => {
  test('locks out after five wrong passwords, doubling the lockout with each further one up to the longest', () => {
    const guard = createSignInGuard(settings);
    let now = 0;
    for (let i = 0; i < 4; i++) guard.recordFailure('u', now);
    assert.equal(
      refused(() => guard.checkLockout('u', now)),
      undefined,
      'four mistakes are allowed',
    );
    const lockouts: number[] = [];
    for (let i = 0; i < 12; i++) {
      guard.recordFailure('u', now);
      let until = now;
      // Steps forward half a second at a time to the first moment without a lockout. The next
      // failure is recorded exactly then, so lockouts never overlap.
      while (refused(() => guard.checkLockout('u', until))) until += 500;
      lockouts.push((until - now) / 1000);
      now = until;
    }
    // The fifth failure gives 1 second and each later one doubles it: the fourteenth gives 512,
    // and the fifteenth would give 1024 but is capped at 900.
    assert.deepEqual(lockouts, [1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900]);
    assert.equal(
      refused(() => guard.checkLockout('other', now)),
      undefined,
      'per user',
    );
    guard.recordSuccess('u');
    guard.recordFailure('u', now);
    assert.equal(
      refused(() => guard.checkLockout('u', now)),
      undefined,
      'a success starts the count again',
    );
  });

  test('answers every wrong password after the fifth as attempts exceeded, until a success', () => {
    const guard = createSignInGuard(settings);
    // The failures are an hour apart, longer than the longest lockout, which shows that waiting
    // does not reset the count.
    const answers = Array.from({ length: 7 }, (_, i) => guard.recordFailure('u', i * 3_600_000).message);
    assert.deepEqual(answers, [
      ...Array(5).fill('Incorrect username or password.'),
      'Password attempts exceeded',
      'Password attempts exceeded',
    ]);
    guard.recordSuccess('u');
    assert.equal(guard.recordFailure('u', 0).message, 'Incorrect username or password.');
  });

  test('limits sign-in starts per address and per user name, refilling over the minute', () => {
    const guard = createSignInGuard(settings);
    const start = (source: string, login: string, now = 0) => refused(() => guard.takeSignInStart(source, login, now));
    assert.equal(start('a', 'x@y.test'), undefined);
    assert.equal(start('a', 'X@y.test '), undefined);
    assert.match(start('a', 'x@y.test') ?? '', /Too many requests/, 'the user name is used up');
    assert.equal(start('a', 'z@y.test'), undefined);
    assert.match(start('a', 'w@y.test') ?? '', /Too many requests/, 'the address is used up');
    assert.equal(start('b', 'w@y.test'), undefined, 'another address');
    // At 4 starts a minute, 15 seconds refill 15000 * 4 / 60000 = 1 token.
    assert.equal(start('a', 'w@y.test', 15_000), undefined, 'a quarter minute later one start is back');
  });
});
