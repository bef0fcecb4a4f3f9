// Metro configuration: Expo's defaults, with the AWS SDK resolved to its React Native build on phones.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The AWS SDK (and the Smithy and AWS Crypto packages under it) has no "exports" map: its "main" is the Node build,
// and its React Native and browser replacements (runtimeConfig.native, fetch instead of node:https) are keyed on
// the ES build named by "module". Phones otherwise skip "module", so they would get the Node build.
const AWS_PACKAGES = /^@(aws-sdk|smithy|aws-crypto)\//;
const PHONE_MAIN_FIELDS_FOR_AWS = ['react-native', 'browser', 'module', 'main'];

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const phoneAws = platform !== 'web' && platform != null && AWS_PACKAGES.test(moduleName);
  const resolved = phoneAws ? { ...context, mainFields: PHONE_MAIN_FIELDS_FOR_AWS } : context;
  return upstreamResolveRequest
    ? upstreamResolveRequest(resolved, moduleName, platform)
    : context.resolveRequest(resolved, moduleName, platform);
};

// The development server (npm run dev) hands out the web camera's QR decoder from the app's root, as the web build
// does (scripts/build-web.ts copies it there).
const zxingReaderWasm = path.join(__dirname, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
const upstreamEnhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = upstreamEnhanceMiddleware ? upstreamEnhanceMiddleware(middleware, server) : middleware;
  return (request, response, passOn) => {
    if (request.url?.split('?')[0] !== '/zxing_reader.wasm') return next(request, response, passOn);
    response.writeHead(200, { 'Content-Type': 'application/wasm' });
    fs.createReadStream(zxingReaderWasm).pipe(response);
  };
};

module.exports = config;
