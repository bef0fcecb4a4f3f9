/*
 * Exercises the backend functions by name through invokeFunction, against a seeded database that
 * is opened anew for each test. The invoke helper turns an e-mail address into a signed-in caller,
 * calls the function and hands back its raw answer. The first groups cover the registry, reading
 * and changing; the last two run tables of refused requests and compare a dump of the tables
 * before and after, to show that a refusal wrote nothing. Ids such as business 12, distributor 7
 * and the stations come from the seed data, so the expectations depend on it.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { findUser } from '../cognito/users.ts';
import { getStationRecord, isIotPolicyAttached, listPushTokens, type StationRecord } from '../data/index.ts';
import type { BeverageRecord, BusinessRecord } from '../data/records.ts';
import { callerFor, dumpTables, openTestDatabase, TEST_NOW, type TestDatabase } from '../data/testDatabase.ts';
import { listOutbox } from '../outbox.ts';
import type { EmployeeRecord } from './employees.ts';
import { functionNames, FunctionNotFound, invokeFunction } from './index.ts';

/**
 * Users of the seed data; callerFor looks them up in the database of the running test, so they
 * must exist there.
 */
const operator = 'operator@demo.velquist.test';
const technician = 'technician@demo.velquist.test';
const employeeAll = 'employee.all@demo.velquist.test';
const employeeAnalytics = 'employee.analytics@demo.velquist.test';
/**
 * Business 12 owns the first station. The second belongs to business 15 of the same distributor 7,
 * and the third lies outside that distributor, so the refusal cases can cross either border.
 */
const ownStation = 'VQ-2024-0001';
const otherBusinessStation = 'VQ-2024-0004';
const otherDistributorStation = 'VQ-2024-0005';
const allPermissions = { replaceKeg: true, enterTechnicianMode: true, changeParameters: true, viewAnalytics: true };

/**
 * The fields are all optional because the functions answer in different shapes: most with an
 * envelope, attachIotPolicy with isOk, and some with a bare value such as true or a list.
 */
type Answer = { statusCode?: number; body?: unknown; error?: string; isOk?: boolean };
/**
 * For answers whose body is read further. The type is asserted, not checked at run time, so the
 * tests still compare the status where it matters.
 */
type Envelope<T> = { statusCode: number; body: T; error?: string };

/**
 * Replaced before each test. Helpers read it at the time of the call, so invoke works inside a
 * test but not while the case tables are being built.
 */
let t: TestDatabase;
/** Calls a function as the signed-in user `as` (the operator unless said otherwise). */
const invoke = async <T = Answer>(name: string, payload: unknown, as = operator) =>
  (await invokeFunction(t.ctx, name, payload, callerFor(t.db, as))) as T;

// A new database per test lets one test move a station or delete a user without disturbing the
// next.
beforeEach(() => {
  t = openTestDatabase();
});
afterEach(() => t.close());

describe('function registry', () => {
  it('holds the eighteen functions and refuses other names', async () => {
    // The count is fixed here, so adding or removing a function means changing this number as
    // well.
    assert.equal(functionNames.length, 18);
    const caller = callerFor(t.db, operator);
    await assert.rejects(invokeFunction(t.ctx, 'dropTables', {}, caller), FunctionNotFound);
    // Every plain object inherits toString, so a registry lookup that took inherited names would
    // find a function here.
    await assert.rejects(invokeFunction(t.ctx, 'toString', {}, caller), FunctionNotFound);
  });
});

