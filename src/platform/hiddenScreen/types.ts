import type { ComponentType, ReactNode } from 'react';

export type HiddenScreenProps = { isHidden: boolean; children: ReactNode };

export type HiddenScreenFacility = {
  /** Wraps a screen that stays mounted while another one shows: while hidden, nothing in it can take focus. */
  ScreenVisibility: ComponentType<HiddenScreenProps>;
};
