/** Businesses, payment currencies and beverages. */
import { getBusinessRecord, listBeverages, listBusinessesOfDistributor, listCurrencies } from '../data/records.ts';
import { type Envelope, type FunctionContext, ok } from './context.ts';
import { asPayload, badInput, hasField, notFound, requireId } from './input.ts';

/** One business by `businessId`, or the list of a distributor's businesses by `distributorId`. */
export function getBusiness(ctx: FunctionContext, raw: unknown): Envelope {
  const payload = asPayload(raw);
  if (hasField(payload, 'businessId')) {
    const businessId = requireId(payload, 'businessId');
    const business = getBusinessRecord(ctx.db, businessId);
    if (!business) throw notFound(`Business ${businessId} not found`);
    return ok(business);
  }
  if (hasField(payload, 'distributorId')) {
    return ok(listBusinessesOfDistributor(ctx.db, requireId(payload, 'distributorId')));
  }
  throw badInput('"businessId" or "distributorId" is required');
}

export function getPaymentCurrencies(ctx: FunctionContext, raw: unknown): Envelope {
  asPayload(raw);
  return ok(listCurrencies(ctx.db));
}

export function getAllBeverages(ctx: FunctionContext, raw: unknown): Envelope {
  asPayload(raw);
  return ok(listBeverages(ctx.db));
}
