/**
 * Settings of the seed: demo passwords, the mail service's credentials, the lifetime of role credentials and the
 * sign-in protection (lockout and rate limits; defaults apply to what is left out).
 * Read from local-cloud/seed.settings.json, or from the file named by CLOUD_SEED_SETTINGS.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { passwordPolicyViolation } from './cognito/users.ts';

export type EmailJsCredentials = {
  serviceId: string;
  templateId: string;
  publicKey: string;
  privateKey: string;
};

/** How the user pool holds off password guessing and floods of sign-in starts. */
export type SignInProtection = {
  /** Wrong passwords in a row before the first lockout. */
  failuresBeforeLockout: number;
  /** The first lockout; each further wrong password doubles it, up to the longest. */
  firstLockoutSeconds: number;
  longestLockoutSeconds: number;
  /** Unauthenticated sign-in starts (SRP) allowed per minute from one address, and for one user name. */
  signInStartsPerMinutePerSource: number;
  signInStartsPerMinutePerUser: number;
};

export const DEFAULT_SIGN_IN_PROTECTION: SignInProtection = {
  failuresBeforeLockout: 5,
  firstLockoutSeconds: 1,
  longestLockoutSeconds: 900,
  signInStartsPerMinutePerSource: 120,
  signInStartsPerMinutePerUser: 30,
};

export type SeedSettings = {
  /** Password of each demo account, by e-mail. */
  demoPasswords: Record<string, string>;
  emailJs: EmailJsCredentials;
  roleCredentialLifetimeSeconds: number;
  signInProtection: SignInProtection;
};

export const DEFAULT_SEED_SETTINGS_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'seed.settings.json',
);

export function seedSettingsFile(): string {
  return process.env.CLOUD_SEED_SETTINGS || DEFAULT_SEED_SETTINGS_FILE;
}

export function loadSeedSettings(file = seedSettingsFile()): SeedSettings {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read seed settings from ${file}: ${(error as Error).message}`);
  }
  return parseSeedSettings(value, file);
}

export function parseSeedSettings(value: unknown, source = 'seed settings'): SeedSettings {
  const fail = (what: string): never => {
    throw new Error(`Invalid ${source}: ${what}`);
  };
  if (!isRecord(value)) return fail('expected a JSON object');
  const { demoPasswords, emailJs, roleCredentialLifetimeSeconds, signInProtection = {} } = value;
  if (!isRecord(demoPasswords)) return fail('"demoPasswords" must map e-mails to passwords');
  for (const [email, password] of Object.entries(demoPasswords)) {
    const violation = passwordPolicyViolation(password);
    if (violation) fail(`the demo password of ${email} does not meet the user pool's policy: ${violation}`);
  }
  if (!isRecord(emailJs)) return fail('"emailJs" must be an object');
  for (const key of ['serviceId', 'templateId', 'publicKey', 'privateKey'] as const) {
    if (typeof emailJs[key] !== 'string' || emailJs[key] === '') fail(`"emailJs.${key}" must be non-empty text`);
  }
  if (
    typeof roleCredentialLifetimeSeconds !== 'number' ||
    !Number.isInteger(roleCredentialLifetimeSeconds) ||
    roleCredentialLifetimeSeconds <= 0
  ) {
    fail('"roleCredentialLifetimeSeconds" must be a positive whole number');
  }
  if (!isRecord(signInProtection)) return fail('"signInProtection" must be an object');
  const protection = { ...DEFAULT_SIGN_IN_PROTECTION };
  for (const key of Object.keys(protection) as (keyof SignInProtection)[]) {
    const given = signInProtection[key];
    if (given === undefined) continue;
    if (typeof given !== 'number' || !Number.isInteger(given) || given <= 0)
      fail(`"signInProtection.${key}" must be a positive whole number`);
    protection[key] = given as number;
  }
  return {
    signInProtection: protection,
    demoPasswords: { ...(demoPasswords as Record<string, string>) },
    emailJs: {
      serviceId: emailJs.serviceId as string,
      templateId: emailJs.templateId as string,
      publicKey: emailJs.publicKey as string,
      privateKey: emailJs.privateKey as string,
    },
    roleCredentialLifetimeSeconds: roleCredentialLifetimeSeconds as number,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
