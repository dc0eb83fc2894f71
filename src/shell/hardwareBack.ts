// The device's back key. It closes whatever lies over the screen first, as that thing's own
// close or cancel button would, and acts on the screen only when nothing does: a key pressed
// to dismiss a question must never move the page underneath it.
import type { DialogModel } from './dialogs';
import type { Navigator } from './Navigator';

/**
 * What one press did. `background` asks the platform to leave the app to the system (the root
 * of a stack, or a screen that offers no way back).
 */
export type BackKeyOutcome = 'dialog' | 'ignored' | 'screen' | 'back' | 'background';

export interface BackKeyDeps {
  dialogs: Pick<DialogModel, 'getSnapshot' | 'closeTop'>;
  nav: Pick<Navigator, 'current' | 'getSnapshot' | 'goBack'>;
}

export function pressBackKey({ dialogs, nav }: BackKeyDeps): BackKeyOutcome {
  const d = dialogs.getSnapshot();
  // the overlay stands for an operation under way: its result decides what comes next
  if (d.loading !== null || d.busy || d.progress !== null) return 'ignored';
  if (dialogs.closeTop()) return 'dialog';
  const cur = nav.current;
  // no screen yet, or one still being built
  if (!cur?.controller) return 'ignored';
  // the screen's own sheet, popup or menu, or its own "返回"
  if (cur.controller.onHardwareBack()) return 'screen';
  if (cur.route.backHidden || nav.getSnapshot().stacks[cur.route.stack].length < 2) return 'background';
  void nav.goBack();
  return 'back';
}
