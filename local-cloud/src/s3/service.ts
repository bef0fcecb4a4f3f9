/** S3 GetObject (path style) for the text dictionary, signed with partner-role credentials. */
import crypto from 'node:crypto';

import type { CloudContext } from '../context.ts';
import { getDictionary } from '../data/index.ts';
import { escapeXml } from '../http.ts';
import type { AuthResult } from '../request-auth.ts';

export type S3Answer = { status: number; headers: Record<string, string>; body: Buffer };

/**
 * Only the message is escaped here. The code and extra go into the XML as given, so a caller that
 * puts request text into extra must escape it first, as getObject does.
 */
function s3Error(status: number, code: string, message: string, requestId: string, extra = ''): S3Answer {
  const xml =
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${escapeXml(message)}</Message>${extra}` +
    `<RequestId>${requestId}</RequestId><HostId>${requestId}</HostId></Error>`;
  return { status, headers: { 'Content-Type': 'application/xml' }, body: Buffer.from(xml) };
}

/**
 * Gives undefined when the caller may go on, otherwise the finished answer. A valid signature is
 * not enough: credentials of any kind but 'role' are denied too.
 */
function authError(auth: AuthResult, requestId: string): S3Answer | undefined {
  if (auth.ok)
    return auth.credentials.kind === 'role' ? undefined : s3Error(403, 'AccessDenied', 'Access Denied', requestId);
  // Each failure kind needs a case of its own, since falling out of the switch yields undefined,
  // which getObject takes as permission.
  switch (auth.failure) {
    case 'missing':
      return s3Error(403, 'AccessDenied', 'Access Denied', requestId);
    case 'bad-signature':
    case 'malformed':
    case 'wrong-service':
      return s3Error(
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
        requestId,
      );
    case 'expired':
      return s3Error(400, 'ExpiredToken', 'The provided token has expired.', requestId);
    case 'expired-request':
      return s3Error(403, 'AccessDenied', 'Request has expired', requestId);
    case 'unknown-key':
      return s3Error(
        403,
        'InvalidAccessKeyId',
        'The AWS Access Key Id you provided does not exist in our records.',
        requestId,
      );
  }
}

/** Splits `/<bucket>/<key>` as sent; the key is decoded once. */
export function bucketAndKey(rawPath: string): { bucket: string; key: string } | undefined {
  // "/b/dir/a%20b" gives bucket "b" and key "dir/a b"; "/b" and "/b/" both give an empty key; "/"
  // does not match.
  const match = /^\/([^/]+)(?:\/(.*))?$/.exec(rawPath);
  if (!match) return undefined;
  try {
    return { bucket: decodeURIComponent(match[1]!), key: decodeURIComponent(match[2] ?? '') };
  } catch {
    // A broken escape such as "%zz" makes decodeURIComponent throw; getObject then answers
    // NoSuchBucket with an empty name.
    return undefined;
  }
}

/** Last-Modified follows the content: it moves when the served bytes change. */
const lastModifiedByEtag = new Map<string, Date>();

export function getObject(ctx: CloudContext, rawPath: string, auth: AuthResult, requestId: string): S3Answer {
  // Checked before the path is looked at, so a refused caller gets the same answer whether or not
  // the object exists.
  const failure = authError(auth, requestId);
  if (failure) return failure;
  const target = bucketAndKey(rawPath);
  if (!target || target.bucket !== ctx.deployment.bucketName) {
    return s3Error(
      404,
      'NoSuchBucket',
      'The specified bucket does not exist',
      requestId,
      `<BucketName>${escapeXml(target?.bucket ?? '')}</BucketName>`,
    );
  }
  if (target.key !== ctx.deployment.dictionaryKey) {
    return s3Error(
      404,
      'NoSuchKey',
      'The specified key does not exist.',
      requestId,
      `<Key>${escapeXml(target.key)}</Key>`,
    );
  }
  // The same buffer is hashed and sent, so the ETag always matches the body.
  const body = Buffer.from(JSON.stringify(getDictionary(ctx.db)), 'utf8');
  const etag = `"${crypto.createHash('md5').update(body).digest('hex')}"`;
  // HTTP dates carry whole seconds, so milliseconds are cut off. The first sighting of an ETag
  // fixes its date for the life of the process.
  if (!lastModifiedByEtag.has(etag)) lastModifiedByEtag.set(etag, new Date(Math.floor(Date.now() / 1000) * 1000));
  return {
    status: 200,
    headers: {
      'Content-Type': 'application/json',
      ETag: etag,
      'Last-Modified': lastModifiedByEtag.get(etag)!.toUTCString(),
      'Accept-Ranges': 'bytes',
    },
    body,
  };
}
