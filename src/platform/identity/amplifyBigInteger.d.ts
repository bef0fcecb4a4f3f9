/**
 * Declares types for Amplify's internal BigInteger module, whose numbers convert from and to text
 * in a radix and whose modPow answers through a callback.
 */
declare module '@aws-amplify/auth/dist/esm/providers/cognito/utils/srp/BigInteger/BigInteger.mjs' {
  type ModPowCallback = (error: unknown, result: unknown) => void;
  class BigInteger {
    constructor(value: string, radix: number);
    toString(radix: number): string;
    modPow(exponent: BigInteger, modulus: BigInteger, callback: ModPowCallback): void;
  }
  export default BigInteger;
}
