/*
 * Checks the detection of Node code in phone bundles, first on small hand-made module lists and
 * then on a real export of both platforms. The table cases compare whole message lists, so the
 * wording and order of the messages count as well as the hits. The slow test exports into a
 * temporary directory, passes the modules read from each source map to the same nodeOnlyModules,
 * and then looks for the phone builds by exact path.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { type BundleModule, exportPhoneBundles, nodeOnlyModules, type PhoneBundle } from './phone-bundles.ts';

/**
 * Cases decided by the path alone leave the source out; only the import checks read it.
 */
const module = (path: string, source = ''): BundleModule => ({ path, source });

describe('nodeOnlyModules', () => {
  // Each row holds a test name, the bundled modules and the exact messages expected. In the
  // some-lib row "tls" is reported because no module under /node_modules/tls/ is listed. In the
  // last row "punycode" is a built-in name too, but its package is in the list, so the import
  // counts as resolved there.
  const cases: [string, BundleModule[], string[]][] = [
    ['a built-in as a module', [module('node:https')], ['node:https: a Node built-in module']],
    [
      "the AWS SDK's Node HTTP handler",
      [module('/node_modules/@smithy/node-http-handler/dist-es/index.js')],
      ['/node_modules/@smithy/node-http-handler/dist-es/index.js: an AWS SDK package for Node'],
    ],
    [
      "an AWS client's Node set-up",
      [module('/node_modules/@aws-sdk/client-sts/dist-cjs/runtimeConfig.js')],
      ["/node_modules/@aws-sdk/client-sts/dist-cjs/runtimeConfig.js: an AWS client's Node set-up"],
    ],
    [
      'the ws package and the Node build of mqtt',
      [module('/node_modules/ws/lib/websocket-server.js'), module('/node_modules/mqtt/build/lib/connect/tcp.js')],
      [
        '/node_modules/ws/lib/websocket-server.js: the ws package (Node sockets; phones have WebSocket)',
        "/node_modules/mqtt/build/lib/connect/tcp.js: mqtt's Node build",
      ],
    ],
    [
      'an optional require of a built-in that nothing in the bundle provides',
      [module('/node_modules/some-lib/index.js', 'try { tls = require("tls"); } catch {}\nimport x from "node:fs";')],
      [
        '/node_modules/some-lib/index.js: imports the Node built-in "tls"',
        '/node_modules/some-lib/index.js: imports the Node built-in "node:fs"',
      ],
    ],
    [
      'phone and browser builds, and npm packages named like built-ins',
      [
        module('/node_modules/@aws-sdk/client-sts/dist-es/runtimeConfig.native.js'),
        module('/node_modules/@smithy/fetch-http-handler/dist-es/index.js'),
        module('/node_modules/mqtt/dist/mqtt.esm.js'),
        module('/node_modules/whatwg-url/lib/url.js', 'const { Buffer } = require("buffer/"); require("punycode");'),
        module('/node_modules/buffer/index.js'),
        module('/node_modules/punycode/punycode.js'),
        module('/src/app/App.tsx', "import { View } from 'react-native'; // see path/to/docs"),
      ],
      [],
    ],
  ];
  for (const [name, modules, expected] of cases) {
    it(name, () => assert.deepEqual(nodeOnlyModules(modules), expected));
  }
});

// One export command builds both platforms, so the limit of 900,000 ms covers the two together.
describe('phone bundles', { timeout: 15 * 60_000 }, () => {
  it('build for Android and iOS with the phone builds of the AWS SDK and mqtt, and nothing of Node', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'velquist-phone-'));
    try {
      const bundles: PhoneBundle[] = await exportPhoneBundles(outDir);
      assert.deepEqual(
        bundles.map((bundle) => bundle.platform),
        ['android', 'ios'],
      );
      for (const bundle of bundles) {
        const paths = bundle.modules.map((entry) => entry.path);
        assert.ok(bundle.bytes > 0, `${bundle.platform}: empty bundle`);
        assert.deepEqual(nodeOnlyModules(bundle.modules), [], `${bundle.platform} bundle holds Node modules`);
        // An empty result above would also come from a bundle that lacks these packages
        // altogether, so their phone builds must be present by name.
        for (const expected of [
          '/node_modules/@aws-sdk/client-sts/dist-es/runtimeConfig.native.js',
          '/node_modules/@aws-sdk/client-lambda/dist-es/runtimeConfig.native.js',
          '/node_modules/mqtt/dist/mqtt.esm.js',
          '/node_modules/@aws-amplify/react-native/dist/cjs/index.js',
        ]) {
          assert.ok(paths.includes(expected), `${bundle.platform} bundle lacks ${expected}`);
        }
      }
    } finally {
      // Runs after a failed assertion or export too; force keeps a directory that is already gone
      // from raising an error.
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
