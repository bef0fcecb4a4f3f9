/**
 * AWS Signature Version 4 verification, for header-signed requests and presigned URLs.
 * The canonical request is rebuilt from the raw path and query as sent.
 */
import crypto from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export type SignedRequest = {
  method: string;
  /** Raw request target: path plus optional query, exactly as received. */
  url: string;
  /**
   * Names must be lower case, as Node delivers them, because headerValue looks them up exactly.
   */
  headers: IncomingHttpHeaders;
  /**
   * The bytes as received: parsing and serialising again could change the hash.
   */
  body: Buffer;
};

/**
 * What the request claims about itself. Nothing here is proven until verifySignature returns
 * 'valid' with the secret that belongs to accessKeyId.
 */
export type SignatureParts = {
  accessKeyId: string;
  date: string;
  region: string;
  service: string;
  signedHeaders: string[];
  signature: string;
  amzDate: string;
  sessionToken: string | undefined;
  presigned: boolean;
  expiresSeconds: number | undefined;
};

export type ParseResult =
  { kind: 'signed'; parts: SignatureParts } | { kind: 'unsigned' } | { kind: 'malformed'; reason: string };

const ALGORITHM = 'AWS4-HMAC-SHA256';
const EMPTY_SHA256 = crypto.createHash('sha256').update('').digest('hex');

function splitUrl(url: string): { path: string; query: string } {
  const index = url.indexOf('?');
  return index < 0 ? { path: url, query: '' } : { path: url.slice(0, index), query: url.slice(index + 1) };
}

/**
 * Text with a broken escape is kept as it stands, so a bad query can't throw during parsing.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Splits each pair at its first "=", so values may contain more of them. "a=1&&b" gives ["a","1"]
 * and ["b",""]. A "+" stays a plus.
 */
export function queryPairs(query: string): [string, string][] {
  if (!query) return [];
  return query
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq < 0 ? [safeDecode(pair), ''] : [safeDecode(pair.slice(0, eq)), safeDecode(pair.slice(eq + 1))];
    });
}

function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Expects exactly five parts, key/date/region/service/aws4_request, with a non-empty key.
 */
function parseScope(
  credential: string,
): { accessKeyId: string; date: string; region: string; service: string } | undefined {
  const parts = credential.split('/');
  if (parts.length !== 5 || parts[4] !== 'aws4_request' || !parts[0]) return undefined;
  return { accessKeyId: parts[0], date: parts[1]!, region: parts[2]!, service: parts[3]! };
}

/** Finds the signature in the Authorization header or the query, without checking it. */
export function parseSignature(request: Pick<SignedRequest, 'url' | 'headers'>): ParseResult {
  // The header wins: when it is present, signature parameters in the query are not looked at.
  const authorization = headerValue(request.headers, 'authorization');
  if (authorization) return parseAuthorizationHeader(authorization, request.headers);
  // If a name is repeated, the map keeps its last value.
  const query = new Map(queryPairs(splitUrl(request.url).query));
  // One of the two names is enough, so a half-complete presigned URL is reported as malformed and
  // not as unsigned.
  if (query.has('X-Amz-Signature') || query.has('X-Amz-Credential')) return parsePresigned(query);
  return { kind: 'unsigned' };
}

function parseAuthorizationHeader(authorization: string, headers: IncomingHttpHeaders): ParseResult {
  if (!authorization.startsWith(`${ALGORITHM} `))
    return { kind: 'malformed', reason: 'unsupported authorization type' };
  const fields = new Map<string, string>();
  // Splitting at commas is fine because the signed header names are separated by semicolons.
  // Trimming allows for a space after each comma.
  for (const item of authorization.slice(ALGORITHM.length + 1).split(',')) {
    const eq = item.indexOf('=');
    if (eq > 0) fields.set(item.slice(0, eq).trim(), item.slice(eq + 1).trim());
  }
  const scope = parseScope(fields.get('Credential') ?? '');
  const signedHeaders = fields.get('SignedHeaders');
  const signature = fields.get('Signature');
  const amzDate = headerValue(headers, 'x-amz-date');
  if (!scope || !signedHeaders || !signature) return { kind: 'malformed', reason: 'incomplete authorization header' };
  if (!amzDate) return { kind: 'malformed', reason: 'missing x-amz-date' };
  return {
    kind: 'signed',
    parts: {
      ...scope,
      signedHeaders: signedHeaders.split(';'),
      signature,
      amzDate,
      sessionToken: headerValue(headers, 'x-amz-security-token'),
      presigned: false,
      expiresSeconds: undefined,
    },
  };
}

