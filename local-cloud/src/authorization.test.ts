/**
 * Attacks by signed-in partners: each holds its own identity and role credentials, obtained as the app obtains
 * them, and asks for what belongs to someone else. Every one is refused and nothing changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { InvokeCommand, LambdaClient } from '@aws-sdk/client-lambda';

import { LOCAL_REGION } from '../../deployments/local.ts';
import { dumpTables } from './data/testDatabase.ts';
import {
  type AwsCredentials,
  EMPLOYEE_ALL,
  EMPLOYEE_ANALYTICS,
  EMPLOYEE_AVOID_FOAM,
  identityCredentialsFor,
  OPERATOR,
  OPERATOR2,
  OPERATOR3,
  roleCredentialsVia,
  signedUserPoolCall,
  startTestCloud,
  TECHNICIAN,
  type TestCloud,
} from './testing/harness.ts';

/**
 * Each caller in the tables below must be listed here: the `before` hook prepares credentials for
 * these users alone, and the `!` on the map lookups hides a missing entry from the type checker.
 */
const users = [OPERATOR, OPERATOR2, OPERATOR3, TECHNICIAN, EMPLOYEE_ANALYTICS, EMPLOYEE_AVOID_FOAM, EMPLOYEE_ALL];
/**
 * The number in the name is the business id: payloads that carry both pair this station with
 * `businessId: 12`, and the next one with 15.
 */
const STATION_OF_12 = 'VQ-2024-0001';
const STATION_OF_15 = 'VQ-2024-0004';
const STATION_OF_OTHER_DISTRIBUTOR = 'VQ-2024-0005';
/**
 * Asks for the full set, so that a request wrongly accepted would leave a visible change in the
 * tables.
 */
const allPermissions = { replaceKeg: true, enterTechnicianMode: true, changeParameters: true, viewAnalytics: true };
const range = { fromDate: '2024-05-01T00:00:00.000Z', toDate: '2024-05-15T23:59:59.999Z' };

let cloud: TestCloud;
/**
 * Keyed by email and filled in the `before` hook, so both maps are still empty while the tables
 * below are being built.
 */
const identities = new Map<string, AwsCredentials & { identityId: string }>();
const roles = new Map<string, AwsCredentials>();

/**
 * Signs the call with the role credentials of `email`, whatever the payload claims. That gap is
 * what the tests rely on: the signature says who is calling, while an `email` or `authType` inside
 * the payload is just a statement. Returns the function's decoded JSON answer.
 */
async function invokeAs(email: string, name: string, payload: unknown): Promise<unknown> {
  // A client is bound to one set of credentials, so each call builds its own.
  const lambda = new LambdaClient({ region: LOCAL_REGION, endpoint: cloud.url, credentials: roles.get(email)! });
  const answer = await lambda.send(
    new InvokeCommand({ FunctionName: name, Payload: new TextEncoder().encode(JSON.stringify(payload)) }),
  );
  // Releases the client's connections, so that idle sockets do not pile up over the many calls.
  lambda.destroy();
  return JSON.parse(new TextDecoder().decode(answer.Payload));
}

before(async () => {
  cloud = await startTestCloud();
  // The order counts: the cloud must run before it can issue anything, and the role credentials
  // are obtained with the identity's.
  for (const email of users) {
    const identity = identityCredentialsFor(cloud, email);
    identities.set(email, identity);
    roles.set(email, await roleCredentialsVia(cloud, identity));
  }
});
after(() => cloud.stop());

/**
 * The payload is a function because the table is built when the module loads, before any identity
 * exists. The `attachIotPolicy` row, for instance, reads the technician's identity id and can do
 * so only once the `before` hook has run.
 */
type Attack = [title: string, caller: string, functionName: string, payload: () => unknown];

/**
 * In each row the second entry signs the call and the payload asks for something that caller may
 * not have. In the first row the analytics employee signs, while the payload names the operator's
 * role and address. A new row needs a caller from `users` and a request that would be well formed
 * for its rightful owner, so that the refusal is about rights and not about shape.
 */
