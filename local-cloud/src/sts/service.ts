/** STS AssumeRole over the Query protocol: identity credentials in, partner-role credentials out. */
import type { CloudContext } from '../context.ts';
import { issueCredentials } from '../credentials.ts';
import { escapeXml } from '../http.ts';
import type { AuthResult } from '../request-auth.ts';
import { queryPairs } from '../sigv4.ts';

const STS_NAMESPACE = 'https://sts.amazonaws.com/doc/2011-06-15/';

export type StsAnswer = { status: number; xml: string };

type StsErrorCode =
  | 'AccessDenied'
  | 'ExpiredToken'
  | 'InvalidClientTokenId'
  | 'SignatureDoesNotMatch'
  | 'ValidationError'
  | 'MissingAuthenticationToken'
  | 'InvalidAction';

/**
 * Typed as a Record over StsErrorCode, so a new error code does not compile until it is given an
 * HTTP status here.
 */
const STATUS: Record<StsErrorCode, number> = {
  AccessDenied: 403,
  ExpiredToken: 400,
  InvalidClientTokenId: 403,
  SignatureDoesNotMatch: 403,
  ValidationError: 400,
  MissingAuthenticationToken: 403,
  InvalidAction: 400,
};

/**
 * Builds a refusal as a value; nothing in this flow is thrown for a rejected request. The message
 * is escaped because it can repeat request input such as the role ARN or the action, while
 * requestId goes in as it is and must already be valid XML text.
 */
export function stsError(code: StsErrorCode, message: string, requestId: string): StsAnswer {
  return {
    status: STATUS[code],
    xml:
      `<ErrorResponse xmlns="${STS_NAMESPACE}"><Error><Type>Sender</Type><Code>${code}</Code>` +
      `<Message>${escapeXml(message)}</Message></Error><RequestId>${requestId}</RequestId></ErrorResponse>`,
  };
}

/**
 * Gives undefined when authentication succeeded, otherwise the STS answer for the failure. A new
 * failure kind needs its own case: falling out of the switch would also give undefined, and
 * assumeRole would return that as its answer.
 */
function authError(auth: AuthResult, requestId: string): StsAnswer | undefined {
  if (auth.ok) return undefined;
  switch (auth.failure) {
    case 'missing':
      return stsError('MissingAuthenticationToken', 'Request is missing Authentication Token', requestId);
    case 'bad-signature':
    case 'malformed':
    case 'wrong-service':
      return stsError(
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided. Check your AWS Secret Access Key and signing method.',
        requestId,
      );
    // The session token has run out here, which gives status 400; expired-request below concerns
    // the time of the signature and gives 403.
    case 'expired':
      return stsError('ExpiredToken', 'The security token included in the request is expired', requestId);
    case 'expired-request':
      return stsError(
        'SignatureDoesNotMatch',
        'Signature expired: the request time is too far from the server time.',
        requestId,
      );
    case 'unknown-key':
      return stsError('InvalidClientTokenId', 'The security token included in the request is invalid.', requestId);
  }
}

/**
 * Form encoding writes a space as a plus, so pluses become %20 before the pairs are split; a
 * literal plus arrives as %2B and is untouched. Body pairs come last in the Map, so a name given
 * in both places takes its value from the body.
 */
export function parseQueryParameters(body: Buffer, rawQuery: string): Map<string, string> {
  const form = body.toString('utf8').replace(/\+/g, '%20');
  return new Map([...queryPairs(rawQuery.replace(/\+/g, '%20')), ...queryPairs(form)]);
}

/**
 * Accepted range in seconds, both ends included: 15 minutes to 12 hours.
 */
const MIN_DURATION = 900;
const MAX_DURATION = 43200;

/**
 * The first failing check decides the answer: authentication, action, parameter form, then
 * permission. Credentials are issued after all of them, so a refused request leaves no new key
 * pair behind.
 */
