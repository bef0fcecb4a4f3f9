/**
 * Settings of the seed: demo passwords, the mail service's credentials and the lifetime of role credentials.
 * Read from local-cloud/seed.settings.json, or from the file named by CLOUD_SEED_SETTINGS.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type EmailJsCredentials = {
  serviceId: string;
  templateId: string;
  publicKey: string;
  privateKey: string;
};

export type SeedSettings = {
  /** Password of each demo account, by e-mail. */
  demoPasswords: Record<string, string>;
  emailJs: EmailJsCredentials;
  roleCredentialLifetimeSeconds: number;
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
  const { demoPasswords, emailJs, roleCredentialLifetimeSeconds } = value;
  if (!isRecord(demoPasswords) || !Object.values(demoPasswords).every((p) => typeof p === 'string' && p.length >= 8)) {
    fail('"demoPasswords" must map e-mails to passwords of at least 8 characters');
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
  return {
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
