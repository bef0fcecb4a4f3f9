/** @jest-environment node */
import { lambdaClientFor, stsClientFor } from './awsClients';

/**
 * The two sets differ in every field, as credentials do after a renewal.
 */
const first = { accessKeyId: 'ASIA1', secretAccessKey: 'secret-1', sessionToken: 'token-1' };
const renewed = { accessKeyId: 'ASIA2', secretAccessKey: 'secret-2', sessionToken: 'token-2' };

describe.each([
  ['STS', stsClientFor],
  ['Lambda', lambdaClientFor],
])('the %s client', (_service, clientFor: (credentials: typeof first) => Promise<object>) => {
  it('is kept for calls with the same credentials and replaced when they change', async () => {
    const client = await clientFor(first);
    // The spread makes a new object with equal values, so the client must be matched by the
    // credentials' contents and not by object identity.
    expect(await clientFor({ ...first })).toBe(client);
    const next = await clientFor(renewed);
    expect(next).not.toBe(client);
    expect(await clientFor(renewed)).toBe(next);
  });
});