export function assumeRole(
  ctx: CloudContext,
  parameters: Map<string, string>,
  auth: AuthResult,
  requestId: string,
): StsAnswer {
  const failure = authError(auth, requestId);
  // The second condition narrows auth for the compiler, so that auth.credentials can be read
  // below.
  if (failure || !auth.ok) return failure!;
  const action = parameters.get('Action');
  if (action !== 'AssumeRole')
    return stsError('InvalidAction', `Could not find operation ${action ?? ''} for version 2011-06-15`, requestId);
  const roleArn = parameters.get('RoleArn') ?? '';
  const sessionName = parameters.get('RoleSessionName') ?? '';
  if (!roleArn)
    return stsError(
      'ValidationError',
      "1 validation error detected: Value null at 'roleArn' failed to satisfy constraint: Member must not be null",
      requestId,
    );
  // A missing name has become an empty string and fails here as well, because the pattern asks for
  // at least two characters.
  if (!/^[\w+=,.@-]{2,64}$/.test(sessionName)) {
    return stsError(
      'ValidationError',
      "1 validation error detected: Value at 'roleSessionName' failed to satisfy constraint: Member must have length between 2 and 64 and match [\\w+=,.@-]*",
      requestId,
    );
  }
  const durationText = parameters.get('DurationSeconds');
  // Absent stays undefined so that the default applies later. Text that is not a number gives NaN
  // and an empty value gives 0, and the range check refuses both.
  const duration = durationText === undefined ? undefined : Number(durationText);
  if (duration !== undefined && !(Number.isInteger(duration) && duration >= MIN_DURATION && duration <= MAX_DURATION)) {
    return stsError('ValidationError', `The requested DurationSeconds is not valid: ${durationText}`, requestId);
  }
  // The ARN must equal the partner role exactly, and the caller must hold identity credentials.
  // Role credentials issued by an earlier call therefore cannot be used to obtain further ones.
  if (roleArn !== ctx.deployment.partnerRoleArn || auth.credentials.kind !== 'identity') {
    return stsError(
      'AccessDenied',
      `User is not authorized to perform: sts:AssumeRole on resource: ${roleArn}`,
      requestId,
    );
  }
  // The switch is both default and ceiling. With a switch of 3600, a request for 7200 gets 3600,
  // one for 900 gets 900, and none gets 3600. The 900 minimum applies to the request, not to the
  // switch, so a switch of 60 gives a role of 60 seconds.
  const lifetime = Math.min(duration ?? ctx.switches.roleLifetimeSeconds, ctx.switches.roleLifetimeSeconds);
  const issued = issueCredentials(ctx.db, {
    kind: 'role',
    identityId: auth.credentials.identityId,
    lifetimeSeconds: lifetime,
  });
  // For arn:aws:iam::123456789012:role/partner the name is partner, and the fifth colon-separated
  // field is the account 123456789012.
  const roleName = roleArn.split('/').pop() ?? '';
  const account = roleArn.split(':')[4] ?? '000000000000';
  const xml =
    `<AssumeRoleResponse xmlns="${STS_NAMESPACE}"><AssumeRoleResult>` +
    `<Credentials><AccessKeyId>${issued.accessKeyId}</AccessKeyId><SecretAccessKey>${escapeXml(issued.secretAccessKey)}</SecretAccessKey>` +
    `<SessionToken>${escapeXml(issued.sessionToken)}</SessionToken><Expiration>${new Date(issued.expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z')}</Expiration></Credentials>` +
    `<AssumedRoleUser><AssumedRoleId>AROALOCALPARTNERROLE:${escapeXml(sessionName)}</AssumedRoleId>` +
    `<Arn>arn:aws:sts::${escapeXml(account)}:assumed-role/${escapeXml(roleName)}/${escapeXml(sessionName)}</Arn></AssumedRoleUser>` +
    `</AssumeRoleResult><ResponseMetadata><RequestId>${requestId}</RequestId></ResponseMetadata></AssumeRoleResponse>`;
  return { status: 200, xml };
}
