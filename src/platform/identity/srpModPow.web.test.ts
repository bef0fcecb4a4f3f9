import { randomBytes } from 'node:crypto';

import BigInteger from '@aws-amplify/auth/dist/esm/providers/cognito/utils/srp/BigInteger/BigInteger.mjs';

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

const GROUP_MODULUS_HEX =
  'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
  'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
  'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
  '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
  'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
  '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
  'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
  'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF';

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
    ['2', secretHex(), GROUP_MODULUS_HEX],
    ['2', randomBytes(32).toString('hex'), GROUP_MODULUS_HEX],
    [randomBytes(384).toString('hex'), secretHex(), GROUP_MODULUS_HEX],
    ['-1f', 'abcdef', GROUP_MODULUS_HEX],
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