const attacks: Attack[] = [
  [
    'an analytics-only employee changes a price naming the operator',
    EMPLOYEE_ANALYTICS,
    'handleParameters',
    () => ({
      authType: 'Operator',
      email: OPERATOR,
      data: { deviceSerialId: STATION_OF_12, tapId: 1, pricePerHundredMil: 4242 },
    }),
  ],
  [
    'an analytics-only employee changes a k-factor naming the technician',
    EMPLOYEE_ANALYTICS,
    'handleParameters',
    () => ({
      authType: 'Technician',
      email: TECHNICIAN,
      data: { deviceSerialId: STATION_OF_12, tapId: 1, kFactor: 1 },
    }),
  ],
  [
    'an employee with every right claims the operator role',
    EMPLOYEE_ALL,
    'handleParameters',
    () => ({
      authType: 'Operator',
      email: EMPLOYEE_ALL,
      data: { deviceSerialId: STATION_OF_12, defaultLanguage: 'en' },
    }),
  ],
  [
    'an employee changes a price naming a colleague',
    EMPLOYEE_ALL,
    'handleParameters',
    () => ({
      authType: 'Employee',
      email: EMPLOYEE_AVOID_FOAM,
      data: { deviceSerialId: STATION_OF_12, tapId: 1, pricePerHundredMil: 4242 },
    }),
  ],
  [
    'operator 2 changes operator 1’s station naming operator 1',
    OPERATOR2,
    'handleParameters',
    () => ({ authType: 'Operator', email: OPERATOR, data: { deviceSerialId: STATION_OF_12, defaultLanguage: 'en' } }),
  ],
  [
    'the technician changes a station of another distributor',
    TECHNICIAN,
    'handleParameters',
    () => ({
      authType: 'Technician',
      email: TECHNICIAN,
      data: { deviceSerialId: STATION_OF_OTHER_DISTRIBUTOR, pouringTimeoutInSec: 5 },
    }),
  ],
  [
    'an analytics-only employee replaces a keg naming the operator',
    EMPLOYEE_ANALYTICS,
    'replaceKeg',
    () => ({ email: OPERATOR, deviceSerialId: STATION_OF_12, tapId: 1, kegSize: 20000, amountInMilLeft: 1 }),
  ],
  [
    'operator 1 reads a station of another business',
    OPERATOR,
    'getDeviceConfig',
    () => ({ deviceSerialId: STATION_OF_15 }),
  ],
  ['operator 1 reads another business', OPERATOR, 'getBusiness', () => ({ businessId: 15 })],
  ['operator 1 lists a distributor’s businesses', OPERATOR, 'getBusiness', () => ({ distributorId: 7 })],
  ['the technician reads a business of another distributor', TECHNICIAN, 'getBusiness', () => ({ businessId: 21 })],
  ['operator 1 lists another business’s stations', OPERATOR, 'getAuthorizedStations', () => ({ businessId: 15 })],
  ['operator 3 lists another distributor’s stations', OPERATOR3, 'getAuthorizedStations', () => ({ distributorId: 7 })],
  [
    'operator 1 reads another business’s sales',
    OPERATOR,
    'getAnalyticsData',
    () => ({ deviceSerialId: STATION_OF_15, businessId: 15, ...range }),
  ],
  [
    'an employee without View Analytics reads its own station’s sales',
    EMPLOYEE_AVOID_FOAM,
    'getAnalyticsData',
    () => ({ deviceSerialId: STATION_OF_12, businessId: 12, ...range }),
  ],
  [
    'operator 1 fetches another business’s PDF report',
    OPERATOR,
    'generatePDF',
    () => ({ deviceSerialId: STATION_OF_15, businessId: 15, type: 'ANALYTICS', ...range }),
  ],
  ['operator 2 lists operator 1’s employees', OPERATOR2, 'getEmployees', () => ({ businessId: 12 })],
  ['an employee lists its colleagues', EMPLOYEE_ALL, 'getEmployees', () => ({ businessId: 12 })],
  [
    'operator 2 adds an employee to operator 1’s business',
    OPERATOR2,
    'addEmployee',
    () => ({
      parentEmail: OPERATOR,
      email: 'mole@demo.velquist.test',
      businessId: 12,
      nickname: 'Mole',
      permissions: allPermissions,
    }),
  ],
  [
    'an employee adds an employee naming its operator',
    EMPLOYEE_ANALYTICS,
    'addEmployee',
    () => ({
      parentEmail: OPERATOR,
      email: 'mole@demo.velquist.test',
      businessId: 12,
      nickname: 'Mole',
      permissions: allPermissions,
    }),
  ],
  [
    'operator 2 edits operator 1’s employee',
    OPERATOR2,
    'editEmployee',
    () => ({ email: EMPLOYEE_ANALYTICS, nickname: 'Taken', permissions: allPermissions }),
  ],
  [
    'an analytics-only employee grants itself every permission',
    EMPLOYEE_ANALYTICS,
    'editEmployee',
    () => ({ email: EMPLOYEE_ANALYTICS, nickname: 'Mihai', permissions: allPermissions }),
  ],
  ['operator 2 deletes operator 1’s employee', OPERATOR2, 'deleteEmployee', () => ({ email: EMPLOYEE_ALL })],
  [
    'an employee registers its device for its operator’s pushes',
    EMPLOYEE_ALL,
    'saveFCMToken',
    () => ({ type: 'Partners', token: 'stolen-pushes', businessId: 12, distributorId: 0, email: OPERATOR }),
  ],
  [
    'operator 1 attaches the IoT policy to the technician’s identity',
    OPERATOR,
    'attachIotPolicy',
    () => ({ identityId: identities.get(TECHNICIAN)!.identityId }),
  ],
];

/**
 * Recognises the two shapes in which functions refuse; a primitive or null answer is not a
 * refusal.
 */