function parsePresigned(query: Map<string, string>): ParseResult {
  if (query.get('X-Amz-Algorithm') !== ALGORITHM) return { kind: 'malformed', reason: 'unsupported algorithm' };
  const scope = parseScope(query.get('X-Amz-Credential') ?? '');
  const signedHeaders = query.get('X-Amz-SignedHeaders');
  const signature = query.get('X-Amz-Signature');
  const amzDate = query.get('X-Amz-Date');
  if (!scope || !signedHeaders || !signature || !amzDate)
    return { kind: 'malformed', reason: 'incomplete presigned query' };
  const expires = query.has('X-Amz-Expires') ? Number(query.get('X-Amz-Expires')) : undefined;
  return {
    kind: 'signed',
    parts: {
      ...scope,
      signedHeaders: signedHeaders.split(';'),
      signature,
      amzDate,
      sessionToken: query.get('X-Amz-Security-Token'),
      presigned: true,
      expiresSeconds: expires !== undefined && Number.isFinite(expires) ? expires : undefined,
    },
  };
}

/** RFC 3986 encoding as AWS applies it: everything but unreserved characters. */
export function uriEscape(text: string): string {
  // encodeURIComponent leaves these five characters alone, but the signature needs them escaped:
  // "*" is code 42, hex 2a, and becomes "%2A".
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** S3 signs the path as sent; other services escape the (already escaped) path segments once more. */
function canonicalPath(rawPath: string, service: string): string {
  if (service === 's3') return rawPath || '/';
  // Splitting first keeps the slashes themselves unescaped: "/a%20b/c" becomes "/a%2520b/c".
  return (rawPath || '/').split('/').map(uriEscape).join('/');
}

/**
 * Sorts by escaped name, then by escaped value. The plain comparison is deliberate: escaped text
 * is ASCII, so it gives byte order, which a locale-aware one would not. "x=a%20b&Action=Go"
 * becomes "Action=Go&x=a%20b".
 */
function canonicalQuery(pairs: [string, string][]): string {
  return pairs
    .map(([k, v]) => [uriEscape(k), uriEscape(v)] as const)
    .sort(([ak, av], [bk, bv]) => (ak < bk ? -1 : ak > bk ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

/**
 * Keeps the order of SignedHeaders and gives undefined if a named header is absent. Every line
 * ends in its own newline, so the later join produces the blank line that the canonical request
 * needs after the headers.
 */
function canonicalHeaders(headers: IncomingHttpHeaders, names: string[]): string | undefined {
  const lines: string[] = [];
  for (const name of names) {
    const value = headerValue(headers, name);
    if (value === undefined) return undefined;
    lines.push(`${name}:${value.trim().replace(/\s+/g, ' ')}\n`);
  }
  return lines.join('');
}

function sha256Hex(data: string | Buffer): string {
  return crypto.createHash('sha256').update(data).digest('hex');
}

function hmac(key: Buffer | string, data: string): Buffer {
  return crypto.createHmac('sha256', key).update(data, 'utf8').digest();
}

/**
 * Each step keys the next, which ties the result to one day, region and service: a key derived for
 * one scope can't verify another.
 */
function signingKey(secret: string, parts: SignatureParts): Buffer {
  const dateKey = hmac(`AWS4${secret}`, parts.date);
  return hmac(hmac(hmac(dateKey, parts.region), parts.service), 'aws4_request');
}

/**
 * Lists the payload hashes the signer may have used; undefined means that the declared hash
 * contradicts the body.
 */
function payloadHashCandidates(request: SignedRequest, parts: SignatureParts): string[] | undefined {
  const declared = headerValue(request.headers, 'x-amz-content-sha256');
  const actual = request.body.length ? sha256Hex(request.body) : EMPTY_SHA256;
  if (declared && declared !== 'UNSIGNED-PAYLOAD' && !declared.startsWith('STREAMING-')) {
    // The signature covers only the declared value, so without this comparison a changed body
    // would pass under its old hash.
    return declared === actual ? [declared] : undefined;
  }
  // UNSIGNED-PAYLOAD and STREAMING- values are signed as literal text, so the body is not
  // compared.
  if (declared) return [declared];
  // A presigned URL declares nothing in a header, so both the real hash and the literal are tried.
  return parts.presigned ? [actual, 'UNSIGNED-PAYLOAD'] : [actual];
}

/**
 * Presigned URLs may carry the session token inside the signed query, or (IoT) appended after signing;
 * both forms are accepted.
 */
function queryCandidates(query: string, parts: SignatureParts): string[] {
  // The signature can't cover itself, so it was absent when the query was signed.
  const pairs = queryPairs(query).filter(([k]) => k !== 'X-Amz-Signature');
  if (!parts.presigned) return [canonicalQuery(pairs)];
  const withoutToken = pairs.filter(([k]) => k !== 'X-Amz-Security-Token');
  // Equal lengths mean there was no token to remove, and a second candidate would repeat the
  // first.
  return withoutToken.length === pairs.length
    ? [canonicalQuery(pairs)]
    : [canonicalQuery(pairs), canonicalQuery(withoutToken)];
}

export type VerifyOutcome = 'valid' | 'bad-signature' | 'expired-request';

/**
 * For header signatures this bounds the distance in both directions; for presigned URLs, only how
 * far ahead the signing time may lie.
 */
export const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

function amzDateToMs(amzDate: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(amzDate);
  // Date.UTC counts months from 0, hence the minus one.
  return m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) : undefined;
}

/** Checks the signature with the given secret key. */
export function verifySignature(
  request: SignedRequest,
  parts: SignatureParts,
  secret: string,
  now = Date.now(),
): VerifyOutcome {
  const signedAt = amzDateToMs(parts.amzDate);
  // The scope's date must be the day of the timestamp, since the signing key is derived from the
  // former and the signed text contains the latter.
  if (signedAt === undefined || !parts.amzDate.startsWith(parts.date)) return 'bad-signature';
  if (parts.presigned) {
    // With a lifetime of 60, the URL is accepted up to 60000 ms after its signing time.
    if (parts.expiresSeconds !== undefined && now > signedAt + parts.expiresSeconds * 1000) return 'expired-request';
    if (signedAt - now > MAX_CLOCK_SKEW_MS) return 'bad-signature';
  } else if (Math.abs(now - signedAt) > MAX_CLOCK_SKEW_MS) {
    return 'expired-request';
  }
  const { path, query } = splitUrl(request.url);
  const headers = canonicalHeaders(request.headers, parts.signedHeaders);
  const hashes = payloadHashCandidates(request, parts);
  // The host must be among the signed headers, otherwise the signature would not be bound to the
  // server it was made for.
  if (headers === undefined || !hashes || !parts.signedHeaders.includes('host')) return 'bad-signature';
  const key = signingKey(secret, parts);
  const scope = `${parts.date}/${parts.region}/${parts.service}/aws4_request`;
  const expected = Buffer.from(parts.signature, 'utf8');
  // Any matching combination is enough. A header-signed request has one; a presigned URL with a
  // token and no declared hash has four, two queries by two hashes.
  for (const canonicalQueryText of queryCandidates(query, parts)) {
    for (const hash of hashes) {
      // The order of these six parts and the newline between them are fixed by the signing scheme;
      // any deviation changes the hash.
      const canonicalRequest = [
        request.method.toUpperCase(),
        canonicalPath(path, parts.service),
        canonicalQueryText,
        headers,
        parts.signedHeaders.join(';'),
        hash,
      ].join('\n');
      const stringToSign = [ALGORITHM, parts.amzDate, scope, sha256Hex(canonicalRequest)].join('\n');
      const computed = Buffer.from(crypto.createHmac('sha256', key).update(stringToSign).digest('hex'), 'utf8');
      // timingSafeEqual throws when lengths differ, so they are compared first. The text is
      // compared as lower-case hex.
      if (computed.length === expected.length && crypto.timingSafeEqual(computed, expected)) return 'valid';
    }
  }
  return 'bad-signature';
}
