/**
 * The user pool's users. Passwords are kept only as SRP salt + verifier, which is what sign-in checks.
 * Usernames are generated ids (as in a pool that signs in by email alias); email is unique, case-insensitive.
 */
import crypto from 'node:crypto';

import { localDeployment } from '../../../deployments/local.ts';
import type { Database } from '../db.ts';
import { addToOutbox } from '../outbox.ts';
import { CognitoError } from './errors.ts';
import { computeVerifier, poolNameOf, type SrpVerifier } from './srp.ts';

export { CognitoError } from './errors.ts';

/**
 * createUser picks the first status; setPassword moves a user to CONFIRMED, and nothing here moves
 * one back.
 */
export type UserStatus = 'CONFIRMED' | 'FORCE_CHANGE_PASSWORD';

/**
 * What callers see of a user. `attributes` also contains `sub` and `email`, copied in from their
 * own columns. Salt and verifier are left out; getVerifier reads those.
 */
export type PoolUser = {
  username: string;
  sub: string;
  attributes: Record<string, string>;
  status: UserStatus;
  enabled: boolean;
  createdAt: string;
};

/**
 * Compared with the string's length in UTF-16 units, so a character such as an emoji counts as
 * two.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Goes into each verifier together with the username. Were the pool id to change, verifiers
 * already stored would stop matching their passwords.
 */
const poolName = poolNameOf(localDeployment(0).userPoolId);

/**
 * Can run repeatedly on the same database. The email column holds the normalised address, which is
 * what makes its UNIQUE constraint ignore case.
 */
export function initUserTables(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS pool_users (
    username TEXT PRIMARY KEY,
    sub TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL UNIQUE,
    attributes TEXT NOT NULL,
    srp_salt TEXT NOT NULL,
    srp_verifier TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    enabled INTEGER NOT NULL DEFAULT 1
  )`);
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so a table without the `enabled`
  // column gets it here. SQLite needs the default for a NOT NULL column added this way, and it
  // makes the users already stored enabled.
  const columns = db.prepare('PRAGMA table_info(pool_users)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'enabled'))
    db.exec('ALTER TABLE pool_users ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1');
}

/**
 * A row as SQLite returns it: `attributes` is JSON text and `enabled` is 0 or 1. toPoolUser
 * converts both.
 */
type UserRow = {
  username: string;
  sub: string;
  email: string;
  attributes: string;
  srp_salt: string;
  srp_verifier: string;
  status: UserStatus;
  created_at: string;
  enabled: number;
};

/**
 * `sub` and `email` come after the spread, so the columns win over entries of the same name in the
 * JSON.
 */
function toPoolUser(row: UserRow): PoolUser {
  return {
    username: row.username,
    sub: row.sub,
    attributes: { ...parseAttributes(row.attributes), sub: row.sub, email: row.email },
    status: row.status,
    enabled: row.enabled !== 0,
    createdAt: row.created_at,
  };
}

/**
 * Never throws, so one unreadable row cannot break listUsers. Invalid JSON, null and arrays give
 * no attributes, and values that are not strings are dropped: {"a":"x","b":1} becomes {a: 'x'}.
 */
function parseAttributes(text: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The characters the user pool counts as symbols. */
const PASSWORD_SYMBOLS = /[\^$*.[\]{}()?"!@#%&/\\,><':;|_~`=+\- ]/;

/**
 * The order decides which message is given when several rules fail: 'aaaaaaaa' lacks upper case, a
 * digit and a symbol, and is reported for upper case.
 */
const passwordRules: [RegExp, string][] = [
  [/[A-Z]/, 'Password must have uppercase characters'],
  [/[a-z]/, 'Password must have lowercase characters'],
  [/[0-9]/, 'Password must have numeric characters'],
  [PASSWORD_SYMBOLS, 'Password must have symbol characters'],
];

/** The pool's password policy (the service's default): 8 characters with upper and lower case, a digit and a symbol. */
export function passwordPolicyViolation(password: unknown): string | undefined {
  // Accepts unknown input, and anything but a string is reported as too short.
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) return 'Password not long enough';
  // A space inside the password is allowed and even counts as a symbol; only the ends are checked,
  // and trim also covers tabs and line breaks.
  if (password !== password.trim()) return 'Password must not begin or end with a space';
  return passwordRules.find(([pattern]) => !pattern.test(password))?.[1];
}

/**
 * The throwing form, called before anything is written, so a refused password leaves the stored
 * one in place.
 */
export function checkPasswordPolicy(password: string): void {
  const violation = passwordPolicyViolation(password);
  if (violation)
    throw new CognitoError('InvalidPasswordException', `Password did not conform with policy: ${violation}`);
}

/**
 * An address the pool can store and later find again: plain ASCII (a lone surrogate or a control character would
 * not survive the trip through JSON and UTF-8), a dotted domain, at most 254 characters.
 */
