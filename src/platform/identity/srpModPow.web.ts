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

type AmplifyBigInteger = { toString(radix: number): string };
type ModPowCallback = (error: unknown, result: AmplifyBigInteger | null) => void;

// The identity service's group: the 3072-bit prime of RFC 3526 with generator 2. Other groups take the general path.
const GROUP_GENERATOR = 2n;
const GROUP_MODULUS = BigInt(
  '0x' +
    'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
    'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
    'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
    '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
    'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
    '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
    'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
    'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF',
);
// The client's secret is 128 random bytes; the password hash is shorter.
const SECRET_BITS = 1024;

const generatorPowers = new FixedBasePowers(GROUP_GENERATOR, GROUP_MODULUS, SECRET_BITS);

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
  const isGeneratorPower = base === GROUP_GENERATOR && modulus === GROUP_MODULUS;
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