describe('reading functions', () => {
  it('lists the stations a user may operate, by distributor or by business', async () => {
    assert.deepEqual((await invoke('getAuthorizedStations', { businessId: 12 })).body, [
      'VQ-2024-0001',
      'VQ-2024-0002',
      'VQ-2024-0003',
    ]);
    // The technician's list holds the stations of two businesses, 12 and 15, as both belong to
    // distributor 7.
    assert.deepEqual((await invoke('getAuthorizedStations', { distributorId: 7 }, technician)).body, [
      'VQ-2024-0001',
      'VQ-2024-0002',
      'VQ-2024-0003',
      'VQ-2024-0004',
    ]);
    // A request without either id is answered with an empty list, not with an error.
    assert.deepEqual(await invoke('getAuthorizedStations', {}), { statusCode: 200, body: [] });
  });

  it('answers a station record, and no body for an unknown station', async () => {
    const answer = await invoke<Envelope<StationRecord>>('getDeviceConfig', { deviceSerialId: 'VQ-2024-0002' });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.body.deviceConfig.deviceSerialId, 'VQ-2024-0002');
    assert.equal(answer.body.deviceConfig.businessId, 12);
    // isActive is a number, 1 or 0. The inactive second tap is still part of the record.
    assert.deepEqual(
      answer.body.tapsConfig.map((tap) => [tap.tapId, tap.isActive]),
      [
        [1, 1],
        [2, 0],
      ],
    );
    // An unknown station is told apart from one the caller may not see: 404 here, while access
    // across businesses gives 403 in the cases further down.
    const unknown = await invoke('getDeviceConfig', { deviceSerialId: 'VQ-2099-9999' });
    assert.equal(unknown.statusCode, 404);
    assert.equal(unknown.body, undefined);
  });

  it('answers one business by id and a distributor’s businesses as a list', async () => {
    const one = await invoke<Envelope<BusinessRecord>>('getBusiness', { businessId: 12 });
    // Comparing the keys pins both the set of fields and their order, so a field newly exposed by
    // the record fails here.
    assert.deepEqual(Object.keys(one.body), [
      'address',
      'businessId',
      'businessName',
      'businessNumber',
      'countryId',
      'j5Amount',
      'ownerId',
      'paymentCurrencyId',
      'sellerId',
      'createdOnTimeStampUTC',
      'updatedOnTimeStampUTC',
    ]);
    assert.equal(one.body.businessName, 'Old Town Taproom');
    const list = await invoke<Envelope<BusinessRecord[]>>('getBusiness', { distributorId: 7 }, technician);
    // Distributor 7 has exactly these two businesses; business 21 in the refusal cases belongs to
    // another one.
    assert.deepEqual(
      list.body.map((b) => b.businessId),
      [12, 15],
    );
  });

  it('answers the catalogues of currencies and beverages', async () => {
    // Compares complete rows, so an added column or a changed symbol fails.
    assert.deepEqual((await invoke('getPaymentCurrencies', {})).body, [
      { paymentCurrencyId: 1, currency: 'RON', symbol: 'lei' },
      { paymentCurrencyId: 2, currency: 'EUR', symbol: '€' },
      { paymentCurrencyId: 3, currency: 'USD', symbol: '$' },
    ]);
    const beverages = await invoke<Envelope<BeverageRecord[]>>('getAllBeverages', {});
    assert.equal(beverages.statusCode, 200);
    assert.equal(beverages.body.length, 12);
    assert.deepEqual(beverages.body[0], { beverageId: 1, name: 'Carpathian Gold Lager' });
  });

  it('gives the mail service’s public ids, never the private key, for the deployment’s secret name only', async () => {
    // The caller has just the analytics permission, which shows that this function asks for no
    // special right. The answer has no envelope, and the exact comparison would fail if the
    // private key were added to it.
    assert.deepEqual(await invoke('getSecrets', { secretName: 'dev/app/emailjs' }, employeeAnalytics), {
      publicKey: 'public-test',
      serviceId: 'service_test',
      templateId: 'template_test',
    });
    // An unknown name makes the call reject instead of answering with a status, so the test
    // expects an exception.
    await assert.rejects(invoke('getSecrets', { secretName: 'prod/app/emailjs' }), /can't find the specified secret/);
  });

  it('lists only the employees of the given business', async () => {
    const employees = await invoke<EmployeeRecord[]>('getEmployees', { businessId: 12 });
    // The order is part of the check, and the next assertion relies on it when it takes the first
    // entry.
    assert.deepEqual(
      employees.map((e) => e.email),
      ['employee.analytics@demo.velquist.test', 'employee.technician@demo.velquist.test', employeeAll],
    );
    // The flags that are not granted are present as false, so a reader of the record need not
    // handle missing names.
    assert.deepEqual(employees[0]!.permissions, {
      replaceKeg: false,
      enterTechnicianMode: false,
      changeParameters: false,
      viewAnalytics: true,
    });
    // Business 15 has no employees in the seed data. The call is made as its own operator, since
    // another one would be refused.
    assert.deepEqual(await invoke('getEmployees', { businessId: 15 }, 'operator2@demo.velquist.test'), []);
  });
});

