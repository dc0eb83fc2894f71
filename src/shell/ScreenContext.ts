import { createContext, useContext, useEffect } from 'react';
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

/**
 * Draws the screen once, unseen, a frame later, if it is hidden now. A context of its own, which
 * never changes: reading it does not draw a screen again with every navigation.
 */
export const DrawUnseenContext = createContext<(() => void) | null>(null);

export function useScreen(): ScreenInfo {
  const info = useContext(ScreenContext);
  if (!info) throw new Error('useScreen outside a screen');
  return info;
}

/**
 * A hidden screen whose `drawing` changed (rows added while another screen is on top) is drawn
 * once, unseen, a frame later: the new parts then have their styles and layout when the screen
 * shows again, instead of taking them in the tap that shows it.
 */
export function useDrawnWhileHidden(drawing: unknown): void {
  const drawUnseen = useContext(DrawUnseenContext);
  useEffect(() => drawUnseen?.(), [drawing, drawUnseen]);
}
