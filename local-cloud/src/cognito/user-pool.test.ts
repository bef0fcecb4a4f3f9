/*
 * Exercises a user pool and an identity pool end to end against one test cloud, started before the
 * suites and shared by them. Requests travel over HTTP in three ways: through Amplify, as plain
 * JSON calls, or as signed admin calls. Some tests also go straight to the cloud's database to
 * create users, issue tokens, read the outbox or check what was stored. Amplify keeps one
 * signed-in session for the whole process, so a test that completes a sign-in signs out before it
 * ends. Database changes carry over as well: a new password or nickname outlasts the test that set
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Amplify } from 'aws-amplify';
import {
  confirmResetPassword,
  confirmSignIn,
  fetchAuthSession,
  fetchUserAttributes,
  resetPassword,
  signIn,
  signOut,
} from 'aws-amplify/auth';
import { createRemoteJWKSet, jwtVerify } from 'jose';

import { listOutbox } from '../outbox.ts';
import {
  adminCredentialsOf,
  identityCredentialsFor,
  OPERATOR,
  signedUserPoolCall,
  startTestCloud,
  type TestCloud,
} from '../testing/harness.ts';
import { issueSessionTokens } from './tokens.ts';
import { adminCreateUser, findUser, passwordPolicyViolation } from './users.ts';

/**
 * Assigned in the before hook, so it is still undefined while the describe bodies are being
 * registered. Read it only inside hooks, tests or helpers they call.
 */
let cloud: TestCloud;
/**
 * A function rather than a constant, because the settings can be read only once the cloud has
 * started.
 */
const operatorPassword = () => cloud.context.settings.demoPasswords[OPERATOR]!;

/**
 * Sends one user pool operation without Amplify and without a signature; the operation is chosen
 * by the x-amz-target header, not by the path. A refused request does not throw: status and body
 * come back together, so a test can compare the error type in `__type`. Entries in `headers` are
 * spread last and replace a default of the same spelling.
 */
async function idp(operation: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${cloud.url}/cognito-idp/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
      ...headers,
    },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status is, so even an answer checked only for its status has
  // to carry JSON.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Takes the first match, so it relies on listOutbox giving the newest mail first; the resend and
 * reset-code tests need that to see the second mail instead of the first. The address is compared
 * exactly, so pass it in the lower-case form the pool stores.
 */
function latestMail(to: string, kind: string): string {
  const mail = listOutbox(cloud.context.db).find((m) => m.to === to && m.kind === kind);
  assert.ok(mail, `no ${kind} mail for ${to}`);
  return mail.body;
}

/**
 * Turns an expected refusal into a value, so name and message can be compared together. Both
 * handlers go into one `then` call: the failure thrown by the first is not caught by the second,
 * so an unexpected success fails the test instead of being returned as the error.
 */
async function signInError(username: string, password: string): Promise<Error> {
  return signIn({ username, password }).then(
    () => assert.fail('sign-in should fail'),
    (error: Error) => error,
  );
}

// The ids and endpoints belong to the cloud just started, so Amplify can be configured only after
// startTestCloud has resolved. The configuration is global to the process and serves all the
// suites below.
before(async () => {
  cloud = await startTestCloud();
  const d = cloud.context.deployment;
  Amplify.configure({
    Auth: {
      Cognito: {
        userPoolId: d.userPoolId,
        userPoolClientId: d.userPoolClientId,
        identityPoolId: d.identityPoolId,
        userPoolEndpoint: d.userPoolEndpoint,
        identityPoolEndpoint: d.identityPoolEndpoint,
      },
    },
  });
});

after(async () => {
  // Runs while the server is still up, because signing out may call it. A rejection is swallowed
  // so that the cloud is stopped in any case.
  await signOut().catch(() => undefined);
  await cloud.stop();
});

