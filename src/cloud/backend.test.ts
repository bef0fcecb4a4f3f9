/** @jest-environment node */
import { showAlert } from '@/platform/alert';
import { type Employee, logout, setAuthType, setTempCredentials, setUserAttributes, store } from '@/state';

import {
  addEmployee,
  attachIotPolicy,
  deleteEmployee,
  editEmployee,
  generatePDF,
  getAllBeverages,
  getAnalyticsData,
  getAuthorizedStations,
  getBusiness,
  getBusinessesByDistributorId,
  getDeviceConfig,
  getEmployees,
  getSecrets,
  handleParameters,
  resendInvitation,
  saveFCMTokenToDB,
} from './backend';
import { type FakeAnswer, lambdaAnswer, lambdaServerError, withFakeAws } from './fakeCloud.testutil';

// Jest moves these mocks above the imports, so `backend` already sees them when it loads. With no
// `awsEndpoint` among the values, the AWS clients are built without an endpoint of their own.
jest.mock('@/cloud/deployment', () => ({ deploymentValues: { environmentName: 'DEV' } }));
// The bare mock returns undefined, so no test gets credentials from the identity service; the ones
// in use are those put into the store before each test.
jest.mock('@/platform/identity', () => ({ fetchIdentityCredentials: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Each account has just one id that is not 0, business 7 or distributor 3, so a request built from
 * the wrong one shows up in the expected input.
 */
const operator = { businessId: 7, distributorId: 0, email: 'owner@bar.example', permissions: null };
const technician = { businessId: 0, distributorId: 3, email: 'tech@dist.example', permissions: null };
const employee: Employee = { email: 'e@bar.example', nickname: 'Eve', permissions: { replaceKeg: true } };

/**
 * Stands in for the AWS services: it records the requests sent to each service and returns the
 * answers a test has set.
 */
const aws = withFakeAws();
let logSpy: jest.SpyInstance;

// All tests share one store, so each begins with a logout, then gets credentials and an operator's
// account. Tests about another role call `signInAs` again, which replaces both the role and the
// attributes.
beforeEach(() => {
  store.dispatch(logout());
  store.dispatch(setTempCredentials({ accessKeyId: 'AKID', secretAccessKey: 'secret', sessionToken: 'token' }));
  signInAs('Operator', operator);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

function signInAs(role: 'Operator' | 'Technician' | 'Employee' | undefined, attributes: typeof operator) {
  store.dispatch(setAuthType(role));
  store.dispatch(setUserAttributes(attributes));
}

/** Function name and exact input text (field order included) of each invocation. */
const invocations = () =>
  aws.requestsTo('lambda').map((request) => [decodeURIComponent(request.path.split('/')[3]), request.body]);

/**
 * Answers are used in the order given: the first goes to the first Lambda call, the second to the
 * call after it.
 */
const reply = (...answers: FakeAnswer[]) => aws.answer('lambda', ...answers);

describe('inputs', () => {
  const permissions = { replaceKeg: true, enterTechnicianMode: false, changeParameters: true, viewAnalytics: false };
  const range = { fromDate: '2026-12-01T00:00:00.000Z', toDate: '2026-12-02T00:00:00.000Z' };

  // The employee rows pass `permissions` first yet expect `email` or `parentEmail` first, so the
  // order must come from the function and not from its argument. Some fields are not arguments at
  // all: `addEmployee` takes `parentEmail` and `businessId` from the signed-in operator, and
  // `saveFCMTokenToDB` adds the type and calls a function named `saveFCMToken`. For
  // `handleParameters` the attributes are spread between `authType` and `data`.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['getDeviceConfig', () => getDeviceConfig('S-1'), 'getDeviceConfig', { deviceSerialId: 'S-1' }],
    ['getBusiness', () => getBusiness(7), 'getBusiness', { businessId: 7 }],
    [
      'handleParameters',
      () => handleParameters({ authType: 'Technician', attributes: { email: 't@x' } }, { tapId: 1, kFactor: 400 }),
      'handleParameters',
      { authType: 'Technician', email: 't@x', data: { tapId: 1, kFactor: 400 } },
    ],
    [
      'attachIotPolicy',
      () => attachIotPolicy('eu-central-1:abc'),
      'attachIotPolicy',
      { identityId: 'eu-central-1:abc' },
    ],
    ['getSecrets', () => getSecrets('dev/app/emailjs'), 'getSecrets', { secretName: 'dev/app/emailjs' }],
    ['getAuthorizedStations (operator)', () => getAuthorizedStations(), 'getAuthorizedStations', { businessId: 7 }],
    [
      'getAnalyticsData',
      () => getAnalyticsData({ deviceSerialId: 'S-1', businessId: 7, ...range }),
      'getAnalyticsData',
      { deviceSerialId: 'S-1', businessId: 7, ...range },
    ],
    [
      'saveFCMTokenToDB',
      () => saveFCMTokenToDB('push-token', 'owner@bar.example', 7, 0),
      'saveFCMToken',
      { type: 'Partners', token: 'push-token', businessId: 7, distributorId: 0, email: 'owner@bar.example' },
    ],
    ['getEmployees', () => getEmployees(), 'getEmployees', { businessId: 7 }],
    [
      'editEmployee',
      () => editEmployee({ permissions, nickname: 'Eve', email: 'e@x' }),
      'editEmployee',
      { email: 'e@x', nickname: 'Eve', permissions },
    ],
    ['deleteEmployee', () => deleteEmployee('e@x'), 'deleteEmployee', { email: 'e@x' }],
    [
      'addEmployee',
      () => addEmployee({ permissions, nickname: 'Eve', email: 'e@x' }),
      'addEmployee',
      { parentEmail: 'owner@bar.example', email: 'e@x', businessId: 7, nickname: 'Eve', permissions },
    ],
    [
      'generatePDF',
      () => generatePDF({ businessId: 7, deviceSerialId: 'S-1', type: 'ANALYTICS', ...range }),
      'generatePDF',
      { businessId: 7, deviceSerialId: 'S-1', type: 'ANALYTICS', ...range },
    ],
    ['getAllBeverages', () => getAllBeverages(), 'getAllBeverages', {}],
  ])('%s invokes its function with its fields in order', async (_, call, functionName, input) => {
    // Only the request matters here. Null is not the `true` that confirms an employee change, so
    // those operations do not go on to reload the list.
    reply(lambdaAnswer(null));
    await call();
    // Comparing JSON text makes the field order count; `toEqual` on parsed objects would ignore
    // it.
    expect(invocations()[0]).toEqual([functionName, JSON.stringify(input)]);
  });

  // An employee asks by business just as an operator does. Without a role the input is empty, even
  // though the stored attributes hold business 7.
  it.each([
    ['Technician', technician, { distributorId: 3 }],
    ['Employee', operator, { businessId: 7 }],
    [undefined, operator, {}],
  ] as const)('getAuthorizedStations asks by role: %s', async (role, attributes, input) => {
    signInAs(role, attributes);
    reply(lambdaAnswer(null));
    await getAuthorizedStations();
    // Comparing the whole list also proves that a single call was made.
    expect(invocations()).toEqual([['getAuthorizedStations', JSON.stringify(input)]]);
  });
});

describe('answers', () => {
  // The outcomes fall into groups a caller must tell apart. `saveFCMTokenToDB` gives true for a
  // stored row, false when no row changed or the function refused, and undefined when the call
  // itself failed. Employee changes give an object whose `kind` names the failure: a 409 keeps its
  // status and reason, a 403 becomes `notAllowed` without them, and an answer such as `{ ok: true
  // }` counts as `noAnswer`.
  it.each<[string, FakeAnswer, () => Promise<unknown>, unknown]>([
    [
      'getDeviceConfig passes the envelope',
      lambdaAnswer({ statusCode: 200, body: { deviceConfig: {} } }),
      () => getDeviceConfig('S'),
      { statusCode: 200, body: { deviceConfig: {} } },
    ],
    ['handleParameters without answer', { status: 200, body: '' }, () => handleParameters({}, {}), undefined],
    [
      'getSecrets gives the secrets',
      lambdaAnswer({ serviceId: 's', templateId: 't' }),
      () => getSecrets('n'),
      { serviceId: 's', templateId: 't' },
    ],
    ['getSecrets without answer', { status: 200, body: '' }, () => getSecrets('n'), undefined],
    [
      'saveFCMTokenToDB stored',
      lambdaAnswer({ statusCode: 200, body: { affectedRows: 1 } }),
      () => saveFCMTokenToDB('t', 'e', 1, 0),
      true,
    ],
    [
      'saveFCMTokenToDB with no row',
      lambdaAnswer({ statusCode: 200, body: { affectedRows: 0 } }),
      () => saveFCMTokenToDB('t', 'e', 1, 0),
      false,
    ],
    [
      'saveFCMTokenToDB refused',
      lambdaAnswer({ statusCode: 500, error: 'x' }),
      () => saveFCMTokenToDB('t', 'e', 1, 0),
      false,
    ],
    ['saveFCMTokenToDB failing', lambdaServerError, () => saveFCMTokenToDB('t', 'e', 1, 0), undefined],
    [
      'generatePDF gives the text',
      lambdaAnswer('JVBERi0='),
      () => generatePDF({ businessId: 1, deviceSerialId: 'S', type: 'ANALYTICS', fromDate: 'a', toDate: 'b' }),
      'JVBERi0=',
    ],
    [
      'generatePDF failing',
      lambdaServerError,
      () => generatePDF({ businessId: 1, deviceSerialId: 'S', type: 'ANALYTICS', fromDate: 'a', toDate: 'b' }),
      undefined,
    ],
    ['getAllBeverages failing', lambdaServerError, () => getAllBeverages(), undefined],
    [
      'deleteEmployee answered with a record',
      lambdaAnswer({ ok: true }),
      () => deleteEmployee('e'),
      { kind: 'noAnswer' },
    ],
    ['addEmployee failing', lambdaServerError, () => addEmployee(employee), { kind: 'serverFailed' }],
    [
      'addEmployee refused',
      lambdaAnswer({ statusCode: 409, error: 'An account with the e-mail e@x already exists' }),
      () => addEmployee(employee),
      { kind: 'refused', statusCode: 409, reason: 'An account with the e-mail e@x already exists' },
    ],
    [
      'resendInvitation refused for missing rights',
      lambdaAnswer({ statusCode: 403, error: 'not an operator' }),
      () => resendInvitation('e@x'),
      { kind: 'notAllowed' },
    ],
  ])('%s', async (_, answer, call, expected) => {
    reply(answer);
    // `resolves` matters for the failing rows: these operations must turn a server error into a
    // value, because a rejection would fail the test.
    await expect(call()).resolves.toEqual(expected);
  });

  // Unlike a refusal, this failure reaches the caller as a rejection, with the document's own
  // fields, so `errorType` can still be read.
  it('getSecrets rejects with the function error document', async () => {
    const failure = {
      errorMessage: 'Secrets Manager can’t find the specified secret.',
      errorType: 'ResourceNotFoundException',
    };
    reply(lambdaAnswer(failure));
    await expect(getSecrets('missing')).rejects.toEqual(failure);
  });

  // These two operations do not catch: their callers have to handle the rejection, whereas
  // `getAllBeverages` and the employee changes handle it themselves. One answer is set for the two
  // calls, and both must fail with it.
  it('passes rejections of the pass-through operations on', async () => {
    reply(lambdaServerError);
    await expect(getDeviceConfig('S')).rejects.toMatchObject({ name: 'ServiceException' });
    await expect(attachIotPolicy('id')).rejects.toMatchObject({ name: 'ServiceException' });
  });

  // The pattern asks for JSON text that contains the error's name. A plain Error passed through
  // `JSON.stringify` gives only `{}`, which would hide what went wrong.
  it('a caught rejection is logged as the error itself', async () => {
    reply(lambdaServerError);
    await getAllBeverages();
    expect(logSpy).toHaveBeenLastCalledWith(expect.stringMatching(/^\{.*"name":"ServiceException"/));
  });
});

describe('employees', () => {
  // An empty list is a valid answer and is stored as `[]`, while an answer that is not a list
  // leaves null in the store and resolves to undefined. Code reading the store can therefore tell
  // "no employees" from "no list".
  it.each([
    ['a list', [employee], [employee], [employee]],
    ['an empty list', [], [], []],
    ['a record', { statusCode: 200 }, null, undefined],
  ])('getEmployees answered with %s', async (_, answer, stored, resolved) => {
    reply(lambdaAnswer(answer));
    await expect(getEmployees()).resolves.toEqual(resolved);
    expect(store.getState().employees.employees).toEqual(stored);
  });

  // The first call fills the store; without it, a list that was kept could not be told from one
  // that never arrived.
  it('getEmployees keeps the stored list when the call fails', async () => {
    reply(lambdaAnswer([employee]));
    await getEmployees();
    reply(lambdaServerError);
    await expect(getEmployees()).resolves.toBeUndefined();
    expect(store.getState().employees.employees).toEqual([employee]);
  });

  // The first answer confirms the edit and the second feeds the reload. The store is read right
  // after the edit resolves, so the new list has to be in place by then, and a screen can show it
  // without waiting further.
  it('a change answered with true refreshes the list before resolving', async () => {
    reply(lambdaAnswer(true), lambdaAnswer([employee]));
    await expect(editEmployee(employee)).resolves.toBe(true);
    expect(invocations().map(([name]) => name)).toEqual(['editEmployee', 'getEmployees']);
    expect(store.getState().employees.employees).toEqual([employee]);
  });

  // The answer is the string 'true', not the boolean. Only the boolean counts as confirmation, so
  // the result is `noAnswer` and no second request goes out.
  it('a change answered otherwise does not refresh', async () => {
    reply(lambdaAnswer('true'));
    await expect(editEmployee(employee)).resolves.toEqual({ kind: 'noAnswer' });
    expect(invocations()).toHaveLength(1);
  });

  // Sending the invitation again is confirmed by `true` like the other changes, but a single
  // invocation is expected: no reload follows.
  it('an invitation sent again leaves the list as it is', async () => {
    reply(lambdaAnswer(true));
    await expect(resendInvitation('e@x')).resolves.toBe(true);
    expect(invocations()).toEqual([['resendInvitation', JSON.stringify({ email: 'e@x' })]]);
  });
});

describe('getBusinessesByDistributorId', () => {
  const business = { businessId: 9, businessName: 'Bar' };

  // There is no separate function for this: `getBusiness` is invoked with a `distributorId` in
  // place of a `businessId`, and its answer carries a list in the body.
  it('stores the distributor’s businesses for a technician', async () => {
    signInAs('Technician', technician);
    reply(lambdaAnswer({ statusCode: 200, body: [business] }));
    await getBusinessesByDistributorId();
    expect(invocations()).toEqual([['getBusiness', JSON.stringify({ distributorId: 3 })]]);
    expect(store.getState().config.businesses).toEqual([business]);
    expect(store.getState().config.didError).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Most rows spoil one condition and keep the others good. The row with an error still has status
  // 200 and a proper list, and the 404 row has the list too, so neither the status nor the body is
  // enough alone. The last row sends a single business where a list is required.
  it.each<[string, FakeAnswer]>([
    ['no answer', { status: 200, body: '' }],
    ['an error', lambdaAnswer({ statusCode: 200, body: [business], error: 'denied' })],
    ['another status', lambdaAnswer({ statusCode: 404, body: [business] })],
    ['no body', lambdaAnswer({ statusCode: 200 })],
    ['a body that is not a list', lambdaAnswer({ statusCode: 200, body: business })],
  ])('flags the failure and alerts on %s', async (_, answer) => {
    signInAs('Technician', technician);
    reply(answer);
    await getBusinessesByDistributorId();
    expect(store.getState().config.didError).toBe(true);
    // The businesses from a rejected answer must not reach the store, even when the body looked
    // usable.
    expect(store.getState().config.businesses).toEqual([]);
    // The expected words are English, so this check relies on the tests running in that language;
    // only the start of the longer text is compared.
    expect(showAlert).toHaveBeenCalledWith('Server error', expect.stringMatching(/^Please close and reopen the app/));
  });

  // Counts requests to every service, not just Lambda, so the role must be checked before anything
  // is sent. Doing nothing is not a failure here: the error flag stays false.
  it.each(['Operator', 'Employee'] as const)('does nothing for an %s', async (role) => {
    signInAs(role, operator);
    await getBusinessesByDistributorId();
    expect(aws.requests).toHaveLength(0);
    expect(store.getState().config.didError).toBe(false);
  });

  // A call that fails outright is treated differently from a bad answer: the rejection goes to the
  // caller and the error flag is left false, so the caller has to deal with it.
  it('lets a rejection through', async () => {
    signInAs('Technician', technician);
    reply(lambdaServerError);
    await expect(getBusinessesByDistributorId()).rejects.toMatchObject({ name: 'ServiceException' });
    expect(store.getState().config.didError).toBe(false);
  });
});