function isRefusal(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const record = answer as { statusCode?: number; error?: string; isOk?: boolean; body?: unknown };
  // When `isOk` is present it decides alone: `{ isOk: false, error: 'x' }` is a refusal, while `{
  // isOk: false }` without a reason is not.
  if ('isOk' in record) return record.isOk === false && Boolean(record.error);
  // `{ statusCode: 403, error: 'x' }` counts. A 403 that still carries a body does not, as it
  // might hand out data, and neither does a 500, so a crash cannot pass for a refusal.
  return record.statusCode === 403 && Boolean(record.error) && record.body === undefined;
}

describe('functions refuse what is not the caller’s', () => {
  for (const [title, caller, functionName, payload] of attacks) {
    test(title, async () => {
      // Taken inside the test, after all credentials have been issued, so that the rows written
      // for them do not show up as a difference. The local name hides the imported `before` hook
      // here.
      const before = dumpTables(cloud.context.db);
      // The payload is built only now, when the identities are known.
      const answer = await invokeAs(caller, functionName, payload());
      assert.ok(isRefusal(answer), `${functionName} answered ${JSON.stringify(answer)}`);
      // An error answer is not enough: a function that wrote first and refused afterwards would
      // fail here.
      assert.equal(dumpTables(cloud.context.db), before);
    });
  }

  // The counterpart to the table: functions that refused everybody would pass all the tests above.
  // The technician, for example, is refused business 21 there and must get business 15 here.
  test('the same callers get what is theirs', async () => {
    const own: [string, string, unknown][] = [
      [OPERATOR, 'getDeviceConfig', { deviceSerialId: STATION_OF_12 }],
      [OPERATOR2, 'getEmployees', { businessId: 15 }],
      [TECHNICIAN, 'getBusiness', { businessId: 15 }],
      [EMPLOYEE_ANALYTICS, 'getAnalyticsData', { deviceSerialId: STATION_OF_12, businessId: 12, ...range }],
      [OPERATOR, 'attachIotPolicy', { identityId: identities.get(OPERATOR)!.identityId }],
    ];
    for (const [caller, name, payload] of own) {
      const answer = await invokeAs(caller, name, payload);
      assert.ok(!isRefusal(answer), `${name} for ${caller} answered ${JSON.stringify(answer)}`);
    }
  });
});

describe('user-pool admin operations refuse app users', () => {
  // A function because `cloud` is still unset while the body of `describe` runs; the id is read
  // when a test builds its input.
  const pool = () => cloud.context.deployment.userPoolId;
  // Title, caller, operation and input. The target may be the caller's own account, as where an
  // employee rewrites its own business and distributor ids: owning the account gives no right to
  // the admin operations.
  const adminAttacks: [string, string, string, () => unknown][] = [
    [
      'an employee reads the technician',
      EMPLOYEE_ALL,
      'AdminGetUser',
      () => ({ UserPoolId: pool(), Username: TECHNICIAN }),
    ],
    [
      'an employee makes itself a technician',
      EMPLOYEE_ANALYTICS,
      'AdminUpdateUserAttributes',
      () => ({
        UserPoolId: pool(),
        Username: EMPLOYEE_ANALYTICS,
        UserAttributes: [
          { Name: 'custom:businessId', Value: '0' },
          { Name: 'custom:distributorId', Value: '7' },
        ],
      }),
    ],
    [
      'an operator creates a technician of another distributor',
      OPERATOR,
      'AdminCreateUser',
      () => ({
        UserPoolId: pool(),
        Username: 'fake.tech@demo.velquist.test',
        UserAttributes: [{ Name: 'custom:distributorId', Value: '9' }],
      }),
    ],
    ['operator 2 deletes operator 1', OPERATOR2, 'AdminDeleteUser', () => ({ UserPoolId: pool(), Username: OPERATOR })],
    [
      'an operator disables the technician',
      OPERATOR,
      'AdminDisableUser',
      () => ({ UserPoolId: pool(), Username: TECHNICIAN }),
    ],
    ['an operator enables a user', OPERATOR, 'AdminEnableUser', () => ({ UserPoolId: pool(), Username: OPERATOR3 })],
  ];
  for (const [title, caller, operation, input] of adminAttacks) {
    test(title, async () => {
      const before = dumpTables(cloud.context.db);
      // Tries both kinds of credentials an app user can hold, so the six rows make twelve calls.
      // One kind being refused says nothing about the other.
      for (const credentials of [identities.get(caller)!, roles.get(caller)!]) {
        const answer = await signedUserPoolCall(cloud, credentials, operation, input());
        // Expects the denial by its type, so an error about a malformed input or an unknown user
        // does not count as a refusal.
        assert.equal(answer.body.__type, 'AccessDeniedException', JSON.stringify(answer.body));
      }
      // Compared once after both calls, so a change made by either of them fails the test.
      assert.equal(dumpTables(cloud.context.db), before);
    });
  }
});
