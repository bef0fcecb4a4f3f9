/**
 * The password proof of the secure remote password sign-in is three modular exponentiations on 3072-bit numbers.
 * Amplify's browser build does them with its bundled pure-JS big integers (about 200 ms each here); phones hand
 * them to Amplify's native module instead. This puts the engine's own BigInt under the same method, in the way
 * Amplify's phone build replaces it, and gives the same residues (a negative base is reduced first, as there).
 *
 * Two of the three raise the group's generator to a secret or a hash. For those, a table of the generator's powers
 * is filled while the page is idle, which makes each of them several times faster once it is complete.
 */
import BigInteger from '@aws-amplify/auth/dist/esm/providers/cognito/utils/srp/BigInteger/BigInteger.mjs';

import { FixedBasePowers, modPow } from './bigIntModPow';
import { SRP_GROUP_GENERATOR, SRP_GROUP_MODULUS } from './srpGroup';

type AmplifyBigInteger = { toString(radix: number): string };
type ModPowCallback = (error: unknown, result: AmplifyBigInteger | null) => void;

// The client's secret is 128 random bytes; the password hash is shorter.
const SECRET_BITS = 1024;

const generatorPowers = new FixedBasePowers(SRP_GROUP_GENERATOR, SRP_GROUP_MODULUS, SECRET_BITS);

type IdleDeadline = { timeRemaining(): number };
type IdleScheduler = (callback: (deadline?: IdleDeadline) => void) => unknown;
const MIN_IDLE_MS = 1;
// Without idle callbacks, slices of about a millisecond between other tasks.
const ENTRIES_PER_TIMER_SLICE = 20;

const whenIdle: IdleScheduler =
  (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback ??
  ((callback) => setTimeout(callback, 0));

/** Fills the generator's table in the page's idle periods, so that no input or drawing waits for it. */
function prepareWhileIdle(deadline?: IdleDeadline) {
  for (let entries = 0; generatorPowers.prepareNext(); entries++) {
    const isSliceOver = deadline ? deadline.timeRemaining() < MIN_IDLE_MS : entries + 1 >= ENTRIES_PER_TIMER_SLICE;
    if (isSliceOver) {
      whenIdle(prepareWhileIdle);
      return;
    }
  }
}
whenIdle(prepareWhileIdle);

function toBigInt(value: AmplifyBigInteger): bigint {
  const hex = value.toString(16);
  return hex.startsWith('-') ? -BigInt(`0x${hex.slice(1)}`) : BigInt(`0x${hex}`);
}

function power(base: bigint, exponent: bigint, modulus: bigint): bigint {
  // Only the identity service's group has the table; other groups take the general path.
  const isGeneratorPower = base === SRP_GROUP_GENERATOR && modulus === SRP_GROUP_MODULUS;
  return isGeneratorPower ? generatorPowers.power(exponent) : modPow(base, exponent, modulus);
}

BigInteger.prototype.modPow = function modPowWithBigInt(
  this: AmplifyBigInteger,
  exponent: AmplifyBigInteger,
  modulus: AmplifyBigInteger,
  callback: ModPowCallback,
) {
  let result: AmplifyBigInteger;
  try {
    result = new BigInteger(power(toBigInt(this), toBigInt(exponent), toBigInt(modulus)).toString(16), 16);
  } catch (error) {
    callback(error, null);
    return;
  }
  callback(null, result);
};
