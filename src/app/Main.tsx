import { AuthStack } from '@/auth/AuthStack';
import { useAppSelector } from '@/state';

import { BottomTabNavigation } from './BottomTabNavigation';
import { ErrorScreen } from './ErrorScreen';
import { SplashScreen } from './SplashScreen';
import { useInitGuestApp } from './useInitGuestApp';
import { useIsAuthenticated } from './useIsAuthenticated';
import { useSplashScreenTimer } from './useSplashScreenTimer';

const MIN_SPLASH_SECONDS = 0.5;

/** Decides what the whole app shows; the first matching row wins. */
export function Main() {
  const didError = useAppSelector((state) => state.config.didError);
  const { isCloudReady, isUpdateRequired } = useInitGuestApp();
  const authenticationState = useIsAuthenticated(isCloudReady);
  const hasSplashTimePassed = useSplashScreenTimer(MIN_SPLASH_SECONDS);

  if (didError) return <ErrorScreen />;
  if (isUpdateRequired === true) return null;
  if (!isCloudReady || !hasSplashTimePassed || isUpdateRequired === undefined || authenticationState === 'pending') {
    return <SplashScreen />;
  }
  if (authenticationState === true) return <BottomTabNavigation />;
  return <AuthStack />;
}
