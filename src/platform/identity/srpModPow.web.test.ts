import { randomBytes } from 'node:crypto';

import BigInteger from '@aws-amplify/auth/dist/esm/providers/cognito/utils/srp/BigInteger/BigInteger.mjs';

import { SRP_GROUP_MODULUS_HEX } from './srpGroup';

// The package's export map hides the file from Jest's resolver (Metro reaches it by its path); its CommonJS twin
// stands in.
jest.mock(
  '@aws-amplify/auth/dist/esm/providers/cognito/utils/srp/BigInteger/BigInteger.mjs',
  () =>
    jest.requireActual(
      '../../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/utils/srp/BigInteger/BigInteger.js',
    ),
  { virtual: true },
);

type Amplified = InstanceType<typeof BigInteger>;

// Amplify's own big-integer exponentiation, kept before the module under test replaces it.
const amplifyModPow = BigInteger.prototype.modPow;

function powerHex(modPow: typeof amplifyModPow, [base, exponent, modulus]: [string, string, string]): Promise<string> {
  const value = (hex: string) => new BigInteger(hex, 16);
  return new Promise((resolve, reject) =>
    modPow.call(value(base), value(exponent), value(modulus), (error, result) =>
      error ? reject(error) : resolve((result as Amplified).toString(16)),
    ),
  );
}

const secretHex = () => randomBytes(128).toString('hex');

describe('web password proof exponentiation', () => {
  let patchedModPow: typeof amplifyModPow;

  // Fresh random values at each call: the generator to a 1024-bit secret and to a 256-bit hash, a 3072-bit base to
  // a secret, a negative base, another modulus.
  const inputs = (): [string, string, string][] => [
    ['2', secretHex(), SRP_GROUP_MODULUS_HEX],
    ['2', randomBytes(32).toString('hex'), SRP_GROUP_MODULUS_HEX],
    [randomBytes(384).toString('hex'), secretHex(), SRP_GROUP_MODULUS_HEX],
    ['-1f', 'abcdef', SRP_GROUP_MODULUS_HEX],
    ['2', secretHex(), 'fffffffb'],
  ];

  it('gives the residues of Amplify’s own arithmetic, before and after the generator’s powers are prepared', async () => {
    // No task runs between loading the module and the first checks, so the powers are not prepared yet.
    await import('./srpModPow.web');
    patchedModPow = BigInteger.prototype.modPow;
    expect(patchedModPow).not.toBe(amplifyModPow);
    for (const input of inputs())
      expect(await powerHex(patchedModPow, input)).toBe(await powerHex(amplifyModPow, input));
    // The table fills in slices between other tasks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const input of inputs())
      expect(await powerHex(patchedModPow, input)).toBe(await powerHex(amplifyModPow, input));
  });

  it('hands an error to the callback instead of throwing', async () => {
    await expect(powerHex(patchedModPow, ['2', '5', '0'])).rejects.toThrow(RangeError);
  });
});
