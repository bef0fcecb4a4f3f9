/**
 * Browser-test harness: one local cloud (own port, own data folder), one web build pointed at it, a static server
 * for that build, and a headless Chromium found on PATH or in CHROMIUM_PATH.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { buildWeb, repoRoot } from '../scripts/build-web.ts';
import { serveWeb } from '../scripts/serve-web.ts';
import { writeCameraFrame } from './fakeCamera.ts';

/**
 * The size each context starts with. A test that needs another one resizes its page, as the
 * desktop tests do.
 */
export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const screenshotDir = join(repoRoot, 'e2e', '.out');

/**
 * CHROMIUM_PATH wins and is returned as given. Otherwise the first of the four names that `which`
 * finds is used, without the newline that `which` prints.
 */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only in the
 * callback of `close`, when the port has been released and the caller can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      // Any HTTP answer ends the wait, even an error status, because `fetch` rejects only when the
      // request itself fails.
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

export type Harness = {
  cloudUrl: string;
  webUrl: string;
  browser: Browser;
  /** Everything the local cloud process printed, for tests that look for secrets in logs. */
  cloudOutput: () => string;
  /** `timezoneId`: the browser's time zone (IANA name); the machine's when not given. */
  newContext: (options?: { storage?: Record<string, string>; timezoneId?: string }) => Promise<BrowserContext>;
  /** A context in a second browser whose fake camera shows what `showToCamera` last wrote. */
  newCameraContext: () => Promise<BrowserContext>;
  /** The camera's next start shows `text` as a QR code (nothing but a wall without it). */
  showToCamera: (text?: string) => Promise<void>;
  /**
   * Without `body` the request is a GET; with one, even an empty object, it is a POST. An answer
   * without text gives undefined, and a failing status throws.
   */
  devApi: (path: string, body?: unknown) => Promise<unknown>;
  screenshot: (page: Page, name: string) => Promise<void>;
  close: () => Promise<void>;
};

/**
 * Brings everything up and resolves once the cloud answers, the build is served and the browser
 * runs. The caller owns the result and has to call `close`, which stops the processes and removes
 * the data.
 */
export async function startHarness(): Promise<Harness> {
  // The cloud's data, the web build and the camera picture share this folder, so `close` can
  // remove them in one go.
  const dataDir = await mkdtemp(join(tmpdir(), 'velquist-e2e-'));
  const cloudPort = await freePort();
  const cloudUrl = `http://127.0.0.1:${cloudPort}`;
  let output = '';
  const cloud: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'local-cloud/src/main.ts', '--port', String(cloudPort), '--data', dataDir],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both streams must be read all the time: a child process can block once the buffer of an unread
  // pipe is full.
  cloud.stdout?.on('data', (chunk) => (output += chunk));
  cloud.stderr?.on('data', (chunk) => (output += chunk));

  const outDir = join(dataDir, 'web');
  // The build needs just the port number and not a running cloud, so the two waits overlap.
  await Promise.all([buildWeb({ cloudPort, outDir, quiet: true }), waitFor(`${cloudUrl}/settings`, 60_000)]);
  const web = await serveWeb(outDir, 0);
  const launchArgs = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchArgs });

  // A scale factor of 2 turns the 390×844 viewport into screenshots of 780×1688 pixels. The fixed
  // locale keeps the language and number format independent of the machine.
  const phoneContext = (target: Browser, timezoneId?: string) =>
    target.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, locale: 'en-US', timezoneId });

  const cameraFile = join(dataDir, 'camera.y4m');
  let hasCameraPicture = false;
  const showToCamera: Harness['showToCamera'] = async (text) => {
    await writeCameraFrame(cameraFile, text);
    hasCameraPicture = true;
  };
  // Holds the promise and not the browser, so two calls made at the same time share one launch. It
  // stays undefined in runs that never ask for a camera.
  let cameraBrowser: Promise<Browser> | undefined;
  const launchCameraBrowser = async () => {
    // The file has to exist before a camera opens it. A picture already written by a test is kept;
    // otherwise the plain wall is used.
    if (!hasCameraPicture) await showToCamera();
    return chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        ...launchArgs,
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${cameraFile}`,
      ],
    });
  };
  const newCameraContext: Harness['newCameraContext'] = async () => {
    cameraBrowser ??= launchCameraBrowser();
    return phoneContext(await cameraBrowser);
  };

  const newContext: Harness['newContext'] = async ({ storage, timezoneId } = {}) => {
    const context = await phoneContext(browser, timezoneId);
    if (storage) {
      // An init script runs again on each navigation. The marker in `sessionStorage` survives a
      // reload, so the entries are written once and values the app has stored since are not
      // overwritten. The first write happens before the page's own scripts, so the app starts with
      // the entries present.
      await context.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem('__seeded')) return;
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        sessionStorage.setItem('__seeded', '1');
      }, storage);
    }
    return context;
  };

  const devApi: Harness['devApi'] = async (path, body) => {
    const response = await fetch(`${cloudUrl}/dev/api/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`dev api ${path} answered ${response.status}`);
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  };

  return {
    cloudUrl,
    webUrl: web.url,
    browser,
    // A function, because `output` keeps growing; the string itself would be frozen as it was at
    // start-up.
    cloudOutput: () => output,
    newContext,
    newCameraContext,
    showToCamera,
    devApi,
    screenshot,
    // Browsers are closed first, then the servers are stopped, and the folder they worked from
    // goes last. The camera browser is closed only if it was launched.
    close: async () => {
      await browser.close();
      if (cameraBrowser) await (await cameraBrowser).close();
      web.server.close();
      cloud.kill('SIGTERM');
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A second picture with the same name replaces the first, so names have to differ between tests.
 */
async function screenshot(page: Page, name: string) {
  await mkdir(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
