/** Stations and their taps: which a user may operate, their configuration, parameter changes, keg replacement. */
import type { Actor, Caller, Role } from '../data/actors.ts';
import {
  beverageExists,
  currencyExists,
  findBusinessDistributor,
  getStationRecord,
  listStationIdsOfBusiness,
  listStationIdsOfDistributor,
} from '../data/records.ts';
import type { Database } from '../db.ts';
import {
  requireBusinessAccess,
  requireOwnDistributor,
  requireOwnEmail,
  requirePermission,
  requireRole,
  requireStationAccess,
} from './access.ts';
import { type Envelope, type FunctionContext, nowOf, ok, type UpdateSummary } from './context.ts';
import {
  asPayload,
  badInput,
  forbidden,
  hasField,
  notFound,
  optionalInteger,
  type Payload,
  rejectUnknownFields,
  requireId,
  requireInteger,
  requireText,
} from './input.ts';
import { addSummaries, touchStation, updateRow } from './rowUpdate.ts';

/**
 * By `distributorId` for a technician, by `businessId` for operators and employees, nothing for an empty request;
 * only the caller's own distributor or business.
 */
export function getAuthorizedStations(ctx: FunctionContext, raw: unknown, caller: Caller): Envelope {
  // When a request carries both fields, `distributorId` decides and `businessId` is never looked
  // at.
  const payload = asPayload(raw);
  if (hasField(payload, 'distributorId')) {
    const distributorId = requireId(payload, 'distributorId');
    requireOwnDistributor(requireRole(caller), distributorId);
    return ok(listStationIdsOfDistributor(ctx.db, distributorId));
  }
  if (hasField(payload, 'businessId')) {
    const businessId = requireId(payload, 'businessId');
    requireBusinessAccess(ctx.db, requireRole(caller), businessId);
    return ok(listStationIdsOfBusiness(ctx.db, businessId));
  }
  return ok([]);
}

/** An unknown station is not found whoever asks; a known one of another business is refused. */
export function getDeviceConfig(ctx: FunctionContext, raw: unknown, caller: Caller): Envelope {
  // The trimmed serial serves the lookup, the access check and the error text alike, so blanks
  // around it do not make a station unknown.
  const deviceSerialId = requireText(asPayload(raw), 'deviceSerialId').trim();
  const record = getStationRecord(ctx.db, deviceSerialId);
  if (!record) throw notFound(`Station ${deviceSerialId} not found`);
  requireStationAccess(ctx.db, requireRole(caller), deviceSerialId);
  return ok(record);
}

/**
 * The `Role` type is gone at run time, so this list is what `handleParameters` tests `authType`
 * against and prints in its error.
 */
const roles: readonly Role[] = ['Operator', 'Technician', 'Employee'];

/**
 * Looks the tap up by serial and tap id together, because a tap id counts only within its station:
 * tap 2 of one station does not satisfy a request for tap 2 of another. Both callers have checked
 * access to the station before they get here.
 */
function requireTap(db: Database, deviceSerialId: string, tapId: number): void {
  const tap = db.prepare('SELECT 1 FROM taps WHERE device_serial_id = ? AND tap_id = ?').get(deviceSerialId, tapId);
  if (!tap) throw notFound(`Station ${deviceSerialId} has no tap ${tapId}`);
}

/**
 * Turns an unknown beverage id into a not-found answer during validation, before anything is
 * written.
 */
function requireBeverage(db: Database, beverageId: number): void {
  if (!beverageExists(db, beverageId)) throw notFound(`Beverage ${beverageId} not found`);
}

/**
 * The fields at least one role may change. A name outside this list is bad input, while a listed
 * name that the caller's role lacks is forbidden, so a new field has to be added here and in
 * `fieldsByRole`.
 */
const changeFields = [
  'deviceSerialId',
  'defaultLanguage',
  'paymentCurrencyId',
  'businessId',
  'tapId',
  'pricePerHundredMil',
  'beverageId',
  'kFactor',
  'instructionTimeoutInSec',
  'pouringTimeoutInSec',
] as const;