describe('SRP sign-in through Amplify', () => {
  test('a seeded user signs in, reads attributes and gets identity credentials and verifiable tokens', async () => {
    const result = await signIn({ username: OPERATOR, password: operatorPassword() });
    assert.equal(result.isSignedIn, true);
    const attributes = await fetchUserAttributes();
    assert.equal(attributes.email, OPERATOR);
    assert.equal(attributes['custom:distributorId'], '0');
    const session = await fetchAuthSession();
    // The id is the region followed by 36 characters of lower-case hex and hyphens. The empty
    // fallback makes a missing id fail as a mismatch.
    assert.match(session.identityId ?? '', /^eu-central-1:[0-9a-f-]{36}$/);
    assert.ok(session.credentials?.sessionToken);
    // Without forceRefresh Amplify may answer from its cached session, and the comparison would
    // say nothing about a renewed one.
    const again = await fetchAuthSession({ forceRefresh: true });
    assert.equal(again.identityId, session.identityId, 'identity id is stable');

    const idToken = session.tokens!.idToken!.toString();
    // The signing keys come from the local server, while the issuer expected below is the public
    // AWS host name: tokens name the real service's issuer although they are issued locally.
    // jwtVerify rejects on a bad signature, issuer, audience or expiry, so reaching the next
    // assertion already proves those.
    const jwksUrl = new URL(`${cloud.url}/${cloud.context.deployment.userPoolId}/.well-known/jwks.json`);
    const { payload } = await jwtVerify(idToken, createRemoteJWKSet(jwksUrl), {
      issuer: `https://cognito-idp.eu-central-1.amazonaws.com/${cloud.context.deployment.userPoolId}`,
      audience: cloud.context.deployment.userPoolClientId,
    });
    assert.equal(payload.token_use, 'id');
    assert.equal(payload.email, OPERATOR);
    await signOut();
  });

  test('a wrong password and an unknown user get the same answer', async () => {
    // One existing user with a wrong password and one name the pool does not have. Comparing name
    // and message for both shows that the answer does not reveal whether an account exists.
    for (const [username, password] of [
      [OPERATOR, 'Not-the-password1'],
      ['nobody@demo.velquist.test', 'Whatever#1'],
    ]) {
      const error = await signInError(username!, password!);
      assert.deepEqual([error.name, error.message], ['NotAuthorizedException', 'Incorrect username or password.']);
    }
    // The stand-in challenge of an unknown name looks like a real one and stays the same from one attempt to the next.
    const start = async (username: string) =>
      (
        await idp('InitiateAuth', {
          AuthFlow: 'USER_SRP_AUTH',
          ClientId: cloud.context.deployment.userPoolClientId,
          AuthParameters: { USERNAME: username, SRP_A: 'abcdef0123456789' },
        })
      ).body.ChallengeParameters as Record<string, string>;
    const [ghost, again, real] = [await start('ghost@x.test'), await start('ghost@x.test'), await start(OPERATOR)];
    // A real user's salt and id are stored and so repeat between attempts; those of an unknown
    // name have to repeat too, or two requests would tell them apart.
    assert.deepEqual([ghost.SALT, ghost.USER_ID_FOR_SRP], [again.SALT, again.USER_ID_FOR_SRP]);
    // SRP_B is the server's one-time value, so it differs between two challenges even for the same
    // name.
    assert.notEqual(ghost.SRP_B, again.SRP_B);
    // Both must have the same shape. createUser takes usernames from randomUUID, which gives
    // version 4 ids, hence the fixed 4 and the 8, 9, a or b in the pattern.
    for (const parameters of [ghost, real]) {
      assert.match(
        parameters.USER_ID_FOR_SRP!,
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      assert.match(parameters.SALT!, /^[0-9a-f]{30,34}$/);
    }
    assert.match(ghost.SRP_B!, /^[0-9a-f]{760,770}$/);
  });

  test('repeated wrong passwords lock the user out for a while, even with the right password', async () => {
    const email = 'operator3@demo.velquist.test';
    const answers: string[] = [];
    // The attempts run one after another so that they are counted in order. All five still get the
    // ordinary message; the lockout shows from the sixth attempt, which uses the right password.
    for (let i = 0; i < 5; i++) answers.push((await signInError(email, 'Wrong#Password1')).message);
    assert.deepEqual(answers, Array(5).fill('Incorrect username or password.'));
    const locked = await signInError(email, cloud.context.settings.demoPasswords[email]!);
    assert.deepEqual([locked.name, locked.message], ['NotAuthorizedException', 'Password attempts exceeded']);
    // Outlasts the first lockout, so the next refusal comes from a new wrong password and not from
    // the old lock.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Once the lockout has passed, a wrong password still says so (and locks for longer), as the service does.
    const again = await signInError(email, 'Wrong#Password2');
    assert.deepEqual([again.name, again.message], ['NotAuthorizedException', 'Password attempts exceeded']);
    const whileLocked = await signInError(email, 'Wrong#Password3');
    assert.deepEqual([whileLocked.name, whileLocked.message], ['NotAuthorizedException', 'Password attempts exceeded']);
    // The second lockout is longer than the first, so the wait is too. The right password working
    // afterwards also shows that the attempt made while locked did not extend the lock beyond this
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    assert.equal(
      (await signIn({ username: email, password: cloud.context.settings.demoPasswords[email]! })).isSignedIn,
      true,
    );
    await signOut();
  });

  test('a password claim cannot be replayed or forged', async () => {
    const start = await idp('InitiateAuth', {
      AuthFlow: 'USER_SRP_AUTH',
      ClientId: cloud.context.deployment.userPoolClientId,
      AuthParameters: { USERNAME: OPERATOR, SRP_A: 'abcdef0123456789' },
    });
    const parameters = start.body.ChallengeParameters as Record<string, string>;
    // A function, so that each call sends a fresh request carrying the same secret block. The
    // signature is not derived from the user's password, so the first answer tests a made-up claim
    // and the second tests sending it again.
    const respond = () =>
      idp('RespondToAuthChallenge', {
        ChallengeName: 'PASSWORD_VERIFIER',
        ClientId: cloud.context.deployment.userPoolClientId,
        ChallengeResponses: {
          USERNAME: parameters.USERNAME,
          PASSWORD_CLAIM_SECRET_BLOCK: parameters.SECRET_BLOCK,
          TIMESTAMP: 'Wed Dec 23 10:00:00 UTC 2026',
          PASSWORD_CLAIM_SIGNATURE: Buffer.alloc(32).toString('base64'),
        },
      });
    for (const answer of [await respond(), await respond()]) {
      assert.equal(answer.status, 400);
      assert.equal(answer.body.__type, 'NotAuthorizedException');
    }
  });

  test('refresh tokens renew through both refresh operations until revoked', async () => {
    const d = cloud.context.deployment;
    // Issued directly from the database, so no Amplify session is involved and the raw refresh
    // token is at hand for both operations.
    const { RefreshToken } = await issueSessionTokens(
      cloud.context.db,
      { userPoolId: d.userPoolId, clientId: d.userPoolClientId },
      findUser(cloud.context.db, OPERATOR)!,
    );
    const viaInitiate = () =>
      idp('InitiateAuth', {
        AuthFlow: 'REFRESH_TOKEN_AUTH',
        ClientId: d.userPoolClientId,
        AuthParameters: { REFRESH_TOKEN: RefreshToken },
      });
    const viaGetTokens = () => idp('GetTokensFromRefreshToken', { ClientId: d.userPoolClientId, RefreshToken });
    // The same token is used by both operations in turn, so the first renewal must not use it up.
    // The calls are kept as functions because they run again after the revocation.
    for (const refresh of [viaInitiate, viaGetTokens]) {
      const answer = await refresh();
      assert.equal(answer.status, 200);
      assert.ok((answer.body.AuthenticationResult as { IdToken?: string }).IdToken);
    }
    assert.equal((await idp('RevokeToken', { ClientId: d.userPoolClientId, Token: RefreshToken })).status, 200);
    for (const refresh of [viaInitiate, viaGetTokens])
      assert.equal((await refresh()).body.__type, 'NotAuthorizedException');
  });

  test('global sign-out revokes the refresh token and the access token', async () => {
    await signIn({ username: OPERATOR, password: operatorPassword() });
    const { tokens } = await fetchAuthSession();
    // Copied before signing out, since Amplify then drops its session and the token could no
    // longer be read from it.
    const accessToken = tokens!.accessToken.toString();
    // Shows that the token works beforehand, so the later refusal can only come from the global
    // sign-out.
    assert.equal((await idp('GetUser', { AccessToken: accessToken })).status, 200);
    await signOut({ global: true });
    // Within this test the name hides the imported `after` hook.
    const after = await idp('GetUser', { AccessToken: accessToken });
    assert.equal(after.body.__type, 'NotAuthorizedException');
  });
});

describe('identity pool', () => {
  // Like `idp`, but for the identity service, which has its own path and target prefix. Only the
  // body is returned, as refusals are recognised by `__type`.
  async function identity(operation: string, body: unknown) {
    const res = await fetch(`${cloud.url}/cognito-identity/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': `AWSCognitoIdentityService.${operation}`,
      },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  }

  test('accepts only a valid id token of the pool, and only for its own identity', async () => {
    const d = cloud.context.deployment;
    const key = `cognito-idp.eu-central-1.amazonaws.com/${d.userPoolId}`;
    const pool = { userPoolId: d.userPoolId, clientId: d.userPoolClientId };
    const operator = await issueSessionTokens(cloud.context.db, pool, findUser(cloud.context.db, OPERATOR)!);
    // A valid token from the same pool, so when it is refused below the reason is whose identity
    // it is, not the token itself.
    const other = await issueSessionTokens(
      cloud.context.db,
      pool,
      findUser(cloud.context.db, 'operator3@demo.velquist.test')!,
    );
    // Header and payload stay genuine and only the third part is replaced, so nothing but the
    // signature check can refuse this token.
    const [header, payload] = operator.IdToken.split('.');
    const forged = `${header}.${payload}.${Buffer.from('not the signature').toString('base64url')}`;
    for (const [name, logins] of [
      ['no login', {}],
      ['forged signature', { [key]: forged }],
      ['access token', { [key]: operator.AccessToken }],
    ] as const) {
      const answer = await identity('GetId', { IdentityPoolId: d.identityPoolId, Logins: logins });
      assert.equal(answer.__type, 'NotAuthorizedException', name);
    }
    const { IdentityId } = await identity('GetId', {
      IdentityPoolId: d.identityPoolId,
      Logins: { [key]: operator.IdToken },
    });
    // The identity belongs to the operator and the token to the other user. The next call repeats
    // the request with the operator's token and succeeds, which shows that the identity id was not
    // the problem.
    const stolen = await identity('GetCredentialsForIdentity', { IdentityId, Logins: { [key]: other.IdToken } });
    assert.equal(stolen.__type, 'NotAuthorizedException');
    const own = await identity('GetCredentialsForIdentity', { IdentityId, Logins: { [key]: operator.IdToken } });
    // This JSON protocol carries timestamps as numbers, and a date string here would not suit the
    // SDK clients.
    assert.equal(typeof (own.Credentials as { Expiration: unknown }).Expiration, 'number');
  });
});

describe('password policy', () => {
  test('needs 8 characters with upper and lower case, a digit and a symbol', () => {
    // Each refused password breaks a single rule, so the expected message does not depend on the
    // order of the checks: 'Aa1!aaa' has all four kinds of character but only 7 in total.
    // `undefined` means accepted.
    const cases: [string, string | undefined][] = [
      ['Aa1!aaaa', undefined],
      ['Operator#2024', undefined],
      ['Aa1!aaa', 'Password not long enough'],
      ['aa1!aaaa', 'Password must have uppercase characters'],
      ['AA1!AAAA', 'Password must have lowercase characters'],
      ['Aa!!aaaa', 'Password must have numeric characters'],
      ['Aa1aaaaa', 'Password must have symbol characters'],
      [' Aa1!aaaa', 'Password must not begin or end with a space'],
    ];
    for (const [password, violation] of cases) assert.equal(passwordPolicyViolation(password), violation, password);
  });
});

describe('temporary passwords', () => {
  test('an admin-created user must choose a new password, which has to meet the policy', async () => {
    const email = 'new.employee@demo.velquist.test';
    adminCreateUser(cloud.context.db, {
      email,
      attributes: { nickname: 'New', 'custom:businessId': '12', 'custom:distributorId': '0' },
    });
    // The mail ends with the password and the password contains no white space, so the last run of
    // non-space characters is the whole of it.
    const temporary = /temporary password is (\S+)$/.exec(latestMail(email, 'temporary-password'))![1]!;
    const first = await signIn({ username: email, password: temporary });
    assert.equal(first.nextStep.signInStep, 'CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED');
    // A refused choice leaves the challenge open: the second attempt below is again judged by the
    // policy, without a new sign-in. 'long-but-lower-case' is long enough and has symbols, but
    // lacks an upper-case letter and a digit.
    await assert.rejects(confirmSignIn({ challengeResponse: 'short' }), { name: 'InvalidPasswordException' });
    await assert.rejects(confirmSignIn({ challengeResponse: 'long-but-lower-case' }), {
      name: 'InvalidPasswordException',
    });

    // The temporary password still works, since the refused choices stored nothing.
    const second = await signIn({ username: email, password: temporary });
    assert.equal(second.nextStep.signInStep, 'CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED');
    const done = await confirmSignIn({ challengeResponse: 'Chosen#Password1' });
    assert.equal(done.isSignedIn, true);
    assert.equal(findUser(cloud.context.db, email)?.status, 'CONFIRMED');
    await signOut();
    // Choosing a password replaced the stored verifier, so the temporary one no longer matches.
    assert.equal((await signInError(email, temporary)).name, 'NotAuthorizedException');
    assert.equal((await signIn({ username: email, password: 'Chosen#Password1' })).isSignedIn, true);
    await signOut();
  });
});

describe('invitation sent again', () => {
  test('AdminCreateUser with RESEND mails a new temporary password, which replaces the first', async () => {
    const email = 'invited.again@demo.velquist.test';
    adminCreateUser(cloud.context.db, {
      email,
      attributes: { nickname: 'Again', 'custom:businessId': '12', 'custom:distributorId': '0' },
    });
    // Reads the outbox at each call, so it yields the first password before the resend and the
    // second after it.
    const temporaryIn = () => /temporary password is (\S+)$/.exec(latestMail(email, 'temporary-password'))![1]!;
    const first = temporaryIn();
    // Sent twice: once while the user still has a temporary password, and once after a password
    // has been chosen, when it must be refused.
    const resend = () =>
      signedUserPoolCall(cloud, adminCredentialsOf(cloud), 'AdminCreateUser', {
        UserPoolId: cloud.context.deployment.userPoolId,
        Username: email,
        MessageAction: 'RESEND',
      });
    const answer = await resend();
    assert.equal(answer.status, 200);
    assert.equal((answer.body.User as { UserStatus: string }).UserStatus, 'FORCE_CHANGE_PASSWORD');
    const second = temporaryIn();
    assert.notEqual(second, first);
    assert.equal((await signInError(email, first)).name, 'NotAuthorizedException');
    assert.equal(
      (await signIn({ username: email, password: second })).nextStep.signInStep,
      'CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED',
    );
    await confirmSignIn({ challengeResponse: 'Chosen#Password2' });
    await signOut();
    const refused = await resend();
    assert.equal(refused.body.__type, 'UnsupportedUserStateException');
  });
});

describe('forgotten password', () => {
  test('the code from the outbox sets a new password; wrong codes are refused and then locked out', async () => {
    const email = 'operator2@demo.velquist.test';
    const output = await resetPassword({ username: email });
    assert.equal(output.nextStep.resetPasswordStep, 'CONFIRM_RESET_PASSWORD_WITH_CODE');
    assert.equal(output.nextStep.codeDeliveryDetails.deliveryMedium, 'EMAIL');
    const code = /code is (\d{6})$/.exec(latestMail(email, 'reset-code'))![1]!;
    // The code is random and could be 000000 itself; in that case 111111 is used, so this value is
    // wrong in every run.
    const wrongCode = code === '000000' ? '111111' : '000000';

    await assert.rejects(
      confirmResetPassword({ username: email, confirmationCode: wrongCode, newPassword: 'Brand#New#1' }),
      {
        name: 'CodeMismatchException',
      },
    );
    // The right code with a password that breaks the policy. The same code succeeds in the next
    // step, so neither this refusal nor the wrong code before it uses the code up.
    await assert.rejects(confirmResetPassword({ username: email, confirmationCode: code, newPassword: 'short' }), {
      name: 'InvalidPasswordException',
    });
    await confirmResetPassword({ username: email, confirmationCode: code, newPassword: 'Brand#New#1' });
    assert.equal((await signIn({ username: email, password: 'Brand#New#1' })).isSignedIn, true);
    await signOut();
    // The successful reset consumed the code, and a used code is reported as expired rather than
    // as a mismatch.
    await assert.rejects(
      confirmResetPassword({ username: email, confirmationCode: code, newPassword: 'Again#New#2' }),
      {
        name: 'ExpiredCodeException',
      },
    );

    // Requests a second code, because the first is spent and the lockout can only be shown against
    // a code that would otherwise work.
    await resetPassword({ username: email });
    for (let i = 0; i < 5; i++) {
      // Six letters can never equal a six-digit code, so all five attempts are wrong. Any
      // rejection will do here; only the one after the loop is checked by name.
      await assert.rejects(
        confirmResetPassword({ username: email, confirmationCode: 'x'.repeat(6), newPassword: 'Brand#New#3' }),
      );
    }
    const fresh = /code is (\d{6})$/.exec(latestMail(email, 'reset-code'))![1]!;
    await assert.rejects(
      confirmResetPassword({ username: email, confirmationCode: fresh, newPassword: 'Brand#New#3' }),
      {
        name: 'LimitExceededException',
      },
    );
  });

  test('an unknown user gets the same neutral answer and no code', async () => {
    // Counted first so that the comparison below shows that no mail of any kind was added.
    const before = listOutbox(cloud.context.db).length;
    const output = await resetPassword({ username: 'ghost@demo.velquist.test' });
    assert.equal(output.nextStep.resetPasswordStep, 'CONFIRM_RESET_PASSWORD_WITH_CODE');
    assert.equal(output.nextStep.codeDeliveryDetails.deliveryMedium, 'EMAIL');
    assert.equal(listOutbox(cloud.context.db).length, before);
    // The same error that a wrong code gets for an existing user, so this step does not tell the
    // two apart either.
    await assert.rejects(
      confirmResetPassword({
        username: 'ghost@demo.velquist.test',
        confirmationCode: '123456',
        newPassword: 'Brand#New#1',
      }),
      { name: 'CodeMismatchException' },
    );
  });
});

describe('admin operations over the wire', () => {
  test('are served only when signed with the administrator credentials', async () => {
    // The same input is sent three times, unsigned, signed as a user and signed as the
    // administrator, so only the credentials can explain the different answers.
    const input = {
      UserPoolId: cloud.context.deployment.userPoolId,
      Username: 'operator3@demo.velquist.test',
      UserAttributes: [{ Name: 'nickname', Value: 'Renamed' }],
    };
    const unsigned = await idp('AdminUpdateUserAttributes', input);
    assert.equal(unsigned.status, 400);
    assert.equal(unsigned.body.__type, 'UnrecognizedClientException');

    // Correctly signed, but with the credentials of an ordinary pool user: the caller is
    // recognised and still not allowed, hence a different error from the unsigned call.
    const user = await signedUserPoolCall(
      cloud,
      identityCredentialsFor(cloud, OPERATOR),
      'AdminUpdateUserAttributes',
      input,
    );
    assert.equal(user.body.__type, 'AccessDeniedException');
    // The nickname is still the seeded one, so the refusal came before anything was written.
    assert.equal(findUser(cloud.context.db, 'operator3@demo.velquist.test')?.attributes.nickname, 'Andrei Stan');

    const admin = await signedUserPoolCall(cloud, adminCredentialsOf(cloud), 'AdminUpdateUserAttributes', input);
    assert.equal(admin.status, 200, JSON.stringify(admin.body));
    assert.equal(findUser(cloud.context.db, 'operator3@demo.velquist.test')?.attributes.nickname, 'Renamed');
  });
});