describe('changing functions', () => {
  it('applies an operator’s language and currency change and moves both stamps', async () => {
    // One request touches two tables: the language belongs to the station, the currency to the
    // business.
    const answer = await invoke('handleParameters', {
      authType: 'Operator',
      email: operator,
      data: { defaultLanguage: 'en', deviceSerialId: ownStation, paymentCurrencyId: 2, businessId: 12 },
    });
    // Two rows are counted, one station and one business.
    assert.deepEqual(answer, { statusCode: 200, body: { affectedRows: 2, changedRows: 2 } });
    const station = (await invoke<Envelope<StationRecord>>('getDeviceConfig', { deviceSerialId: ownStation })).body
      .deviceConfig;
    const business = (await invoke<Envelope<BusinessRecord>>('getBusiness', { businessId: 12 })).body;
    assert.equal(station.defaultLanguage, 'en');
    assert.equal(business.paymentCurrencyId, 2);
    // The format is checked first because the comparison after it is between texts, which follows
    // time order only for stamps of this fixed form.
    for (const stamp of [station.updatedOnTimeStampUTC, business.updatedOnTimeStampUTC]) {
      assert.match(stamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // The stamp must be strictly later than TEST_NOW, the time the seed rows carry. nextStamp
      // yields such a value even with a clock that stands still: the previous stamp plus one
      // millisecond.
      assert.ok(stamp > TEST_NOW.toISOString());
    }
  });

  it('changes a tap, stamps tap and station, and reports an unchanged repeat as found but not changed', async () => {
    const change = {
      authType: 'Technician',
      email: technician,
      data: { tapId: 2, deviceSerialId: ownStation, kFactor: 6100, pricePerHundredMil: 275 },
    };
    // Two columns of one tap change, and that counts as one row. The station gets a new stamp as
    // well, which the count does not include.
    assert.deepEqual((await invoke('handleParameters', change, technician)).body, { affectedRows: 1, changedRows: 1 });
    const first = getStationRecord(t.db, ownStation)!;
    assert.deepEqual([first.tapsConfig[1]!.kFactor, first.tapsConfig[1]!.pricePerHundredMil], [6100, 275]);
    assert.ok(first.tapsConfig[1]!.updatedOnTimeStampUTC > TEST_NOW.toISOString());
    assert.ok(first.deviceConfig.updatedOnTimeStampUTC > TEST_NOW.toISOString());
    // The neighbouring tap keeps its seeded stamp, so a change is not spread over the whole
    // station.
    assert.equal(first.tapsConfig[0]!.updatedOnTimeStampUTC, TEST_NOW.toISOString());

    // The row is found but holds the same values already, hence 1 affected and 0 changed.
    assert.deepEqual((await invoke('handleParameters', change, technician)).body, { affectedRows: 1, changedRows: 0 });
    // Comparing the whole record shows that the repeat left the stamps alone too, so readers
    // watching them see no false change.
    assert.deepEqual(getStationRecord(t.db, ownStation), first);
  });

  it('lets a technician move a station to another business of the distributor', async () => {
    const answer = await invoke(
      'handleParameters',
      {
        authType: 'Technician',
        email: technician,
        data: { businessId: 15, deviceSerialId: ownStation },
      },
      technician,
    );
    assert.equal(answer.statusCode, 200);
    // Business 15 belongs to distributor 7 like business 12, which is what makes the move allowed;
    // the same move to business 21 is refused below.
    assert.equal(getStationRecord(t.db, ownStation)!.deviceConfig.businessId, 15);
    // Station access follows the new owner at once: the moved station is now listed beside the one
    // business 15 already had.
    assert.deepEqual((await invoke('getAuthorizedStations', { businessId: 15 }, technician)).body, [
      ownStation,
      otherBusinessStation,
    ]);
  });

  it('lets an employee with changeParameters change a price', async () => {
    // The payload names the role Employee, and the right comes from the changeParameters flag of
    // this user. The same change by an employee without the flag is among the refusals.
    const answer = await invoke(
      'handleParameters',
      {
        authType: 'Employee',
        email: employeeAll,
        data: { pricePerHundredMil: 990, tapId: 1, deviceSerialId: ownStation },
      },
      employeeAll,
    );
    assert.equal(answer.statusCode, 200);
    assert.equal(getStationRecord(t.db, ownStation)!.tapsConfig[0]!.pricePerHundredMil, 990);
  });

  it('replaces a keg: new size, full level, optional beverage', async () => {
    // A new keg starts full, so the amount left equals the keg size. The beverage may be left out,
    // as the keg payload in the bad-payload group does.
    const replace = {
      email: operator,
      deviceSerialId: 'VQ-2024-0003',
      tapId: 1,
      kegSize: 20000,
      amountInMilLeft: 20000,
      beverageId: 9,
    };
    assert.deepEqual(await invoke('replaceKeg', replace), {
      statusCode: 200,
      body: { affectedRows: 1, changedRows: 1 },
    });
    const tap = getStationRecord(t.db, 'VQ-2024-0003')!.tapsConfig[0]!;
    assert.deepEqual([tap.kegSize, tap.amountInMilLeft, tap.beverageId], [20000, 20000, 9]);
    // The tap's stamp has to move with the keg, as readers that watch stamps would otherwise miss
    // the replacement.
    assert.ok(tap.updatedOnTimeStampUTC > TEST_NOW.toISOString());
    // The same keg again changes nothing, which the app reads as a failed replacement.
    assert.deepEqual((await invoke('replaceKeg', replace)).body, { affectedRows: 1, changedRows: 0 });
  });

  it('adds an employee of the operator’s business with a temporary password by mail, then edits and deletes it', async () => {
    const email = 'new.hire@demo.velquist.test';
    const permissions = { replaceKeg: true, enterTechnicianMode: false, changeParameters: false, viewAnalytics: true };
    // The nickname is sent with blanks around it and is expected back without them.
    assert.equal(
      await invoke('addEmployee', { parentEmail: operator, email, businessId: 12, nickname: ' Nora ', permissions }),
      true,
    );
    const user = findUser(t.db, email)!;
    assert.equal(user.status, 'FORCE_CHANGE_PASSWORD');
    // Ids are stored as text in the user attributes and permissions as JSON, so the latter are
    // parsed before comparing. The distributor id '0' is what addEmployee writes for an employee.
    assert.deepEqual(
      {
        nickname: user.attributes.nickname,
        businessId: user.attributes['custom:businessId'],
        distributorId: user.attributes['custom:distributorId'],
        permissions: JSON.parse(user.attributes['custom:permissions']!),
        parentEmail: user.attributes['custom:parentEmail'],
      },
      { nickname: 'Nora', businessId: '12', distributorId: '0', permissions, parentEmail: operator },
    );
    // The outbox holds exactly one mail at this point; the resend further down adds the second.
    assert.deepEqual(
      listOutbox(t.db).map((mail) => [mail.to, mail.kind]),
      [[email, 'temporary-password']],
    );

    assert.equal(await invoke('editEmployee', { email, nickname: 'Nora P.', permissions: allPermissions }), true);
    const edited = (await invoke<EmployeeRecord[]>('getEmployees', { businessId: 12 })).find((e) => e.email === email);
    // Editing changes attributes and leaves the password state alone, so the invitation is still
    // pending.
    assert.deepEqual(edited, { email, nickname: 'Nora P.', permissions: allPermissions, invitationPending: true });

    assert.equal(await invoke('resendInvitation', { email }), true);
    const invitations = listOutbox(t.db).filter((mail) => mail.to === email && mail.kind === 'temporary-password');
    assert.equal(invitations.length, 2, 'a second temporary password is mailed');
    // Different bodies show that a new password was mailed and not a copy of the first message.
    assert.notEqual(invitations[0]!.body, invitations[1]!.body);
    // The user must still choose a password after the resend, so the invitation could be sent yet
    // again.
    assert.equal(findUser(t.db, email)!.status, 'FORCE_CHANGE_PASSWORD');

    assert.equal(await invoke('deleteEmployee', { email }), true);
    // The user record itself is gone, not merely hidden from the employee list.
    assert.equal(findUser(t.db, email), undefined);
  });

  it('records the IoT policy for an identity and a push token for a stored user', async () => {
    // attachIotPolicy accepts just the caller's own identity id, so the test takes it from the
    // caller and does not make one up.
    const { identityId } = callerFor(t.db, operator);
    assert.deepEqual(await invoke('attachIotPolicy', { identityId }), { isOk: true });
    assert.equal(isIotPolicyAttached(t.db, identityId), true);

    // Both ids must equal the stored attributes of the operator, 12 and 0; saveFCMToken refuses
    // other numbers.
    const token = { type: 'Partners', token: 'fcm-token-1', businessId: 12, distributorId: 0, email: operator };
    assert.equal((await invoke<Envelope<{ affectedRows: number }>>('saveFCMToken', token)).body.affectedRows, 1);
    // Registering again (same device, same user) still counts as stored.
    assert.equal((await invoke<Envelope<{ affectedRows: number }>>('saveFCMToken', token)).body.affectedRows, 1);
    // Two registrations leave one row, because the insert updates the row when token and e-mail
    // are already present.
    assert.deepEqual(listPushTokens(t.db, operator), [{ token: 'fcm-token-1', email: operator }]);
  });
});

describe('refusals of another business’s data and of missing rights', () => {
  // Each entry holds a title, the signed-in user, the function name and the payload. The payloads
  // are well formed, so that the refusal comes from the access rules and not from input checks,
  // and the expected status is 403 throughout. For example, saving a push token under business 15
  // fails because the operator's stored attribute says 12.
  const cases: [string, string, string, unknown][] = [
    [
      'operator changes a station of another business',
      operator,
      'handleParameters',
      {
        authType: 'Operator',
        email: operator,
        data: { defaultLanguage: 'en', deviceSerialId: otherBusinessStation },
      },
    ],
    [
      'operator changes the currency of another business',
      operator,
      'handleParameters',
      {
        authType: 'Operator',
        email: operator,
        data: { paymentCurrencyId: 3, businessId: 15 },
      },
    ],
    [
      'operator changes a technician-only field',
      operator,
      'handleParameters',
      {
        authType: 'Operator',
        email: operator,
        data: { kFactor: 1, tapId: 1, deviceSerialId: ownStation },
      },
    ],
    [
      'operator claims to be a technician',
      operator,
      'handleParameters',
      {
        authType: 'Technician',
        email: operator,
        data: { pouringTimeoutInSec: 5, deviceSerialId: ownStation },
      },
    ],
    [
      'technician changes a station of another distributor',
      technician,
      'handleParameters',
      {
        authType: 'Technician',
        email: technician,
        data: { pouringTimeoutInSec: 5, deviceSerialId: otherDistributorStation },
      },
    ],
    [
      'technician moves a station to a business of another distributor',
      technician,
      'handleParameters',
      {
        authType: 'Technician',
        email: technician,
        data: { businessId: 21, deviceSerialId: ownStation },
      },
    ],
    [
      'employee without changeParameters changes a price',
      employeeAnalytics,
      'handleParameters',
      {
        authType: 'Employee',
        email: employeeAnalytics,
        data: { pricePerHundredMil: 1, tapId: 1, deviceSerialId: ownStation },
      },
    ],
    [
      'unknown user changes a station',
      operator,
      'handleParameters',
      {
        authType: 'Operator',
        email: 'someone@else.test',
        data: { defaultLanguage: 'en', deviceSerialId: ownStation },
      },
    ],
    [
      'operator replaces a keg at another business',
      operator,
      'replaceKeg',
      {
        email: operator,
        deviceSerialId: otherBusinessStation,
        tapId: 1,
        kegSize: 20000,
        amountInMilLeft: 20000,
      },
    ],
    [
      'employee without replaceKeg replaces a keg',
      employeeAnalytics,
      'replaceKeg',
      {
        email: employeeAnalytics,
        deviceSerialId: ownStation,
        tapId: 1,
        kegSize: 20000,
        amountInMilLeft: 20000,
      },
    ],
    [
      'operator adds an employee to another business',
      operator,
      'addEmployee',
      {
        parentEmail: operator,
        email: 'x@demo.velquist.test',
        businessId: 15,
        nickname: 'X',
        permissions: allPermissions,
      },
    ],
    [
      'employee adds an employee',
      employeeAll,
      'addEmployee',
      {
        parentEmail: employeeAll,
        email: 'x@demo.velquist.test',
        businessId: 12,
        nickname: 'X',
        permissions: allPermissions,
      },
    ],
    [
      'edit of an operator through the employee function',
      operator,
      'editEmployee',
      {
        email: 'operator2@demo.velquist.test',
        nickname: 'Taken over',
        permissions: allPermissions,
      },
    ],
    ['delete of a technician through the employee function', operator, 'deleteEmployee', { email: technician }],
    [
      'push token saved under another business id',
      operator,
      'saveFCMToken',
      {
        type: 'Partners',
        token: 'fcm-1',
        businessId: 15,
        distributorId: 0,
        email: operator,
      },
    ],
    [
      'analytics of a station asked for another business',
      operator,
      'getAnalyticsData',
      {
        deviceSerialId: otherBusinessStation,
        businessId: 12,
        fromDate: '2024-05-01T00:00:00.000Z',
        toDate: '2024-05-15T23:59:59.999Z',
      },
    ],
    [
      'report of a station asked for another business',
      operator,
      'generatePDF',
      {
        deviceSerialId: otherBusinessStation,
        businessId: 12,
        type: 'ANALYTICS',
        fromDate: '2024-05-01T00:00:00.000Z',
        toDate: '2024-05-15T23:59:59.999Z',
      },
    ],
  ];

  // One test per entry, so a failing case is reported under its title and does not stop the
  // others.
  for (const [title, caller, name, payload] of cases) {
    it(title, async () => {
      // The dump is taken inside the test, after beforeEach has opened the database.
      const before = dumpTables(t.db);
      const answer = await invoke(name, payload, caller);
      assert.equal(answer.statusCode, 403, JSON.stringify(answer));
      assert.ok(answer.error);
      // A refusal must not carry data along with its error.
      assert.equal(answer.body, undefined);
      // Comparing all dumped tables also catches a partial write or a moved stamp that the answer
      // would not reveal.
      assert.equal(dumpTables(t.db), before);
    });
  }
});

describe('bad payloads are answered with an error and change nothing', () => {
  it('every function refuses a payload that is not an object', async () => {
    // Runs over the registry itself, so a function added later is covered without a new case.
    for (const name of functionNames) {
      const before = dumpTables(t.db);
      // A thrown error is turned into an object, because some functions reject instead of
      // answering; getSecrets does so when it finds no secret name in the payload.
      const answer = (await invokeFunction(t.ctx, name, 'not a record', callerFor(t.db, operator)).catch(
        (error: Error) => ({
          thrown: error.message,
        }),
      )) as Answer & {
        thrown?: string;
      };
      // Three ways of failing are accepted: an exception, an envelope with 400, or isOk false as
      // attachIotPolicy answers.
      const failed = answer.thrown !== undefined || answer.statusCode === 400 || answer.isOk === false;
      assert.ok(failed, `${name} answered ${JSON.stringify(answer)}`);
      assert.equal(dumpTables(t.db), before, name);
    }
  });

  // Valid building blocks for the cases below. A case spreads one of them and then spoils or
  // leaves out a single thing, so the refusal can be traced to that.
  const station = { deviceSerialId: ownStation };
  // Valid as it stands: 20000 ml in a keg of 20000 ml. The case with 20001 left goes over by the
  // smallest step.
  const keg = { email: operator, deviceSerialId: ownStation, tapId: 1, kegSize: 20000, amountInMilLeft: 20000 };
  const employee = {
    parentEmail: operator,
    email: 'x@demo.velquist.test',
    businessId: 12,
    nickname: 'X',
    permissions: allPermissions,
  };
  // Each entry holds a title, the function name, the payload and the expected status: 400 for
  // malformed input, 404 for something that does not exist, 409 for a conflict with stored data,
  // 403 for missing access. The first case pairs a valid language with a price of -5 and shows
  // that the valid half is not written either.
  const cases: [string, string, unknown, number][] = [
    [
      'a valid change followed by an invalid one',
      'handleParameters',
      {
        authType: 'Operator',
        email: operator,
        data: { defaultLanguage: 'en', ...station, tapId: 1, pricePerHundredMil: -5 },
      },
      400,
    ],
    [
      'a price given as words',
      'handleParameters',
      { authType: 'Operator', email: operator, data: { pricePerHundredMil: 'cheap', tapId: 1, ...station } },
      400,
    ],
    [
      'a tap change without a tap',
      'handleParameters',
      { authType: 'Operator', email: operator, data: { beverageId: 2, ...station } },
      400,
    ],
    [
      'tap 0',
      'handleParameters',
      { authType: 'Operator', email: operator, data: { beverageId: 2, tapId: 0, ...station } },
      400,
    ],
    [
      'a tap the station lacks',
      'handleParameters',
      { authType: 'Operator', email: operator, data: { beverageId: 2, tapId: 3, ...station } },
      404,
    ],
    [
      'an unknown beverage',
      'handleParameters',
      { authType: 'Operator', email: operator, data: { beverageId: 999, tapId: 1, ...station } },
      404,
    ],
    [
      'a language the stations lack',
      'handleParameters',
      { authType: 'Operator', email: operator, data: { defaultLanguage: 'fr', ...station } },
      400,
    ],
    [
      'an unknown field',
      'handleParameters',
      { authType: 'Operator', email: operator, data: { colour: 'red', ...station } },
      400,
    ],
    [
      'a change set that changes nothing',
      'handleParameters',
      { authType: 'Operator', email: operator, data: { ...station } },
      400,
    ],
    ['no change set', 'handleParameters', { authType: 'Operator', email: operator }, 400],
    [
      'an unknown role',
      'handleParameters',
      { authType: 'Admin', email: operator, data: { defaultLanguage: 'en', ...station } },
      400,
    ],
    ['more left than the keg holds', 'replaceKeg', { ...keg, amountInMilLeft: 20001 }, 400],
    ['a keg size with a unit', 'replaceKeg', { ...keg, kegSize: '20L' }, 400],
    ['a keg without a tap', 'replaceKeg', { ...keg, tapId: undefined }, 400],
    ['an employee e-mail that is no address', 'addEmployee', { ...employee, email: 'not-an-address' }, 400],
    // Such an address does not survive UTF-8: stored, it could never be named again to remove it.
    [
      'an employee e-mail with a lone surrogate',
      'addEmployee',
      { ...employee, email: 'x\uD800y@demo.velquist.test' },
      400,
    ],
    [
      'an employee e-mail with a control character',
      'addEmployee',
      { ...employee, email: 'x\u0007@demo.velquist.test' },
      400,
    ],
    ['an employee nickname of blanks', 'addEmployee', { ...employee, nickname: '   ' }, 400],
    ['a permission that is not true or false', 'addEmployee', { ...employee, permissions: { replaceKeg: 'yes' } }, 400],
    ['an unknown permission', 'addEmployee', { ...employee, permissions: { ...allPermissions, isAdmin: true } }, 400],
    ['an e-mail already in use', 'addEmployee', { ...employee, email: 'Operator2@demo.velquist.test' }, 409],
    ['an edit without permissions', 'editEmployee', { email: employeeAll, nickname: 'Radu' }, 400],
    ['an invitation again to an employee who chose a password', 'resendInvitation', { email: employeeAll }, 409],
    ['an invitation again to an operator', 'resendInvitation', { email: 'operator2@demo.velquist.test' }, 403],
    [
      'a push token of another kind',
      'saveFCMToken',
      { type: 'Customers', token: 't', businessId: 12, distributorId: 0, email: operator },
      400,
    ],
    [
      'an empty push token',
      'saveFCMToken',
      { type: 'Partners', token: '', businessId: 12, distributorId: 0, email: operator },
      400,
    ],
    ['a support mail without a subject', 'sendSupportMail', { subject: '', description: 'd', replyTo: operator }, 400],
    [
      'a support mail longer than a mail',
      'sendSupportMail',
      { subject: 's', description: 'd'.repeat(20_001), replyTo: operator },
      400,
    ],
    [
      'a support mail answered to someone else',
      'sendSupportMail',
      { subject: 's', description: 'd', replyTo: employeeAll },
      403,
    ],
    [
      'a support mail that sets its own mail service keys',
      'sendSupportMail',
      { subject: 's', description: 'd', replyTo: operator, accessToken: 'x' },
      400,
    ],
    ['a business asked for without an id', 'getBusiness', {}, 400],
    ['an unknown business', 'getBusiness', { businessId: 404 }, 404],
    ['employees of no business', 'getEmployees', { businessId: 'twelve' }, 400],
  ];

  for (const [title, name, payload, statusCode] of cases) {
    it(title, async () => {
      const before = dumpTables(t.db);
      // No user is given, so these requests are made by the operator, who has access to business
      // 12 and its stations.
      const answer = await invoke(name, payload);
      // The expected status differs per case, and the whole answer serves as the message so that a
      // wrong status shows its error text.
      assert.equal(answer.statusCode, statusCode, JSON.stringify(answer));
      assert.ok(answer.error);
      // The same comparison as for the access refusals: the stored data must be identical after a
      // failed request.
      assert.equal(dumpTables(t.db), before);
    });
  }

  it('refuses values a station cannot work with, naming the field and its limit', async () => {
    // Sent as the technician because a field such as kFactor is refused to an operator, which
    // would hide the limit under test behind a 403.
    const change = (data: Record<string, unknown>) => ({
      authType: 'Technician',
      email: technician,
      data: { deviceSerialId: ownStation, ...data },
    });
    // Pairs a change with the exact message. The values lie both far outside and just outside the
    // limits: a price of 0 and a timeout of 4 miss the minimum by one.
    const cases: [Record<string, unknown>, string][] = [
      [{ tapId: 1, pricePerHundredMil: 99_999_999 }, '"pricePerHundredMil" must be at most 100000'],
      [{ tapId: 1, pricePerHundredMil: 10_000_000 }, '"pricePerHundredMil" must be at most 100000'],
      [{ tapId: 1, pricePerHundredMil: 0 }, '"pricePerHundredMil" must be at least 1'],
      [{ tapId: 1, kFactor: 99_999_999 }, '"kFactor" must be at most 100000'],
      [{ tapId: 1, kFactor: 1 }, '"kFactor" must be at least 100'],
      [{ pouringTimeoutInSec: 100_000 }, '"pouringTimeoutInSec" must be at most 600'],
      [{ pouringTimeoutInSec: 1 }, '"pouringTimeoutInSec" must be at least 5'],
      [{ instructionTimeoutInSec: 4 }, '"instructionTimeoutInSec" must be at least 5'],
    ];
    // One dump serves the whole test, so all refused changes together must leave the tables as
    // they were.
    const before = dumpTables(t.db);
    for (const [data, error] of cases) {
      // The exact comparison also rules out a body next to the error.
      assert.deepEqual(await invoke('handleParameters', change(data), technician), { statusCode: 400, error });
    }
    const keg = { email: operator, deviceSerialId: ownStation, tapId: 1 };
    // as const keeps each pair as a number and a text; without it both would widen to a union and
    // the multiplication below would not compile.
    for (const [litres, error] of [
      [1, '"kegSize" must be at least 5000'],
      [1000, '"kegSize" must be at most 100000'],
    ] as const) {
      // Kegs are sent in millilitres: 1 litre is 1000, below the minimum of 5000, and 1000 litres
      // are 1000000, above the maximum of 100000.
      const size = litres * 1000;
      // The amount left equals the size, so the rule that a keg cannot hold more than its size is
      // met and the size limit alone is at fault.
      assert.deepEqual(await invoke('replaceKeg', { ...keg, kegSize: size, amountInMilLeft: size }), {
        statusCode: 400,
        error,
      });
    }
    // Must come before the accepted change below, which does alter the tables.
    assert.equal(dumpTables(t.db), before);
    // The limits themselves are accepted.
    const edges = { tapId: 1, pricePerHundredMil: 100_000, kFactor: 100, pouringTimeoutInSec: 5 };
    // Takes the highest price, the lowest kFactor and the shortest pouring timeout in one request,
    // so a limit that excluded its own value would fail here.
    assert.equal((await invoke('handleParameters', change(edges), technician)).statusCode, 200);
  });

  it('an identity id of the wrong form is not attached', async () => {
    // The form is tested before the id is compared with the caller's, so the message speaks of the
    // form and not of a foreign identity.
    assert.deepEqual(await invoke('attachIotPolicy', { identityId: "x' OR 1=1" }), {
      isOk: false,
      error: '"identityId" must be an identity id (region:uuid)',
    });
    // Looks in the database as well, because the answer alone would not show that nothing was
    // recorded.
    assert.equal(isIotPolicyAttached(t.db, "x' OR 1=1"), false);
  });
});
