/**
 * Who is acting: every signed request is tied to the pool user whose id token obtained the credentials
 * (identity credentials, and the role credentials exchanged for them). Functions decide from that caller's
 * role, business, distributor and permissions; ids and e-mails in a payload only have to agree with it.
 */
import { findUser, normaliseEmail, type PoolUser } from '../cognito/users.ts';
import type { Database } from '../db.ts';

export type Role = 'Operator' | 'Technician' | 'Employee';

export const permissionNames = ['replaceKeg', 'enterTechnicianMode', 'changeParameters', 'viewAnalytics'] as const;
export type PermissionName = (typeof permissionNames)[number];
export type PermissionSet = Record<PermissionName, boolean>;

export type Actor = {
  email: string;
  role: Role;
  businessId: number;
  distributorId: number;
  permissions: PermissionSet | null;
  user: PoolUser;
};

/** The app's role rule, applied to the stored attributes; undefined for a user that matches no role. */
export function actorOf(user: PoolUser): Actor | undefined {
  const businessId = readId(user.attributes['custom:businessId']);
  const distributorId = readId(user.attributes['custom:distributorId']);
  const permissions = readPermissions(user.attributes['custom:permissions']);
  const base = { email: user.attributes.email ?? '', businessId, distributorId, permissions, user };
  if (businessId === 0 && distributorId > 0) return { ...base, role: 'Technician' };
  if (distributorId === 0 && businessId > 0) return { ...base, role: permissions ? 'Employee' : 'Operator' };
  return undefined;
}

export function findActor(db: Database, email: string): Actor | undefined {
  const user = findUser(db, email);
  return user && actorOf(user);
}

/** The signed-in user behind a request, and the identity-pool identity its credentials belong to. */
export type Caller = { user: PoolUser; email: string; identityId: string; actor: Actor | undefined };

export function callerOf(user: PoolUser, identityId = ''): Caller {
  return { user, email: normaliseEmail(user.attributes.email ?? ''), identityId, actor: actorOf(user) };
}

/** Leading decimal digits, as the app reads them; NaN when there are none. */
export function readId(text: string | undefined): number {
  const match = /^\s*(\d+)/.exec(text ?? '');
  return match ? Number(match[1]) : Number.NaN;
}

/** A stored permission set; names missing from the stored JSON count as not granted. */
export function readPermissions(text: string | undefined): PermissionSet | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const stored = value as Record<string, unknown>;
    return Object.fromEntries(permissionNames.map((name) => [name, stored[name] === true])) as PermissionSet;
  } catch {
    return null;
  }
}

export function hasPermission(actor: Actor, permission: PermissionName): boolean {
  return actor.role !== 'Employee' || actor.permissions?.[permission] === true;
}

/** A technician reaches every business of its distributor; an operator or employee only its own business. */
export function canReachBusiness(actor: Actor, business: { businessId: number; distributorId: number }): boolean {
  return actor.role === 'Technician'
    ? business.distributorId === actor.distributorId
    : business.businessId === actor.businessId;
}
