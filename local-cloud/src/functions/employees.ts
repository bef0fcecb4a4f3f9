/** An operator's employees: pool users of the operator's business that carry a permission set. */
import { removeUser } from '../accounts.ts';
import {
  adminCreateUser,
  CognitoError,
  findUser,
  isStorableEmail,
  listUsers,
  normaliseEmail,
  resendTemporaryPassword,
  updateUserAttributes,
} from '../cognito/users.ts';
import { type Actor, actorOf, type Caller, permissionNames, type PermissionSet } from '../data/actors.ts';
import type { Database } from '../db.ts';
import { requireOperator, requireOwnEmail } from './access.ts';
import type { FunctionContext } from './context.ts';
import {
  asPayload,
  badInput,
  forbidden,
  notFound,
  type Payload,
  Refusal,
  rejectUnknownFields,
  requireEmail,
  requireId,
  requireText,
} from './input.ts';

/** `invitationPending`: the employee has not chosen a password yet, so the invitation can be sent again. */
export type EmployeeRecord = {
  email: string;
  nickname: string;
  permissions: PermissionSet;
  invitationPending: boolean;
};

/** Only the operators of a business see and manage its employees. */
function requireOperatorOf(caller: Caller, businessId: number): Actor {
  // The role is checked before the business, so an employee or technician is refused even with a
  // matching business id. The returned actor saves callers a second lookup.
  const operator = requireOperator(caller);
  if (operator.businessId !== businessId)
    throw forbidden(`${operator.email} is not an operator of business ${businessId}`);
  return operator;
}

export function getEmployees(ctx: FunctionContext, raw: unknown, caller: Caller): EmployeeRecord[] {
  const businessId = requireId(asPayload(raw), 'businessId');
  requireOperatorOf(caller, businessId);
  // Reads the whole user pool and filters it here; users for whom actorOf gives no actor drop out
  // through the optional chaining.
  return listUsers(ctx.db)
    .map(actorOf)
    .filter((actor): actor is Actor => actor?.role === 'Employee' && actor.businessId === businessId)
    .map(toEmployeeRecord);
}

function toEmployeeRecord(actor: Actor): EmployeeRecord {
  // The assertion on permissions holds because getEmployees passes in actors with the role
  // Employee and no others. FORCE_CHANGE_PASSWORD is the pool's status for a user who still has
  // the temporary password.
  return {
    email: actor.email,
    nickname: actor.user.attributes.nickname ?? '',
    permissions: actor.permissions!,
    invitationPending: actor.user.status === 'FORCE_CHANGE_PASSWORD',
  };
}

export function addEmployee(ctx: FunctionContext, raw: unknown, caller: Caller): true {
  const payload = asPayload(raw);
  rejectUnknownFields(payload, ['parentEmail', 'email', 'businessId', 'nickname', 'permissions']);
  // parentEmail must be the caller's own address, so an operator cannot add an employee in another
  // operator's name.
  requireOwnEmail(caller, payload, 'parentEmail');
  const businessId = requireId(payload, 'businessId');
  const parent = requireOperatorOf(caller, businessId);
  // The address is normalised before the lookup below, so a different spelling in capitals still
  // finds the existing account and ends in 409.
  const email = normaliseEmail(requireEmail(payload, 'email'));
  if (!isStorableEmail(email)) throw badInput('"email" must be an e-mail address');
  const nickname = requireNickname(payload);
  const permissions = requirePermissions(payload);
  // Gives the duplicate a message of its own; the same conflict raised by adminCreateUser would
  // also become 409 through asRefusal.
  if (findUser(ctx.db, email)) throw new Refusal(409, `An account with the e-mail ${email} already exists`);
  // transaction returns a function, hence the call at the end. User attributes are text, so the
  // business id is turned into a string and the permissions into JSON. The parent address comes
  // from the checked actor, not from the payload.
  asRefusal(() =>
    ctx.db.transaction(() =>
      adminCreateUser(ctx.db, {
        email,
        attributes: {
          nickname,
          'custom:businessId': String(businessId),
          'custom:distributorId': '0',
          'custom:permissions': JSON.stringify(permissions),
          'custom:parentEmail': parent.email,
        },
      }),
    )(),
  );
  return true;
}

