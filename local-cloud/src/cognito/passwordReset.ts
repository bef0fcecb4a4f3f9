/** Password reset by a code sent to the user's email: requesting a code and confirming it with a new password. */
import crypto from 'node:crypto';

import type { CloudContext } from '../context.ts';
import type { Database } from '../db.ts';
import { addToOutbox } from '../outbox.ts';
import { CognitoError } from './errors.ts';
import { checkClient, type Input, type Operation, text } from './operation.ts';
import { checkPasswordPolicy, findUserByLogin, setPassword } from './users.ts';

/**
 * Serves twice: as the lifetime of a code and as the length of the window in which requests are
 * counted.
 */
const RESET_CODE_MS = 60 * 60 * 1000;
const RESET_CODE_ATTEMPTS = 5;
const RESET_REQUESTS_PER_HOUR = 5;

/**
 * The username is the primary key, so a user has one row and at most one valid code. The row also
 * holds the request counter and must outlive the code.
 */
export function initResetTables(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS cognito_reset_codes (
    username TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    window_start INTEGER NOT NULL,
    requests_in_window INTEGER NOT NULL
  )`);
}

/**
 * The username is part of the hashed text, so the same six digits give a different hash for each
 * user.
 */
function hashCode(username: string, code: string): string {
  return crypto.createHash('sha256').update(`${username}:${code}`).digest('hex');
}

/**
 * Keeps the first letter of the local part and of the first domain label, plus the remaining
 * labels: `anna` becomes `a***`, and `mail.co.uk` becomes `m***.co.uk`. A login without an at sign
 * is masked too, with an empty domain.
 */
function maskedEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  const [host = '', ...rest] = domain.split('.');
  return `${local.slice(0, 1)}***@${host.slice(0, 1)}***${rest.length ? `.${rest.join('.')}` : ''}`;
}

type ResetRow = {
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  window_start: number;
  requests_in_window: number;
};

/** The answer is the same whether or not the user exists; only an existing one gets a code. */
function forgotPassword(ctx: CloudContext, input: Input) {
  checkClient(ctx, input);
  const login = text(input, 'Username');
  const user = findUserByLogin(ctx.db, login);
  if (!user) return codeSentTo(login);
  if (user.status === 'FORCE_CHANGE_PASSWORD') {
    throw new CognitoError('NotAuthorizedException', 'User password cannot be reset in the current state.');
  }
  const now = Date.now();
  const previous = ctx.db.prepare('SELECT * FROM cognito_reset_codes WHERE username = ?').get(user.username) as
    ResetRow | undefined;
  // The window is fixed and starts with the first request. Five requests within 60 minutes pass
  // and a sixth is refused; once the full hour is over the count restarts at 1.
  const inWindow = previous && previous.window_start > now - RESET_CODE_MS;
  const requests = inWindow ? previous.requests_in_window + 1 : 1;
  // Throws before anything is written, so a refused request neither raises the count nor replaces
  // the code already sent.
  if (requests > RESET_REQUESTS_PER_HOUR) {
    throw new CognitoError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
  }
  // The upper bound is exclusive, and padding keeps six digits: 42 becomes `000042`.
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  // A new request overwrites the earlier code, which stops working, and gives the new one a fresh
  // set of attempts. The window start is carried over, so asking again does not extend the window.
  ctx.db
    .prepare(
      `INSERT INTO cognito_reset_codes (username, code_hash, expires_at, failed_attempts, window_start, requests_in_window)
       VALUES (?, ?, ?, 0, ?, ?)
       ON CONFLICT(username) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         failed_attempts = 0, window_start = excluded.window_start, requests_in_window = excluded.requests_in_window`,
    )
    .run(
      user.username,
      hashCode(user.username, code),
      now + RESET_CODE_MS,
      inWindow ? previous.window_start : now,
      requests,
    );
  const email = user.attributes.email!;
  addToOutbox(ctx.db, {
    to: email,
    kind: 'reset-code',
    subject: 'Your verification code',
    body: `Your password reset code is ${code}`,
  });
  return codeSentTo(email);
}

function codeSentTo(email: string) {
  return { CodeDeliveryDetails: { Destination: maskedEmail(email), DeliveryMedium: 'EMAIL', AttributeName: 'email' } };
}

const codeMismatch = () =>
  new CognitoError('CodeMismatchException', 'Invalid verification code provided, please try again.');

function confirmForgotPassword(ctx: CloudContext, input: Input) {
  checkClient(ctx, input);
  const user = findUserByLogin(ctx.db, text(input, 'Username'));
  // An unknown user gets the same error as a wrong code.
  if (!user) throw codeMismatch();
  const code = text(input, 'ConfirmationCode');
  const password = text(input, 'Password');
  const row = ctx.db.prepare('SELECT * FROM cognito_reset_codes WHERE username = ?').get(user.username) as
    ResetRow | undefined;
  const expired = () => new CognitoError('ExpiredCodeException', 'Invalid code provided, please request a code again.');
  if (!row || !row.code_hash) throw expired();
  // Comes before the comparison, so after five wrong codes even the right one is refused until a
  // new code is requested.
  if (row.failed_attempts >= RESET_CODE_ATTEMPTS) {
    throw new CognitoError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
  }
  if (row.expires_at <= Date.now()) throw expired();
  const given = Buffer.from(hashCode(user.username, code), 'hex');
  const stored = Buffer.from(row.code_hash, 'hex');
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  if (given.length !== stored.length || !crypto.timingSafeEqual(given, stored)) {
    ctx.db
      .prepare('UPDATE cognito_reset_codes SET failed_attempts = failed_attempts + 1 WHERE username = ?')
      .run(user.username);
    throw codeMismatch();
  }
  // Runs after the code has matched but before it is used up. A password the policy rejects by
  // throwing leaves the code valid and costs no attempt.
  checkPasswordPolicy(password);
  setPassword(ctx.db, user.username, password);
  // Makes the code work once: an expiry of 0 lies in the past, so a repeat is reported as expired.
  // The row stays because it still counts the requests in the window.
  ctx.db.prepare("UPDATE cognito_reset_codes SET code_hash = '', expires_at = 0 WHERE username = ?").run(user.username);
  return {};
}

export const passwordResetOperations: Record<string, Operation> = {
  ForgotPassword: (ctx, _state, input) => forgotPassword(ctx, input),
  ConfirmForgotPassword: (ctx, _state, input) => confirmForgotPassword(ctx, input),
};
