import { forgetAwsClients } from './awsClients';
import { registerIotProvider } from './initCloudClients';

/**
 * At sign-out: the open IoT connection was signed with the leaving user's identity and the kept AWS clients hold
 * their credentials. A fresh provider (closing the old one and its connection) and no kept clients leave nothing of
 * that user to the next one.
 */
export function releaseUserClients(): void {
  registerIotProvider();
  forgetAwsClients();
}
