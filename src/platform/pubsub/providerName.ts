/**
 * The key under which the IoT provider is registered and removed.
 */
export const IOT_PROVIDER_NAME = 'AWSIoTProvider';
