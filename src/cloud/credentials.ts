/**
 * Partner-role credentials and the only two ways to reach Lambda and S3. Both calls renew the credentials and try
 * again when the cloud answers HTTP 403.
 */
import { fetchIdentityCredentials } from '@/platform/identity';
import { log } from '@/platform/log';
import { type Credentials, setTempCredentials, store } from '@/state';

import { type AwsCredentials, lambdaClientFor, loadAwsSdk, stsClientFor } from './awsClients';
import { deploymentValues } from './deployment';
import { env } from './environment';
import { httpStatusOf, toLoggableError } from './loggableError';
import { reportRightsRefusal } from './rightsRefusals';
import { getObjectText } from './s3Object';
import { TIME_LIMITS_MS, withTimeLimit } from './timeLimits';

export const PARTNER_ROLE_SESSION_NAME = 'Velquist-Partner-App';

const HTTP_FORBIDDEN = 403;

/**
 * Undefined records are skipped, so a caller can pass credentials that were not obtained yet. One
 * record gives three strings, two records give six.
 */
function credentialValues(...records: (AwsCredentials | undefined)[]): string[] {
  return records.flatMap((record) =>
    record ? [record.accessKeyId, record.secretAccessKey, record.sessionToken ?? ''] : [],
  );
}

/**
 * Called inside an attempt, so missing credentials end up in the catch of callWithRenewal and pass
 * the same status check as a failed request.
 */
function requireCredentials(credentials: Credentials | undefined): Credentials {
  if (!credentials) throw new Error('No partner credentials are stored');
  return credentials;
}

/**
 * Works in two steps: the identity credentials are fetched first and then sign the STS request for
 * the partner role. A failed exchange is logged and becomes undefined, so callers test the result
 * instead of catching. The result is not stored here; callWithRenewal dispatches it.
 */
export async function assumeRole(): Promise<Credentials | undefined> {
  // Declared outside the callback so that the catch can hand these values to toLoggableError;
  // still undefined when the identity fetch itself failed.
  let identityCredentials: AwsCredentials | undefined;
  try {
    // One limit covers the identity fetch, the SDK load and the STS request together.
    return await withTimeLimit('AssumeRole', TIME_LIMITS_MS.credentials, async (abortSignal) => {
      const { credentials } = await fetchIdentityCredentials();
      identityCredentials = {
        accessKeyId: credentials.accessKeyId,
        secretAccessKey: credentials.secretAccessKey,
        sessionToken: credentials.sessionToken,
      };
      const { AssumeRoleCommand } = await loadAwsSdk();
      const client = await stsClientFor(identityCredentials);
      const answer = await client.send(
        new AssumeRoleCommand({
          RoleArn: env.VELQUIST_PARTNER_ROLE_ARN ?? '',
          RoleSessionName: PARTNER_ROLE_SESSION_NAME,
        }),
        { abortSignal },
      );
      const { AccessKeyId, SecretAccessKey, SessionToken } = answer.Credentials ?? {};
      // An answer lacking one of the three parts counts as no credentials, just like a failure,
      // but leaves no log entry.
      if (!AccessKeyId || !SecretAccessKey || !SessionToken) return undefined;
      return { accessKeyId: AccessKeyId, secretAccessKey: SecretAccessKey, sessionToken: SessionToken };
    });
  } catch (error) {
    log('Error in assumeRole:', toLoggableError(error, credentialValues(identityCredentials)));
    return undefined;
  }
}

type CallName = 'fetchLambda' | 'getS3Object';

/**
 * Runs `attempt` with the credentials stored at its start until it succeeds; a 403 renews the credentials and
 * allows another attempt, at most `maxRetries` times. When the renewals are used up the call ends with nothing.
 */