const operatorFields = [
  'deviceSerialId',
  'defaultLanguage',
  'paymentCurrencyId',
  'businessId',
  'tapId',
  'pricePerHundredMil',
  'beverageId',
];

/**
 * Being a `Record` over `Role`, this fails to compile when a role is added without its list. The
 * keys that locate rows are listed as well, since the role check runs over every field of the
 * change set.
 */
const fieldsByRole: Record<Role, readonly string[]> = {
  Operator: operatorFields,
  Employee: operatorFields,
  Technician: [
    'deviceSerialId',
    'businessId',
    'tapId',
    'pricePerHundredMil',
    'beverageId',
    'kFactor',
    'instructionTimeoutInSec',
    'pouringTimeoutInSec',
  ],
};

/**
 * Compared exactly, so "EN" is refused.
 */
const languages = ['en', 'ro'];
/**
 * What a station can work with: a pour or an instruction video ends after 5 s to 10 min; a price of 0.01 to 1000.00
 * per 100 ml (in hundredths); a flow meter gives 100 to 100 000 pulses a litre; kegs hold 5 to 100 litres.
 */
export const TIMEOUT_RANGE = { min: 5, max: 600 };
export const PRICE_RANGE = { min: 1, max: 100_000 };
export const K_FACTOR_RANGE = { min: 100, max: 100_000 };
/**
 * In millilitres. `replaceKeg` then uses the accepted size as the upper bound of the level.
 */
export const KEG_SIZE_RANGE = { min: 5_000, max: 100_000 };

/**
 * What validation hands to the writing step: column names and values, grouped by table. `station`
 * is always there but may be empty; a missing `tap` or `business` means that table is left alone.
 */
type ParameterPlan = {
  deviceSerialId?: string;
  station: Record<string, string | number>;
  tap?: { tapId: number; changes: Record<string, string | number> };
  business?: { businessId: number; changes: Record<string, string | number> };
};

/** Applies a change set (only changed values and the keys that locate them) for the caller, whom the payload names. */
export function handleParameters(ctx: FunctionContext, raw: unknown, caller: Caller): Envelope {
  const payload = asPayload(raw);
  rejectUnknownFields(payload, ['authType', 'email', 'data']);
  const authType = payload.authType;
  if (typeof authType !== 'string' || !roles.includes(authType as Role)) {
    throw badInput(`"authType" must be one of ${roles.join(', ')}`);
  }
  requireOwnEmail(caller, payload, 'email');
  const actor = requireRole(caller);
  // `authType` is merely compared with the role found for the caller. The permission and field
  // checks below use `actor`, so naming another role gains nothing.
  if (actor.role !== authType) throw forbidden(`The signed-in user is not a ${authType}`);
  const data = asChangeSet(payload.data);
  requirePermission(actor, 'changeParameters');
  // One refused field rejects the whole change set: a technician who sends `kFactor` 450 with
  // `defaultLanguage` "ro" changes neither.
  const refused = Object.keys(data).filter((field) => !fieldsByRole[actor.role].includes(field));
  if (refused.length > 0) throw forbidden(`A ${actor.role} may not change ${refused.join(', ')}`);

  // Planning reads and checks but does not write, so a request it rejects never opens the
  // transaction.
  const plan = planParameterChange(ctx.db, actor, data);
  const now = nowOf(ctx);
  // `transaction` returns a function, which the trailing call runs. Business, station and tap rows
  // change together or not at all, and they share one `now`.
  const summary = ctx.db.transaction(() => applyParameterPlan(ctx.db, plan, now))();
  return ok(summary);
}

function asChangeSet(value: unknown): Payload {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badInput('"data" must be a change set object');
  const data = value as Payload;
  rejectUnknownFields(data, changeFields, 'data');
  // Drops fields that are present but undefined, so they neither trip the role check nor count as
  // a change. A null stays and has to pass the field checks.
  return Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
}