const EMAIL_ADDRESS =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/**
 * Does not trim, so normalise first: a surrounding space fails the pattern. So does 'a@b', which
 * has no dot in its domain.
 */
export function isStorableEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_ADDRESS.test(email);
}

function requireStorableEmail(email: string): void {
  if (!isStorableEmail(email)) throw new CognitoError('InvalidParameterException', 'Invalid email address format.');
}

/** Attributes kept in the attributes column: `sub` and `email` live in their own columns. */
function storedAttributes(attributes: Record<string, string>): string {
  // Dropping both keys keeps a second copy out of the JSON, and means a `sub` supplied by the
  // caller is ignored.
  const { sub: _sub, email: _email, ...rest } = attributes;
  return JSON.stringify(rest);
}

/**
 * The checks run in the order address, policy, existing user, so the first to fail decides the
 * error, and all of them come before the insert. The INSERT leaves out `enabled`, whose default
 * makes the new user enabled.
 */
export function createUser(
  db: Database,
  input: { email: string; password: string; attributes: Record<string, string>; temporary?: boolean },
): PoolUser {
  const email = normaliseEmail(input.email);
  requireStorableEmail(email);
  checkPasswordPolicy(input.password);
  // Looked up first so that a taken address gives the pool's own error instead of a UNIQUE
  // constraint failure from SQLite.
  if (findUser(db, email))
    throw new CognitoError('UsernameExistsException', 'An account with the given email already exists.');
  // Generated before the verifier, which is computed over the username; the two must be stored
  // together.
  const username = crypto.randomUUID();
  const sub = username;
  const { salt, verifier } = computeVerifier(poolName, username, input.password);
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO pool_users (username, sub, email, attributes, srp_salt, srp_verifier, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    username,
    sub,
    email,
    storedAttributes(input.attributes),
    salt,
    verifier,
    input.temporary ? 'FORCE_CHANGE_PASSWORD' : 'CONFIRMED',
    now,
    now,
  );
  return findUser(db, email)!;
}

/**
 * The password must stay last in the body: the tests read it as the final run of non-space
 * characters.
 */
function mailTemporaryPassword(db: Database, email: string, temporaryPassword: string): void {
  addToOutbox(db, {
    to: email,
    kind: 'temporary-password',
    subject: 'Your temporary password',
    body: `Your username is ${email} and temporary password is ${temporaryPassword}`,
  });
}

/** Creates a user with a generated temporary password and mails the password (to the outbox). */
export function adminCreateUser(db: Database, input: { email: string; attributes: Record<string, string> }): PoolUser {
  // Kept in a variable because only the verifier is stored; after this call the mail is the one
  // place that has the readable password.
  const temporaryPassword = generateTemporaryPassword();
  const user = createUser(db, { ...input, password: temporaryPassword, temporary: true });
  mailTemporaryPassword(db, user.attributes.email!, temporaryPassword);
  return user;
}

/**
 * The invitation again (AdminCreateUser with MessageAction RESEND): a new temporary password, mailed as the first
 * was, for a user who has not chosen a password yet; the earlier one stops working.
 */
export function resendTemporaryPassword(db: Database, email: string): PoolUser {
  const user = findUser(db, email);
  if (!user) throw userNotFound();
  // Keeps a resend from overwriting a password the user has chosen.
  if (user.status !== 'FORCE_CHANGE_PASSWORD') {
    throw new CognitoError(
      'UnsupportedUserStateException',
      'Resend not possible. The user has already chosen a password.',
    );
  }
  const temporaryPassword = generateTemporaryPassword();
  const { salt, verifier } = computeVerifier(poolName, user.username, temporaryPassword);
  // The status is left alone, so the user must still choose a password after signing in with the
  // new one.
  db.prepare('UPDATE pool_users SET srp_salt = ?, srp_verifier = ?, updated_at = ? WHERE username = ?').run(
    salt,
    verifier,
    new Date().toISOString(),
    user.username,
  );
  mailTemporaryPassword(db, user.attributes.email!, temporaryPassword);
  return findUserByUsername(db, user.username)!;
}

/** 12 characters with at least one lower, upper, digit and symbol, so it passes any common policy. */
export function generateTemporaryPassword(): string {
  // Letters and digits that are easily confused (l, o, I, O, 0, 1) are left out, and each symbol
  // here is one that PASSWORD_SYMBOLS accepts.
  const sets = ['abcdefghijkmnpqrstuvwxyz', 'ABCDEFGHJKLMNPQRSTUVWXYZ', '23456789', '!#$%&*+-=?@^_'];
  const all = sets.join('');
  // One character from each set comes first, which guarantees all four kinds; the loop below adds
  // 8 more from the combined set to reach 12.
  const chars = sets.map((set) => set[crypto.randomInt(set.length)]!);
  while (chars.length < 12) chars.push(all[crypto.randomInt(all.length)]!);
  // A Fisher-Yates shuffle. Without it the first four characters would run lower, upper, digit,
  // symbol in every password. randomInt excludes its upper bound, so j lies between 0 and i and a
  // character may stay where it is.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j]!, chars[i]!];
  }
  return chars.join('');
}