export function editEmployee(ctx: FunctionContext, raw: unknown, caller: Caller): true {
  const payload = asPayload(raw);
  rejectUnknownFields(payload, ['email', 'nickname', 'permissions']);
  // The address serves to find the employee and cannot be changed here; a businessId in the
  // payload is refused as an unknown field.
  const employee = requireEmployee(ctx.db, caller, requireEmail(payload, 'email'));
  const nickname = requireNickname(payload);
  // The given set replaces the stored one as a whole. Sending just { replaceKeg: true } therefore
  // withdraws the other three permissions.
  const permissions = requirePermissions(payload);
  asRefusal(() =>
    updateUserAttributes(ctx.db, employee.email, { nickname, 'custom:permissions': JSON.stringify(permissions) }),
  );
  return true;
}

/** The employee loses access at once: its sessions, credentials and push tokens go with it. */
export function deleteEmployee(ctx: FunctionContext, raw: unknown, caller: Caller): true {
  const payload = asPayload(raw);
  rejectUnknownFields(payload, ['email']);
  // The role and business checks must come before the removal, as removeUser is handed the user
  // record and no caller.
  const employee = requireEmployee(ctx.db, caller, requireEmail(payload, 'email'));
  removeUser(ctx.db, employee.user);
  return true;
}

/** Mails an invited employee a new temporary password; one who has chosen a password is refused. */
export function resendInvitation(ctx: FunctionContext, raw: unknown, caller: Caller): true {
  const payload = asPayload(raw);
  rejectUnknownFields(payload, ['email']);
  const employee = requireEmployee(ctx.db, caller, requireEmail(payload, 'email'));
  try {
    resendTemporaryPassword(ctx.db, employee.email);
  } catch (error) {
    // Just this state is turned into a 409; other errors, including other CognitoErrors, pass
    // through unchanged.
    if (error instanceof CognitoError && error.type === 'UnsupportedUserStateException') {
      throw new Refusal(409, `${employee.email} has already chosen a password`);
    }
    throw error;
  }
  return true;
}

/** Only employees of the caller's own business can be edited or deleted, never operators or technicians. */
function requireEmployee(db: Database, caller: Caller, email: string): Actor {
  // The caller's role is checked before the address is looked up. After that an unknown address
  // gives not found, and a known user who is not an employee of this business gives forbidden.
  const operator = requireOperator(caller);
  const user = findUser(db, email);
  if (!user) throw notFound(`No employee ${email}`);
  const actor = actorOf(user);
  if (actor?.role !== 'Employee') throw forbidden(`${email} is not an employee`);
  if (actor.businessId !== operator.businessId) throw forbidden(`${email} is not an employee of your business`);
  return actor;
}

function requireNickname(payload: Payload): string {
  // The limit applies to the trimmed text, and the trimmed text is stored: ' Nora ' becomes
  // 'Nora'.
  const nickname = requireText(payload, 'nickname').trim();
  if (nickname.length > 100) throw badInput('"nickname" must be at most 100 characters');
  return nickname;
}

/** All four flags; a name left out counts as not granted. */
function requirePermissions(payload: Payload): PermissionSet {
  const value = payload.permissions;
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badInput('"permissions" must be an object');
  const given = value as Record<string, unknown>;
  rejectUnknownFields(given, permissionNames, 'permissions');
  // Gathers the wrong entries first so that one message names them all.
  const invalid = Object.entries(given).filter(([, flag]) => typeof flag !== 'boolean');
  if (invalid.length > 0)
    throw badInput(`Permissions must be true or false: ${invalid.map(([name]) => name).join(', ')}`);
  // Building the result from permissionNames gives a stored set with the same keys each time,
  // whatever the payload left out.
  return Object.fromEntries(permissionNames.map((name) => [name, given[name] === true])) as PermissionSet;
}

/**
 * Turns errors of the user pool into refusals the caller gets as an answer: 409 for an address
 * already taken, 400 for the rest. Other errors are rethrown, so a fault in the program does not
 * look like bad input.
 */
function asRefusal<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    if (error instanceof CognitoError) {
      throw new Refusal(
        error.type === 'UsernameExistsException' || error.type === 'AliasExistsException' ? 409 : 400,
        error.message,
      );
    }
    throw error;
  }
}
