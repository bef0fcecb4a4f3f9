/** A static server for the web build on 127.0.0.1; unknown paths fall back to the app's page. */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Keys are lower-case extensions with their dot, as extname returns them; a file with another
 * extension is sent as plain bytes.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

async function resolveFile(root: string, urlPath: string): Promise<string> {
  // The query is cut off before decoding, so an escaped question mark stays in the name:
  // `/a%3Fb.js?v=1` gives `/a?b.js`. A malformed escape throws here and ends as the 400 in answer.
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const candidate = normalize(join(root, decoded));
  // The separator matters: with root `dist-web`, the path `dist-web-old/a.js` also starts with the
  // root's name but is not inside it.
  if (candidate.startsWith(root + sep)) {
    // A missing file gives undefined and a directory is no file, so `/` goes on to index.html.
    const info = await stat(candidate).catch(() => undefined);
    if (info?.isFile()) return candidate;
  }
  return join(root, 'index.html');
}

async function answer(root: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const file = await resolveFile(normalize(root), request.url ?? '/');
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  } catch {
    response.writeHead(400).end();
  }
}

export function serveWeb(root: string, port: number): Promise<{ server: Server; url: string }> {
  // answer turns every failure into a 400 of its own, so nothing waits for it here.
  const server = createServer((request, response) => void answer(root, request, response));
  return new Promise((resolve, reject) => {
    // A failure to listen, such as a port already in use, rejects the promise.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // With port 0 the system picks a free port, so the URL takes the number from the listening
      // server.
      const { port: actual } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${actual}` });
    });
  });
}
