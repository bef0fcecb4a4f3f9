/**
 * Renders a cloud error for the log: its own enumerable fields (as `toPlainData` gives them), with everything that
 * could carry a credential or a signature removed. SDK errors keep the raw HTTP exchange out of their enumerable
 * fields, but other failures (a network layer, a signer) may put requests, headers or signed URLs in theirs.
 */
import { toPlainData } from '@/platform/log';

const REDACTED = '[redacted]';
const MAX_DEPTH = 4;

const sensitiveKey =
  /^\$?(request|response|headers|config|credentials?|authorization|password|url|href|.*signature.*|.*secret.*|.*token|.*accesskeyid|stringtosign.*|canonicalrequest.*)$/i;
const sensitiveText = /X-Amz-(Signature|Security-Token|Credential)|AWS4-HMAC-SHA256|Credential=|Signature=/i;

function scrubText(text: string, secrets: readonly string[]): string {
  if (sensitiveText.test(text)) return REDACTED;
  return secrets.some((secret) => secret.length > 0 && text.includes(secret)) ? REDACTED : text;
}

function scrub(value: unknown, secrets: readonly string[], depth: number): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return REDACTED;
  if (Array.isArray(value)) return value.map((item) => scrub(item, secrets, depth + 1));
  const clean: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (sensitiveKey.test(key)) continue;
    clean[key] = scrub(field, secrets, depth + 1);
  }
  return clean;
}

/** `secrets`: credential values in use, which must not appear anywhere in the rendering. */
export function toLoggableError(error: unknown, secrets: readonly string[] = []): Record<string, unknown> {
  return scrub(toPlainData(error), secrets, 0) as Record<string, unknown>;
}

export function httpStatusOf(rendered: Record<string, unknown>): number | undefined {
  const metadata = rendered.$metadata;
  if (metadata === null || typeof metadata !== 'object') return undefined;
  const status = (metadata as { httpStatusCode?: unknown }).httpStatusCode;
  return typeof status === 'number' ? status : undefined;
}
