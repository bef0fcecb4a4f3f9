/**
 * Access checks of the functions. The caller comes from the request's credentials; whatever a payload says about
 * who is asking (an e-mail, a role, a business or distributor id) must agree with it, and every station, business
 * and employee is reached only through the caller's own business or distributor.
 */
import { normaliseEmail } from '../cognito/users.ts';
import { type Actor, type Caller, canReachBusiness, hasPermission, type PermissionName } from '../data/actors.ts';
import { findBusinessDistributor, findStationOwner, type StationOwner } from '../data/records.ts';
import type { Database } from '../db.ts';
import { forbidden, notFound, type Payload, requireEmail } from './input.ts';

/** The caller's partner role; a signed-in user without one may only read what every partner reads. */
export function requireRole(caller: Caller): Actor {
  if (!caller.actor) throw forbidden(`${caller.email} has no partner role`);
  return caller.actor;
}

/** The payload's e-mail field, which has to be the caller's own address. */
export function requireOwnEmail(caller: Caller, payload: Payload, field: string): string {
  const email = requireEmail(payload, field);
  if (normaliseEmail(email) !== caller.email) throw forbidden(`"${field}" is not the e-mail of the signed-in user`);
  return caller.email;
}

export function requirePermission(actor: Actor, permission: PermissionName): void {
  if (!hasPermission(actor, permission)) throw forbidden(`${actor.email} lacks the permission ${permission}`);
}

/** A known station of the caller's business (or, for a technician, of its distributor). */
export function requireStationAccess(db: Database, actor: Actor, deviceSerialId: string): StationOwner {
  const owner = findStationOwner(db, deviceSerialId);
  if (!owner) throw notFound(`Station ${deviceSerialId} not found`);
  if (!canReachBusiness(actor, owner)) throw forbidden(`${actor.email} may not operate station ${deviceSerialId}`);
  return owner;
}

export function requireBusinessAccess(db: Database, actor: Actor, businessId: number): void {
  const distributorId = findBusinessDistributor(db, businessId);
  if (distributorId === undefined) throw notFound(`Business ${businessId} not found`);
  if (!canReachBusiness(actor, { businessId, distributorId }))
    throw forbidden(`${actor.email} may not see business ${businessId}`);
}

export function requireOwnDistributor(actor: Actor, distributorId: number): void {
  if (actor.role !== 'Technician' || actor.distributorId !== distributorId)
    throw forbidden(`${actor.email} is not a technician of distributor ${distributorId}`);
}

export function requireOperator(caller: Caller): Actor {
  const actor = requireRole(caller);
  if (actor.role !== 'Operator') throw forbidden(`${actor.email} is not an operator`);
  return actor;
}
