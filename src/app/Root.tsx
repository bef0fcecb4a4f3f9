/**
 * The component the platform starts. It draws the splash screen at once and loads the rest of the app behind it,
 * so the first picture does not wait for the store, the translations and the screens.
 */
import { Component, lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/platform/log';
import { ContentColumn } from '@/ui/ContentColumn';

import { markSplashShown } from './splashClock';
import { SplashScreen } from './SplashScreen';

const RETRY_MS = 3000;

function StartingSplash() {
  useEffect(markSplashShown, []);
  return (
    <View style={styles.root}>
      <ContentColumn>
        <SplashScreen />
      </ContentColumn>
    </View>
  );
}

/** The app's code could not be fetched (the browser is offline, the server gone). */
class AppLoadError extends Error {
  name = 'AppLoadError';
}

const loadApp = () =>
  import('./App').catch((error: unknown) => {
    throw new AppLoadError(error instanceof Error ? error.message : String(error));
  });

type BoundaryProps = { children: ReactNode; onLoadFailure: () => void };
type BoundaryState = { error?: unknown };

/** Code that cannot be fetched keeps the splash up and is asked for again; any other error goes on up. */
class RetryOnLoadFailure extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = {};

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (!(error instanceof AppLoadError)) return;
    log('Error loading the app', error.message);
    setTimeout(this.props.onLoadFailure, RETRY_MS);
  }

  render() {
    if (this.state.error === undefined) return this.props.children;
    if (this.state.error instanceof AppLoadError) return <StartingSplash />;
    throw this.state.error;
  }
}

export default function Root() {
  const [load, setLoad] = useState(() => ({ App: lazy(loadApp), attempt: 0 }));
  const retry = () => setLoad(({ attempt }) => ({ App: lazy(loadApp), attempt: attempt + 1 }));
  return (
    <RetryOnLoadFailure key={load.attempt} onLoadFailure={retry}>
      <Suspense fallback={<StartingSplash />}>
        <load.App />
      </Suspense>
    </RetryOnLoadFailure>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
