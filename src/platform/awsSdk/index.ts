/**
 * The AWS SDK parts the app uses, in one module so that they load together, after sign-in, as a separate chunk; the
 * request signer serves the IoT connection URL as well.
 */
export { Sha256 } from '@aws-crypto/sha256-js';
export { InvokeCommand, LambdaClient } from '@aws-sdk/client-lambda';
export { AssumeRoleCommand, STSClient } from '@aws-sdk/client-sts';
export { SignatureV4 } from '@smithy/signature-v4';
