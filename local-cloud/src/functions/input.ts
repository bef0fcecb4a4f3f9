/** Reading function payloads: every field is checked before anything is written. */

/** A request the function answers with an error envelope (bad input, refused access, unknown record). */
export class Refusal extends Error {
  /**
   * The status code is limited to these four values, and invokeFunction copies it with the message
   * into the envelope, so the message is text the caller gets to read.
   */
  constructor(
    readonly statusCode: 400 | 403 | 404 | 409,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/**
 * These three helpers only build the refusal; nothing stops until the calling code throws it.
 */
export const badInput = (message: string) => new Refusal(400, message);
export const forbidden = (message: string) => new Refusal(403, message);
export const notFound = (message: string) => new Refusal(404, message);

export type Payload = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so they need their own tests. The cast promises
 * nothing about the fields, which stay unknown until one of the readers below checks them.
 */
export function asPayload(value: unknown): Payload {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badInput('The payload must be a JSON object');
  }
  return value as Payload;
}

/**
 * Null counts as present here, so optionalInteger refuses a null field instead of treating it as
 * left out.
 */
export function hasField(payload: Payload, name: string): boolean {
  return payload[name] !== undefined;
}

/**
 * Blank text is refused, but accepted text comes back untrimmed: " a " keeps its spaces.
 */
export function requireText(payload: Payload, name: string): string {
  const value = payload[name];
  if (typeof value !== 'string' || value.trim() === '') throw badInput(`"${name}" must be non-empty text`);
  return value;
}

export function requireInteger(payload: Payload, name: string, range: { min?: number; max?: number } = {}): number {
  const value = payload[name];
  // Numeric strings such as "5" fail here, as do 1.5, NaN and integers beyond 2^53 - 1, which a
  // double can't hold exactly.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badInput(`"${name}" must be a whole number`);
  if (range.min !== undefined && value < range.min) throw badInput(`"${name}" must be at least ${range.min}`);
  if (range.max !== undefined && value > range.max) throw badInput(`"${name}" must be at most ${range.max}`);
  return value;
}

export function optionalInteger(
  payload: Payload,
  name: string,
  range: { min?: number; max?: number } = {},
): number | undefined {
  return hasField(payload, name) ? requireInteger(payload, name, range) : undefined;
}

export function requireId(payload: Payload, name: string): number {
  return requireInteger(payload, name, { min: 1 });
}

/** An ISO 8601 instant such as 2024-05-15T00:00:00.000Z. */
export function requireInstant(payload: Payload, name: string): Date {
  const text = requireText(payload, name);
  const date = new Date(text);
  // Both tests are needed: "2024-05-15" parses as a date but lacks the time part, while
  // "2024-13-01T00:00:00Z" fits the pattern but gives an invalid date.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(date.getTime())) {
    throw badInput(`"${name}" must be an ISO 8601 date and time`);
  }
  return date;
}

export function rejectUnknownFields(payload: Payload, allowed: readonly string[], where = 'payload'): void {
  // A key whose value is undefined is ignored, matching hasField, while an unknown key holding
  // null is still reported.
  const unknown = Object.keys(payload).filter((key) => !allowed.includes(key) && payload[key] !== undefined);
  if (unknown.length > 0) throw badInput(`Unknown field(s) in ${where}: ${unknown.join(', ')}`);
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function requireEmail(payload: Payload, name: string): string {
  const value = requireText(payload, name).trim();
  if (!EMAIL_PATTERN.test(value)) throw badInput(`"${name}" must be an e-mail address`);
  return value;
}
