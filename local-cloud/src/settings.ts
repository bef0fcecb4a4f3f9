/**
 * Settings of the seed: demo passwords, the mail service's credentials, the lifetime of role credentials, the
 * sign-in protection (lockout and rate limits; defaults apply to what is left out) and the size of the demo
 * distributor's fleet of extra stations.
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

/**
 * Extra stations of the demo distributor, spread over extra businesses of its own, for a technician with a large
 * fleet. The demo businesses keep their own stations whatever this says.
 */
export type DistributorFleet = { stations: number; businesses: number };

export const NO_FLEET: DistributorFleet = { stations: 0, businesses: 0 };

const MAX_FLEET_STATIONS = 9999;

export type SeedSettings = {
  /** Password of each demo account, by e-mail. */
  demoPasswords: Record<string, string>;
  emailJs: EmailJsCredentials;
  roleCredentialLifetimeSeconds: number;
  signInProtection: SignInProtection;
  distributorFleet: DistributorFleet;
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
  const { demoPasswords, emailJs, roleCredentialLifetimeSeconds, signInProtection = {}, distributorFleet } = value;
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
    distributorFleet: parseFleet(distributorFleet, fail),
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

function parseFleet(value: unknown, fail: (what: string) => never): DistributorFleet {
  if (value === undefined) return { ...NO_FLEET };
  if (!isRecord(value)) return fail('"distributorFleet" must be an object');
  const count = (key: keyof DistributorFleet, max: number): number => {
    const given = value[key];
    if (typeof given !== 'number' || !Number.isInteger(given) || given < 0 || given > max)
      fail(`"distributorFleet.${key}" must be a whole number from 0 to ${max}`);
    return given as number;
  };
  const stations = count('stations', MAX_FLEET_STATIONS);
  const businesses = count('businesses', Math.max(stations, 1));
  if (stations > 0 && businesses === 0)
    fail('"distributorFleet.businesses" must be at least 1 when there are stations');
  return { stations, businesses };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
