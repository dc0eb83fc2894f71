// The tab frame: every screen that holds a live controller stays in the DOM (so a kept
// screen keeps its scroll and fields); only the current one is visible. Screens with the
// navigation bar are drawn into kept frames (framePool.ts), which outlive the screens in them.
import { createElement, memo, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { FrameContext, keptFrame, type FrameParts } from './keptFrame';
import { FramePool } from './framePool';
import type { DialogModel } from './dialogs';
import { DialogHost } from './DialogHost';
import type { Navigator, Entry } from './Navigator';
import type { Params } from './ports';
import { ScreenContext } from './ScreenContext';
import { fullPath, stateForPath } from './routes';
import { useController } from './useController';
import { afterNextFrame, whenIdle } from './frames';
import type { Controller } from './Controller';

// a plain <ion-app> until Ionic's runtime arrives with the first screen or dialog that needs it
// and upgrades it (see ui/ionic.ts): the login screen shows without the runtime
const IonApp = ({ children }: { children: ReactNode }) => createElement('ion-app', null, children);

/** the screens drawn into kept frames: every one with the navigation bar, once the frame's code is there */
const usesFrame = (e: Entry) => !e.route.navBarHidden && keptFrame() !== null;
/** a spare frame is built this long after the last navigation, when the page is idle */
const SPARE_AFTER_MS = 500;

export type ViewLookup = (stateName: string) => ComponentType<{ controller: Controller<object> }> | undefined;

function ScreenHost({ entry, current, nav, view, canGoBack, direction }: {
  entry: Entry; current: boolean; nav: Navigator; view: ViewLookup; canGoBack: boolean; direction: string;
}) {
  const View = view(entry.route.name);
  if (!View || !entry.controller) return null;
  return (
    <div className={pageClass(current, direction)} data-state={entry.route.name} aria-hidden={!current}>
      <ScreenContext.Provider value={{ route: entry.route, params: entry.params, nav, canGoBack, direction: screenDirection(direction) }}>
        <View controller={entry.controller} />
      </ScreenContext.Provider>
    </div>
  );
}

const screenDirection = (d: string) => (d === 'forward' || d === 'back' ? d : 'none');

const pageClass = (current: boolean, direction: string) =>
  'ion-page' + (current ? ` app-page-current app-enter-${direction}` : ' ion-page-hidden');

/**
 * A kept frame and the screen drawn in it, if any. The screen's view is keyed by its entry, so a
 * screen handed this frame starts from nothing of the last one's; only the frame's elements stay.
 */
const FramedHost = memo(function FramedHost({ entry, params, current, nav, view, canGoBack, direction }: {
  entry: Entry | null; params: Params | undefined; current: boolean; nav: Navigator; view: ViewLookup; canGoBack: boolean; direction: string;
}) {
  const [parts, setParts] = useState<FrameParts | null>(null);
  // a frame built ahead for a screen to come is drawn once, unseen, so that its styles, layout and
  // icons are ready; then it waits as every hidden page does, its rendering kept
  const [warming, setWarming] = useState(entry === null);
  useEffect(() => (warming ? afterNextFrame(() => setWarming(false)) : undefined), [warming]);
  const KeptFrame = keptFrame()!;
  const View = entry && view(entry.route.name);
  const showBack = !!entry && !entry.route.backHidden && canGoBack;
  return (
    <div className={pageClass(current, direction) + (warming && !current ? ' app-page-warming' : '')} data-state={entry?.route.name} aria-hidden={!current}>
      <KeptFrame showBack={showBack || warming} onBack={() => void nav.goBack()} onParts={setParts} />
      {parts && entry && View && entry.controller && (
        <FrameContext.Provider value={parts}>
          <ScreenContext.Provider value={{ route: entry.route, params: params ?? entry.params, nav, canGoBack, direction: screenDirection(direction) }}>
            <View key={entry.key} controller={entry.controller} />
          </ScreenContext.Provider>
        </FrameContext.Provider>
      )}
    </div>
  );
});

export function App({ nav, dialogs, view }: { nav: Navigator; dialogs: DialogModel; view: ViewLookup }) {
  const snap = useController(nav);
  const cur = snap.current;
  const [pool] = useState(() => new FramePool());
  const frames = pool.assign(snap.live, usesFrame);
  const canGoBack = (e: Entry) => snap.stacks[e.route.stack].indexOf(e) > 0;
  // while nothing happens, a frame is made ready for the next screen, so that no tap builds one
  const [, spareMade] = useState(0);
  useEffect(() => {
    let cancel = () => {};
    const t = setTimeout(() => {
      cancel = whenIdle(() => {
        if (pool.wantSpare()) spareMade((n) => n + 1);
      });
    }, SPARE_AFTER_MS);
    return () => {
      clearTimeout(t);
      cancel();
    };
  }, [snap, pool]);

  // the address shows the current route's path; written after the new screen's first frame, since
  // an effect of a tap runs before that frame and the address is no part of it
  // an address typed meanwhile is left alone: its own change opens what it names
  useEffect(() => {
    if (!cur) return;
    const hash = '#' + fullPath(cur.route, cur.params);
    const typed = location.hash;
    return afterNextFrame(() => {
      if (location.hash === typed && location.hash !== hash) history.replaceState(null, '', hash);
    });
  }, [cur]);

  // an address typed by hand opens the screen it names, or the login screen
  useEffect(() => {
    const onHash = () => {
      const c = nav.current;
      if (c && location.hash === '#' + fullPath(c.route, c.params)) return;
      void nav.navigate(stateForPath(location.hash));
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, [nav]);

  return (
    <IonApp>
      <div className="app-tabs">
        {snap.live.filter((e) => !pool.isFramed(e)).map((e) => (
          <ScreenHost key={e.key} entry={e} current={e === cur} nav={nav} view={view} canGoBack={canGoBack(e)} direction={snap.direction} />
        ))}
        {frames.map((f) => (
          <FramedHost
            key={f.key}
            entry={f.entry}
            // a screen returned to with new parameters is drawn again
            params={f.entry?.params}
            current={f.entry === cur}
            nav={nav}
            view={view}
            canGoBack={!!f.entry && canGoBack(f.entry)}
            direction={f.entry === cur ? snap.direction : 'none'}
          />
        ))}
        <nav className="app-tabbar" hidden={snap.hideTabs} aria-hidden={snap.hideTabs}>
          <span>门店</span>
          <span>设置</span>
        </nav>
      </div>
      <DialogHost model={dialogs} />
    </IonApp>
  );
}
