/**
 * The one object-store read the app makes (GetObject), as a signed `fetch`: the full S3 client and its endpoint
 * rules would be the largest part of the SDK the app loads, for a single GET.
 */
import { type AwsCredentials, loadAwsSdk } from './awsClients';

export type S3Location = {
  region: string;
  /** An endpoint override (the local cloud); the regional AWS endpoint without it. */
  endpoint?: string;
  forcePathStyle?: boolean;
};

/** An error answer of the object store: `name` is its error code, `$metadata` carries the HTTP status. */
export class S3RequestError extends Error {
  readonly $metadata: { httpStatusCode: number };
  constructor(code: string, message: string, httpStatusCode: number) {
    super(message);
    this.name = code;
    this.$metadata = { httpStatusCode };
  }
}

// RFC 3986 unreserved characters stay; everything else is percent-encoded, each key segment on its own.
const encodeSegment = (segment: string) =>
  encodeURIComponent(segment).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);

const isAddressOrLocal = (hostname: string) =>
  hostname === 'localhost' || /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[');

/**
 * Virtual-hosted addressing where the bucket name allows it in a host name, path style otherwise (and for an
 * endpoint given as an IP address or localhost, as the SDK does).
 */
export function objectUrl(bucketName: string, objectKey: string, location: S3Location): URL {
  const base = new URL(location.endpoint ?? `https://s3.${location.region}.amazonaws.com`);
  const key = objectKey.split('/').map(encodeSegment).join('/');
  const hostable = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(bucketName);
  if (location.forcePathStyle || !hostable || isAddressOrLocal(base.hostname)) {
    base.pathname = `${base.pathname.replace(/\/$/, '')}/${encodeSegment(bucketName)}/${key}`;
  } else {
    base.hostname = `${bucketName}.${base.hostname}`;
    base.pathname = `${base.pathname.replace(/\/$/, '')}/${key}`;
  }
  return base;
}

function xmlField(xml: string, field: string): string | undefined {
  return new RegExp(`<${field}>([^<]*)</${field}>`).exec(xml)?.[1];
}

async function errorOf(response: Response): Promise<S3RequestError> {
  const body = await response.text().catch(() => '');
  const code = xmlField(body, 'Code') ?? `HTTP${response.status}`;
  const message = xmlField(body, 'Message') ?? `The object store answered ${response.status}`;
  return new S3RequestError(code, message, response.status);
}

/** The object's content as text; rejects with an `S3RequestError` for an error answer. */
export async function getObjectText(
  { bucketName, objectKey }: { bucketName: string; objectKey: string },
  credentials: AwsCredentials,
  location: S3Location,
  abortSignal?: AbortSignal,
): Promise<string> {
  const { SignatureV4, Sha256 } = await loadAwsSdk();
  const url = objectUrl(bucketName, objectKey, location);
  const signer = new SignatureV4({
    service: 's3',
    region: location.region,
    credentials: { ...credentials },
    sha256: Sha256,
    uriEscapePath: false,
    applyChecksum: true,
  });
  const signed = await signer.sign({
    method: 'GET',
    protocol: url.protocol,
    hostname: url.hostname,
    port: url.port ? Number(url.port) : undefined,
    path: url.pathname,
    query: {},
    headers: { host: url.host },
  });
  // The browser sets the host itself and refuses a script that names it.
  const { host: _host, ...headers } = signed.headers;
  const response = await fetch(url.href, { method: 'GET', headers, signal: abortSignal });
  if (!response.ok) throw await errorOf(response);
  return response.text();
}