function planParameterChange(db: Database, actor: Actor, data: Payload): ParameterPlan {
  const plan: ParameterPlan = { station: {} };
  if (hasField(data, 'deviceSerialId')) {
    plan.deviceSerialId = requireText(data, 'deviceSerialId');
    requireStationAccess(db, actor, plan.deviceSerialId);
  }
  // Reads the serial from the plan when it is called, so the block above must have run first. It
  // also gives callers a plain string instead of an optional one.
  const needsStation = (field: string): string => {
    if (!plan.deviceSerialId) throw badInput(`"${field}" needs "deviceSerialId"`);
    return plan.deviceSerialId;
  };

  if (hasField(data, 'defaultLanguage')) {
    needsStation('defaultLanguage');
    const language = requireText(data, 'defaultLanguage');
    if (!languages.includes(language)) throw badInput(`"defaultLanguage" must be one of ${languages.join(', ')}`);
    plan.station.default_language = language;
  }
  // Pairs each payload name with its column: `pouringTimeoutInSec` 30 becomes
  // `pouring_timeout_in_sec` = 30 in the station's changes.
  for (const [field, column] of [
    ['instructionTimeoutInSec', 'instruction_timeout_in_sec'],
    ['pouringTimeoutInSec', 'pouring_timeout_in_sec'],
  ] as const) {
    if (!hasField(data, field)) continue;
    needsStation(field);
    plan.station[column] = requireInteger(data, field, TIMEOUT_RANGE);
  }

  planBusinessFields(db, actor, data, plan, needsStation);
  planTapFields(db, data, plan, needsStation);

  // A serial alone, a serial with just a `tapId`, or an operator's own `businessId` alone passes
  // the checks but leaves the plan empty, and is refused here. Resending a stored value is
  // different: it passes, and `updateRow` then reports it as found but not changed.
  const changesSomething =
    Object.keys(plan.station).length > 0 || plan.tap !== undefined || plan.business !== undefined;
  if (!changesSomething) throw badInput('The change set changes nothing');
  return plan;
}

/** A technician's `businessId` moves the station; an operator's names its own business, whose currency may change. */
function planBusinessFields(
  db: Database,
  actor: Actor,
  data: Payload,
  plan: ParameterPlan,
  needsStation: (field: string) => string,
): void {
  const businessId = optionalInteger(data, 'businessId', { min: 1 });
  // Technicians leave this function within this block. `paymentCurrencyId` is not in their field
  // list, so it was refused before planning.
  if (actor.role === 'Technician') {
    if (businessId === undefined) return;
    needsStation('businessId');
    const distributorId = findBusinessDistributor(db, businessId);
    if (distributorId === undefined) throw notFound(`Business ${businessId} not found`);
    // Access to the station was checked against where it is now; this checks where it would go,
    // which must belong to the technician's own distributor.
    if (distributorId !== actor.distributorId)
      throw forbidden(`${actor.email} may not move stations to business ${businessId}`);
    plan.station.business_id = businessId;
    return;
  }
  if (businessId !== undefined && businessId !== actor.businessId) {
    throw forbidden(`${actor.email} may not change business ${businessId}`);
  }
  if (!hasField(data, 'paymentCurrencyId')) return;
  // The currency is stored on the business row, so this change needs the business id but no
  // station.
  if (businessId === undefined) throw badInput('"paymentCurrencyId" needs "businessId"');
  const paymentCurrencyId = requireId(data, 'paymentCurrencyId');
  if (!currencyExists(db, paymentCurrencyId)) throw notFound(`Payment currency ${paymentCurrencyId} not found`);
  plan.business = { businessId, changes: { payment_currency_id: paymentCurrencyId } };
}

