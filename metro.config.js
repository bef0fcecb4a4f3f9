// Metro configuration: Expo's defaults, with the AWS SDK resolved to its React Native build on phones.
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

module.exports = config;