async function callWithRenewal<T>(
  callName: CallName,
  attempt: (credentials: Credentials | undefined) => Promise<T>,
  maxRetries: number,
): Promise<T | undefined> {
  // A negative maxRetries makes no attempt at all, while 0 still makes one.
  if (maxRetries < 0) return undefined;
  let renewals = 0;
  for (;;) {
    // Read again on each pass, because the attempt after a renewal must use the credentials
    // dispatched at the end of the previous pass.
    const credentials = store.getState().user.tempCredentials;
    try {
      return await attempt(credentials);
    } catch (error) {
      log(`In catch of ${callName}`);
      // The stored credentials may have been replaced by another call while this attempt ran, so
      // both sets are passed along.
      const rendered = toLoggableError(error, credentialValues(credentials, store.getState().user.tempCredentials));
      log(`Error in ${callName}:`, rendered);
      // Other failures reach the caller at once, without a renewal.
      if (httpStatusOf(rendered) !== HTTP_FORBIDDEN) throw error;
      renewals += 1;
      const renewed = await assumeRole();
      if (!renewed) {
        // Not awaited: the caller gets the original 403 without waiting for the report.
        void reportRightsRefusal();
        throw error;
      }
      // Stored before the count is checked, so even the last renewal serves later calls. With
      // maxRetries 1, a first 403 gives renewals 1 and a second attempt; a second 403 gives
      // renewals 2, stores the new credentials and returns undefined.
      store.dispatch(setTempCredentials(renewed));
      if (renewals > maxRetries) return undefined;
    }
  }
}

export type FetchLambdaRequest = {
  FunctionName: string;
  payload: unknown;
  maxRetries?: number;
  /** The time limit of each attempt; a read's when not given. */
  timeLimitMs?: number;
};

/** Invokes a backend function and gives its answer parsed from JSON; nothing when the answer is empty. */
export function fetchLambda<T = unknown>({
  FunctionName,
  payload,
  maxRetries = 1,
  timeLimitMs = TIME_LIMITS_MS.read,
}: FetchLambdaRequest) {
  // The limit wraps a single attempt, so a retry starts with the full time again; a renewal in
  // between runs under the limit of assumeRole.
  const invokeOnce = (credentials: Credentials | undefined): Promise<T | undefined> =>
    withTimeLimit(FunctionName || 'A backend function', timeLimitMs, async (abortSignal) => {
      const { InvokeCommand } = await loadAwsSdk();
      const client = await lambdaClientFor(requireCredentials(credentials));
      const answer = await client.send(
        new InvokeCommand({ FunctionName, Payload: new TextEncoder().encode(JSON.stringify(payload)) }),
        { abortSignal },
      );
      // Checked before parsing, because JSON.parse throws on empty text.
      if (!answer.Payload || answer.Payload.length === 0) return undefined;
      return JSON.parse(answer.Payload.transformToString('utf-8')) as T;
    });
  return callWithRenewal('fetchLambda', invokeOnce, maxRetries);
}

export type GetS3ObjectRequest = {
  bucketName: string;
  objectKey: string;
  maxRetries?: number;
};

/** Reads a JSON object from the object store; an empty object gives null. */
export function getS3Object<T = unknown>({ bucketName, objectKey, maxRetries = 1 }: GetS3ObjectRequest) {
  const getOnce = async (credentials: Credentials | undefined): Promise<T | null | undefined> => {
    // Returns instead of throwing, so no request is sent and no renewal starts.
    if (!bucketName || !objectKey) {
      log('No bucket name or object key was provided.');
      return undefined;
    }
    return withTimeLimit(objectKey, TIME_LIMITS_MS.read, async (abortSignal) => {
      const text = await getObjectText(
        { bucketName, objectKey },
        requireCredentials(credentials),
        {
          region: env.AWS_REGION,
          endpoint: deploymentValues.awsEndpoint,
          forcePathStyle: deploymentValues.s3ForcePathStyle,
        },
        abortSignal,
      );
      // Null means the object was read but held no text; undefined means a name was missing or the
      // renewals ran out.
      return text ? (JSON.parse(text) as T) : null;
    });
  };
  return callWithRenewal('getS3Object', getOnce, maxRetries);
}
