export type WebSocketEndpoint = { protocol: 'ws' | 'wss'; host: string; hostname: string; port?: number; path: string };

export type SigningCredentials = { accessKeyId: string; secretAccessKey: string; sessionToken: string };

const endpointPattern = /^(wss?):\/\/(([^/:?#]+)(?::(\d+))?)(\/[^?#]*)?$/;

/** Parses a `ws`/`wss` endpoint without query or fragment (React Native's URL cannot read its parts). */
export function parseWebSocketEndpoint(endpoint: string): WebSocketEndpoint {
  const match = endpointPattern.exec(endpoint);
  if (!match) throw new Error('The IoT endpoint is not a ws or wss URL');
  const [, protocol, host, hostname, port, path] = match;
  return {
    protocol: protocol as 'ws' | 'wss',
    host,
    hostname,
    port: port ? Number(port) : undefined,
    path: path || '/',
  };
}

const encode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * A SigV4-presigned connection URL for the IoT device gateway. The session token is appended after signing: the
 * gateway expects it outside the signed query.
 */
export async function presignIotUrl(
  endpoint: WebSocketEndpoint,
  region: string,
  credentials: SigningCredentials,
  signingDate?: Date,
): Promise<string> {
  // The signer comes with the AWS SDK's chunk, which shares its parts: loaded apart, they would load with the app.
  const { SignatureV4, Sha256 } = await import('@/platform/awsSdk');
  const signer = new SignatureV4({
    service: 'iotdevicegateway',
    region,
    credentials: { accessKeyId: credentials.accessKeyId, secretAccessKey: credentials.secretAccessKey },
    sha256: Sha256,
  });
  const signed = await signer.presign(
    {
      method: 'GET',
      protocol: `${endpoint.protocol}:`,
      hostname: endpoint.hostname,
      port: endpoint.port,
      path: endpoint.path,
      query: {},
      headers: { host: endpoint.host },
    },
    { expiresIn: 300, signingDate },
  );
  const query = Object.entries(signed.query ?? {})
    .flatMap(([key, value]) =>
      (Array.isArray(value) ? value : [value]).map((item) => `${encode(key)}=${encode(String(item))}`),
    )
    .join('&');
  const token = `X-Amz-Security-Token=${encode(credentials.sessionToken)}`;
  return `${endpoint.protocol}://${endpoint.host}${endpoint.path}?${query}&${token}`;
}
