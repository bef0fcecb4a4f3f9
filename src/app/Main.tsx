import { lazy, Suspense, useState } from 'react';

import { AuthStack } from '@/auth/AuthStack';
import { useAppSelector } from '@/state';

import { ErrorScreen } from './ErrorScreen';
import { LoadFailureBoundary } from './LoadFailureBoundary';
import { LoadingScreen } from './LoadingScreen';
import { loadSignedInArea, preloadSignedInArea, signedInAreaIfLoaded } from './signedInArea';
import { splashFirstShownAt } from './splashClock';
import { SplashScreen } from './SplashScreen';
import { useInitGuestApp } from './useInitGuestApp';
import { useIsAuthenticated } from './useIsAuthenticated';
import { useSplashScreenTimer } from './useSplashScreenTimer';

const MIN_SPLASH_SECONDS = 0.5;

const LazyBottomTabNavigation = lazy(async () => ({ default: (await loadSignedInArea()).BottomTabNavigation }));

function SignedInArea() {
  // Chosen once: switching between the two forms would build the area anew and run its initialisation again.
  const [loaded] = useState(signedInAreaIfLoaded);
  if (loaded) return <loaded.BottomTabNavigation />;
  // Until its code is in, the signed-in area looks as it does while it initialises.
  return (
    <LoadFailureBoundary>
      <Suspense fallback={<LoadingScreen />}>
        <LazyBottomTabNavigation />
      </Suspense>
    </LoadFailureBoundary>
  );
}

/** Decides what the whole app shows; the first matching row wins. */
export function Main() {
  const didError = useAppSelector((state) => state.config.didError);
  const { isCloudReady, isUpdateRequired } = useInitGuestApp();
  const authenticationState = useIsAuthenticated(isCloudReady);
  // Counted from the splash's first appearance, which may have come before this root was loaded.
  const hasSplashTimePassed = useSplashScreenTimer(MIN_SPLASH_SECONDS, splashFirstShownAt());

  if (didError) return <ErrorScreen />;
  if (isUpdateRequired === true) return null;
  if (!isCloudReady || !hasSplashTimePassed || isUpdateRequired === undefined || authenticationState === 'pending') {
    return <SplashScreen />;
  }
  if (authenticationState === true) return <SignedInArea />;
  return <AuthStack onSignInStarted={preloadSignedInArea} />;
}
