import { createContext, useContext } from 'react';
import type { NavigatorPort, Params } from './ports';
import type { RouteState } from './routes';

export interface ScreenInfo {
  route: RouteState;
  params: Params;
  nav: NavigatorPort;
  /** a screen below this one in its stack */
  canGoBack: boolean;
  /** how the screen came to show: 'none' for the app's first screen */
  direction?: 'forward' | 'back' | 'none';
  /** built ahead for a tap to come and not entered yet: only its frame and title are drawn */
  unseen?: boolean;
}

export const ScreenContext = createContext<ScreenInfo | null>(null);

export function useScreen(): ScreenInfo {
  const info = useContext(ScreenContext);
  if (!info) throw new Error('useScreen outside a screen');
  return info;
}
