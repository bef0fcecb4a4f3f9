/**
 * The password proof of the secure remote password sign-in is two modular exponentiations on 3072-bit numbers.
 * Amplify's browser build does them with its bundled pure-JS big integers (about 200 ms each here); phones hand
 * them to Amplify's native module instead. This puts the engine's own BigInt under the same method, in the way
 * Amplify's phone build replaces it, and gives the same residues (a negative base is reduced first, as there).
 */
import BigInteger from '@aws-amplify/auth/dist/esm/providers/cognito/utils/srp/BigInteger/BigInteger.mjs';

import { modPow } from './bigIntModPow';

type AmplifyBigInteger = { toString(radix: number): string };
type ModPowCallback = (error: unknown, result: AmplifyBigInteger | null) => void;

function toBigInt(value: AmplifyBigInteger): bigint {
  const hex = value.toString(16);
  return hex.startsWith('-') ? -BigInt(`0x${hex.slice(1)}`) : BigInt(`0x${hex}`);
}

BigInteger.prototype.modPow = function modPowWithBigInt(
  this: AmplifyBigInteger,
  exponent: AmplifyBigInteger,
  modulus: AmplifyBigInteger,
  callback: ModPowCallback,
) {
  let result: AmplifyBigInteger;
  try {
    result = new BigInteger(modPow(toBigInt(this), toBigInt(exponent), toBigInt(modulus)).toString(16), 16);
  } catch (error) {
    callback(error, null);
    return;
  }
  callback(null, result);
};
