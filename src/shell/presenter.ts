// The dialog presenter's code once it is loaded, by whoever loaded it: the first dialog, or the
// fetch of the shell's chunks after the login. From then on a dialog a tap opens is presented in
// the tap's own task, the first one of a session too.
import type { DialogModel, OpenDialog } from './dialogs';

export interface PresentedAlert {
  dismiss(): void;
}

export type PresentAlert = (model: DialogModel, d: OpenDialog) => Promise<PresentedAlert>;

let loaded: PresentAlert | undefined;

export const loadedPresenter = (): PresentAlert | undefined => loaded;

/** called by the presenter's module as it is evaluated */
export function presenterLoaded(present: PresentAlert): void {
  loaded = present;
}
