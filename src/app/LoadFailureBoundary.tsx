import { Component, type ReactNode } from 'react';

import { log } from '@/platform/log';
import { setDidError, store } from '@/state';

type Props = { children: ReactNode };
type State = { hasFailed: boolean };

/** A part of the app whose code could not be loaded leaves the app unusable: the error screen takes over. */
export class LoadFailureBoundary extends Component<Props, State> {
  state: State = { hasFailed: false };

  static getDerivedStateFromError(): State {
    return { hasFailed: true };
  }

  componentDidCatch(error: unknown) {
    log('Error loading the signed-in area', error instanceof Error ? error.message : String(error));
    store.dispatch(setDidError(true));
  }

  render() {
    return this.state.hasFailed ? null : this.props.children;
  }
}
