/** The browser's identity client: Amplify with the engine's own big integers for the password proof. */
import './srpModPow.web';

export { amplifyIdentity } from './amplifyIdentity';
