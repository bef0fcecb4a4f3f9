/**
 * The signed-in area (tabs, screens, station messaging, camera) loads as a chunk of its own, so the sign-in screen
 * does not wait for it. Loading starts when the user presses "Sign in", alongside the identity requests.
 */
import { loadAwsSdk } from '@/cloud/awsClients';

type SignedInArea = typeof import('./BottomTabNavigation');

let area: Promise<SignedInArea> | undefined;
let loadedArea: SignedInArea | undefined;

export function loadSignedInArea(): Promise<SignedInArea> {
  area ??= import('./BottomTabNavigation').then(
    (loaded) => (loadedArea = loaded),
    (error: unknown) => {
      area = undefined;
      throw error;
    },
  );
  return area;
}

/** The area's code when it is already in; drawing it directly then avoids the delay a suspended view adds. */
export function signedInAreaIfLoaded(): SignedInArea | undefined {
  return loadedArea;
}

/** Starts loading what the signed-in area needs first; a failure shows later, where the area is drawn. */
export function preloadSignedInArea(): void {
  loadSignedInArea().catch(() => undefined);
  loadAwsSdk().catch(() => undefined);
}