export function findUser(db: Database, email: string): PoolUser | undefined {
  // The value may come from a request body, where the declared type is not enforced, and
  // normaliseEmail would throw on anything but a string.
  if (typeof email !== 'string') return undefined;
  const row = db.prepare('SELECT * FROM pool_users WHERE email = ?').get(normaliseEmail(email)) as UserRow | undefined;
  return row && toPoolUser(row);
}

export function findUserBySub(db: Database, sub: string): PoolUser | undefined {
  const row = db.prepare('SELECT * FROM pool_users WHERE sub = ?').get(sub) as UserRow | undefined;
  return row && toPoolUser(row);
}

/**
 * An unknown username updates no row and raises no error, so callers that care must look the user
 * up first.
 */
export function setUserEnabled(db: Database, username: string, enabled: boolean): void {
  db.prepare('UPDATE pool_users SET enabled = ?, updated_at = ? WHERE username = ?').run(
    enabled ? 1 : 0,
    new Date().toISOString(),
    username,
  );
}

export function findUserByUsername(db: Database, username: string): PoolUser | undefined {
  const row = db.prepare('SELECT * FROM pool_users WHERE username = ?').get(username) as UserRow | undefined;
  return row && toPoolUser(row);
}

/** Sign-in accepts the email (alias) or the generated username. */
export function findUserByLogin(db: Database, login: string): PoolUser | undefined {
  if (typeof login !== 'string' || login === '') return undefined;
  // The two lookups cannot clash: a stored email contains an @, which a generated username never
  // does.
  return findUser(db, login) ?? findUserByUsername(db, login);
}

export function listUsers(db: Database): PoolUser[] {
  // Creation times are ISO strings in UTC, so sorting them as text sorts them by time; the email
  // settles ties within one millisecond.
  return (db.prepare('SELECT * FROM pool_users ORDER BY created_at, email').all() as UserRow[]).map(toPoolUser);
}

export function getVerifier(db: Database, username: string): SrpVerifier | undefined {
  const row = db.prepare('SELECT srp_salt, srp_verifier FROM pool_users WHERE username = ?').get(username) as
    Pick<UserRow, 'srp_salt' | 'srp_verifier'> | undefined;
  return row && { salt: row.srp_salt, verifier: row.srp_verifier };
}

/** Replaces the password (new salt + verifier) and confirms the user. */
export function setPassword(db: Database, username: string, password: string): PoolUser {
  checkPasswordPolicy(password);
  const { salt, verifier } = computeVerifier(poolName, username, password);
  const result = db
    .prepare(
      "UPDATE pool_users SET srp_salt = ?, srp_verifier = ?, status = 'CONFIRMED', updated_at = ? WHERE username = ?",
    )
    .run(salt, verifier, new Date().toISOString(), username);
  // No lookup is made beforehand, so an update that touched no row is how an unknown username is
  // noticed.
  if (result.changes === 0) throw userNotFound();
  return findUserByUsername(db, username)!;
}

/** Merges the given attributes into the user's; `sub` cannot change, `email` changes the sign-in email. */
export function updateUserAttributes(db: Database, email: string, attributes: Record<string, string>): PoolUser {
  const user = findUser(db, email);
  if (!user) throw userNotFound();
  // Given attributes replace those of the same name and the others stay: {nickname: 'A', x: '1'}
  // with {nickname: 'B'} gives {nickname: 'B', x: '1'}.
  const merged = { ...user.attributes, ...attributes };
  const newEmail = normaliseEmail(merged.email ?? user.attributes.email!);
  requireStorableEmail(newEmail);
  const holder = findUser(db, newEmail);
  // When the email is unchanged the holder is the user being updated, which is no conflict.
  if (holder && holder.username !== user.username) {
    throw new CognitoError('AliasExistsException', 'An account with the given email already exists.');
  }
  // The verifier needs no change when the email does, because it is tied to the username; the old
  // password keeps working with the new address.
  db.prepare('UPDATE pool_users SET email = ?, attributes = ?, updated_at = ? WHERE username = ?').run(
    newEmail,
    storedAttributes(merged),
    new Date().toISOString(),
    user.username,
  );
  return findUserByUsername(db, user.username)!;
}

/**
 * Gives false for an unknown address instead of throwing, so deleting twice does no harm.
 */
export function deleteUser(db: Database, email: string): boolean {
  if (typeof email !== 'string') return false;
  return db.prepare('DELETE FROM pool_users WHERE email = ?').run(normaliseEmail(email)).changes > 0;
}

/**
 * Returns the error for the caller to throw, so TypeScript sees the `throw` and treats the user as
 * defined after it.
 */
export function userNotFound(): CognitoError {
  return new CognitoError('UserNotFoundException', 'User does not exist.');
}
