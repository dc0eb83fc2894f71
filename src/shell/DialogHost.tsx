// Renders the dialog model: each dialog as an Ionic alert (presented imperatively, loaded
// with the first one), and our own overlay for the app-wide loading text so that it blocks
// taps without dimming and hides at once.
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { DialogModel, DialogState } from './dialogs';
import type { PresentedAlert } from './alertPresenter';
import { useController } from './useController';
import { afterNextFrame } from './frames';

// The overlay itself shows at once and blocks taps; its spinner is an Ionic element, loaded
// with Ionic's runtime the first time the overlay shows. The spinner is decoration: the
// overlay's text (or its label) is what assistive technology reads.
const LazySpinner = lazy(() => import('../ui/core').then((m) => ({ default: () => <m.IonSpinner name="crescent" aria-hidden="true" /> })));
const SpinnerPlace = () => <span className="app-loading-spinner" />;
const LoadedSpinner = () => (
  <Suspense fallback={<SpinnerPlace />}>
    <LazySpinner />
  </Suspense>
);

// Loaded with the first dialog. From then on a dialog a tap opens is presented in the tap's own
// task, so that the frame that answers the tap draws it; one that opens later (the platform's
// reply, a timer) is presented a task later, as it was while the code loaded, so that it does not
// add to the frame of a tap still to be drawn.
let presenter: typeof import('./alertPresenter') | undefined;
/** the task that runs is a tap's (or a key's) */
let inTap = false;
const TAPS = ['click', 'keydown'] as const;
const tapStarts = () => {
  if (inTap) return;
  inTap = true;
  setTimeout(() => (inTap = false), 0);
};

export function DialogHost({ model }: { model: DialogModel }) {
  const s = useController(model);
  const loadingBuilt = useRef(false);
  useEffect(() => {
    if (s.loading !== null) loadingBuilt.current = true;
  }, [s.loading]);
  // the first overlay shows its place for the spinner, as while the spinner's code loads; the
  // load starts after that frame, since starting it (the chunk and the ones it needs) cost the tap
  const anyOverlay = s.loading !== null || s.busy || s.progress !== null;
  const [spinnerWanted, setSpinnerWanted] = useState(false);
  useEffect(() => (anyOverlay && !spinnerWanted ? afterNextFrame(() => setSpinnerWanted(true)) : undefined), [anyOverlay, spinnerWanted]);
  const Spinner = spinnerWanted ? LoadedSpinner : SpinnerPlace;

  // the model is followed outside React's renders: a dialog opens as the model says so
  useEffect(() => {
    const shown = new Map<number, Promise<PresentedAlert>>();
    const dismissed = new Set<number>();
    let ahead: DialogState['ahead'] = model.getSnapshot().ahead;
    const follow = () => {
      const { dialogs, ahead: expected } = model.getSnapshot();
      if (expected !== ahead) {
        ahead = expected;
        // the questions ahead are drawn by the presenter, fetched after the login
        void import('./alertPresenter').then((m) => (presenter = m).drawAhead(model.getSnapshot().ahead));
      }
      for (const d of dialogs) {
        let p = shown.get(d.id);
        if (!p && !d.closing) {
          p = presenter && inTap ? presenter.presentAlert(model, d) : import('./alertPresenter').then((m) => (presenter = m).presentAlert(model, d));
          shown.set(d.id, p);
        }
        if (p && d.closing && !dismissed.has(d.id)) {
          dismissed.add(d.id);
          void p.then((a) => a.dismiss());
        }
        if (!p && d.closing) model.remove(d.id);
      }
      for (const id of [...shown.keys()]) {
        if (dialogs.some((d) => d.id === id)) continue;
        shown.delete(id);
        dismissed.delete(id);
      }
    };
    follow();
    const stop = model.subscribe(follow);
    for (const type of TAPS) document.addEventListener(type, tapStarts, { capture: true });
    return () => {
      stop();
      for (const type of TAPS) document.removeEventListener(type, tapStarts, { capture: true });
    };
  }, [model]);

  return (
    <>
      {/* once shown, the overlay stays in the page between its showings, its spinner built once */}
      {(s.loading !== null || loadingBuilt.current) && (
        <div className={s.loading !== null ? 'app-loading' : 'app-loading-idle'} role="status" aria-live="polite" hidden={s.loading === null}>
          <div className="app-loading-box">
            <Spinner />
            <span>{s.loading}</span>
          </div>
        </div>
      )}
      {s.busy && s.loading === null && (
        <div className="app-loading" role="status" aria-label="busy">
          <div className="app-loading-box">
            <Spinner />
          </div>
        </div>
      )}
      {s.progress !== null && (
        <div className="app-loading app-loading-dim" role="status">
          <div className="app-loading-box">
            <Spinner />
            <span>{'已经下载：' + s.progress + '%'}</span>
          </div>
        </div>
      )}
    </>
  );
}