function planTapFields(
  db: Database,
  data: Payload,
  plan: ParameterPlan,
  needsStation: (field: string) => string,
): void {
  const changes: Record<string, number> = {};
  const price = optionalInteger(data, 'pricePerHundredMil', PRICE_RANGE);
  if (price !== undefined) changes.price_per_hundred_mil = price;
  const kFactor = optionalInteger(data, 'kFactor', K_FACTOR_RANGE);
  if (kFactor !== undefined) changes.k_factor = kFactor;
  const beverageId = optionalInteger(data, 'beverageId', { min: 1 });
  if (beverageId !== undefined) {
    requireBeverage(db, beverageId);
    changes.beverage_id = beverageId;
  }
  const hasTapChange = Object.keys(changes).length > 0;
  // A `tapId` without tap values goes on, so an unknown tap is still reported although nothing is
  // planned for it.
  if (!hasTapChange && !hasField(data, 'tapId')) return;
  if (!hasField(data, 'tapId')) throw badInput('A tap change needs "tapId"');
  const deviceSerialId = needsStation('tapId');
  const tapId = requireId(data, 'tapId');
  requireTap(db, deviceSerialId, tapId);
  if (hasTapChange) plan.tap = { tapId, changes };
}

/**
 * Expects a plan that has passed every check, and a surrounding transaction.
 */
function applyParameterPlan(db: Database, plan: ParameterPlan, now: Date): UpdateSummary {
  const summaries: UpdateSummary[] = [];
  if (plan.business) {
    summaries.push(updateRow(db, 'businesses', { business_id: plan.business.businessId }, plan.business.changes, now));
  }
  // `updateRow` counts a found row even when it gets no changes, so the empty case is skipped to
  // keep a tap-only request at one affected row.
  if (plan.deviceSerialId && Object.keys(plan.station).length > 0) {
    summaries.push(updateRow(db, 'stations', { device_serial_id: plan.deviceSerialId }, plan.station, now));
  }
  if (plan.deviceSerialId && plan.tap) {
    const tapSummary = updateRow(
      db,
      'taps',
      { device_serial_id: plan.deviceSerialId, tap_id: plan.tap.tapId },
      plan.tap.changes,
      now,
    );
    // The station's stamp moves only when a tap value really differed, and this extra write is not
    // counted. A new timeout sent with an already stored price gives 1/1 plus 1/0, so 2 affected
    // and 1 changed.
    if (tapSummary.changedRows > 0) touchStation(db, plan.deviceSerialId, now);
    summaries.push(tapSummary);
  }
  return addSummaries(...summaries);
}

/** Puts a new keg on a tap: its size, a full level and, when given, the beverage it holds. */
export function replaceKeg(ctx: FunctionContext, raw: unknown, caller: Caller): Envelope {
  const payload = asPayload(raw);
  rejectUnknownFields(payload, ['email', 'deviceSerialId', 'tapId', 'kegSize', 'amountInMilLeft', 'beverageId']);
  requireOwnEmail(caller, payload, 'email');
  const actor = requireRole(caller);
  requirePermission(actor, 'replaceKeg');
  const deviceSerialId = requireText(payload, 'deviceSerialId');
  // Comes before the tap lookup, so a caller without access is refused before learning whether the
  // tap exists.
  requireStationAccess(ctx.db, actor, deviceSerialId);
  const tapId = requireId(payload, 'tapId');
  requireTap(ctx.db, deviceSerialId, tapId);
  const kegSize = requireInteger(payload, 'kegSize', KEG_SIZE_RANGE);
  // The size must be checked first because it bounds the level: for a keg of 30000 the caller may
  // state 0 to 30000.
  const amountInMilLeft = requireInteger(payload, 'amountInMilLeft', { min: 0, max: kegSize });
  const changes: Record<string, number> = { keg_size: kegSize, amount_in_mil_left: amountInMilLeft };
  const beverageId = optionalInteger(payload, 'beverageId', { min: 1 });
  // Without a beverage the column stays out of the changes and the tap keeps the one it has.
  if (beverageId !== undefined) {
    requireBeverage(ctx.db, beverageId);
    changes.beverage_id = beverageId;
  }
  const now = nowOf(ctx);
  // Keeps the tap and the station's stamp in step: a failure between the two writes undoes both.
  // Resending identical values changes neither.
  const summary = ctx.db.transaction(() => {
    const result = updateRow(ctx.db, 'taps', { device_serial_id: deviceSerialId, tap_id: tapId }, changes, now);
    if (result.changedRows > 0) touchStation(ctx.db, deviceSerialId, now);
    return result;
  })();
  return ok(summary);
}
