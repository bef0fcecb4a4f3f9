/** Businesses, payment currencies and beverages. */
import type { Caller } from '../data/actors.ts';
import { getBusinessRecord, listBeverages, listBusinessesOfDistributor, listCurrencies } from '../data/records.ts';
import { requireBusinessAccess, requireOwnDistributor, requireRole } from './access.ts';
import { type Envelope, type FunctionContext, ok } from './context.ts';
import { asPayload, badInput, hasField, requireId } from './input.ts';

/** The caller's own business by `businessId`, or the list of a technician's distributor by `distributorId`. */
export function getBusiness(ctx: FunctionContext, raw: unknown, caller: Caller): Envelope {
  const payload = asPayload(raw);
  // When both ids are present, businessId decides and distributorId is not looked at.
  if (hasField(payload, 'businessId')) {
    const businessId = requireId(payload, 'businessId');
    // The access check comes before the read, so a refused caller gets no record.
    requireBusinessAccess(ctx.db, requireRole(caller), businessId);
    return ok(getBusinessRecord(ctx.db, businessId));
  }
  if (hasField(payload, 'distributorId')) {
    const distributorId = requireId(payload, 'distributorId');
    // The role is resolved first, then the requested distributor is held against the caller's own.
    requireOwnDistributor(requireRole(caller), distributorId);
    return ok(listBusinessesOfDistributor(ctx.db, distributorId));
  }
  throw badInput('"businessId" or "distributorId" is required');
}

export function getPaymentCurrencies(ctx: FunctionContext, raw: unknown): Envelope {
  // The result is dropped on purpose: the call is there to throw on a payload that is not an
  // object.
  asPayload(raw);
  return ok(listCurrencies(ctx.db));
}

/**
 * Takes no caller, so the list is the same for whoever is signed in.
 */
export function getAllBeverages(ctx: FunctionContext, raw: unknown): Envelope {
  asPayload(raw);
  return ok(listBeverages(ctx.db));
}
