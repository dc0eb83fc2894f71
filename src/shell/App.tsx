// The tab frame: every screen that holds a live controller stays in the DOM (so a kept
// screen keeps its scroll and fields); only the current one is visible. Screens with the
// navigation bar are drawn into kept frames (framePool.ts), which outlive the screens in them.
import { createElement, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { FrameContext, keptFrame, type FrameParts } from './keptFrame';
import { FramePool } from './framePool';
import type { DialogModel } from './dialogs';
import { DialogHost } from './DialogHost';
import type { Navigator, Entry } from './Navigator';
import type { Params } from './ports';
import { DrawUnseenContext, ScreenContext } from './ScreenContext';
import { fullPath, stateForPath } from './routes';
import { useController } from './useController';
import { afterNextFrame, idleAfter } from './frames';
import { LeavingScreens } from './leavingScreens';
import { lastPressEndedUnlit } from './touchPress';
import type { Controller } from './Controller';

// a plain <ion-app> until Ionic's runtime arrives with the first screen or dialog that needs it
// and upgrades it (see ui/ionic.ts): the login screen shows without the runtime
const IonApp = ({ children }: { children: ReactNode }) => createElement('ion-app', null, children);

/** the screens drawn into kept frames: every one with the navigation bar, once the frame's code is there */
const usesFrame = (e: Entry) => !e.route.navBarHidden && keptFrame() !== null;
/** a spare frame is built this long after the last navigation, when the page is idle */
const SPARE_AFTER_MS = 500;
/** and the screen going back would build, this long after, when the page is idle */
const BACK_AHEAD_AFTER_MS = 200;
/** and the screen the current one names as its likeliest next, after that */
const FORWARD_AHEAD_AFTER_MS = 300;

declare global {
  interface Window {
    /** the address the page opened with, noted by index.html before the scripts load */
    bootAddress?: string;
  }
}

export type ViewLookup = (stateName: string) => ComponentType<{ controller: Controller<object> }> | undefined;

/**
 * A screen drawn without a kept frame (the login). As a framed one, it is drawn again only by its
 * own state and the screen information it reads: a screen out of sight is not drawn again in a tap.
 */
const ScreenHost = memo(function ScreenHost({ entry, controller, leaving, params, current, nav, view, canGoBack, direction }: {
  entry: Entry; controller: Controller<object>; leaving: boolean; params: Params; current: boolean; nav: Navigator; view: ViewLookup; canGoBack: boolean;
  direction: string;
}) {
  const View = view(entry.route.name);
  const screen = useMemo(() => (View ? <View controller={controller} /> : null), [View, controller]);
  if (!screen) return null;
  return (
    <div className={pageClass(current, direction, leaving)} data-state={entry.route.name} aria-hidden={!current}>
      <ScreenContext.Provider value={{ route: entry.route, params, nav, canGoBack, direction: screenDirection(direction) }}>
        {screen}
      </ScreenContext.Provider>
    </div>
  );
});

const screenDirection = (d: string) => (d === 'forward' || d === 'back' ? d : 'none');

const pageClass = (current: boolean, direction: string, leaving = false) =>
  'ion-page' + (current ? ` app-page-current app-enter-${direction}` : ' ion-page-hidden') + (leaving ? ' app-page-leaving' : '');

/**
 * A kept frame and the screen drawn in it, if any. The screen's view is keyed by its entry, so a
 * screen handed this frame starts from nothing of the last one's; only the frame's elements stay.
 */
const FramedHost = memo(function FramedHost({ entry, controller, leaving, params, current, nav, view, canGoBack, direction }: {
  entry: Entry | null; controller: Controller<object> | undefined; leaving: boolean; params: Params | undefined; current: boolean; nav: Navigator;
  view: ViewLookup; canGoBack: boolean; direction: string;
}) {
  const [parts, setParts] = useState<FrameParts | null>(null);
  // a frame built ahead for a screen to come is drawn once, unseen, so that its styles, layout and
  // icons are ready; then it waits as every hidden page does, its rendering kept
  const [warming, setWarming] = useState(entry === null);
  useEffect(() => (warming ? afterNextFrame(() => setWarming(false)) : undefined), [warming]);
  // so is a screen built ahead for the way back: entered, it shows without a page's styles and layout in the tap
  // counted by controller: a screen rebuilt on every entry is built ahead again in the same entry
  const ahead = entry?.ahead === true && !current ? (controller ?? null) : null;
  const [drawnAhead, setDrawnAhead] = useState<Controller<object> | null>(null);
  useEffect(() => (ahead && ahead !== drawnAhead ? afterNextFrame(() => setDrawnAhead(ahead)) : undefined), [ahead, drawnAhead]);
  // and so, once, is a hidden screen that changed while out of sight and asked for it
  const [unseen, setUnseen] = useState(false);
  const hidden = useRef(!current);
  useLayoutEffect(() => void (hidden.current = !current), [current]);
  const drawUnseen = useCallback(() => void (hidden.current && afterNextFrame(() => setUnseen(true))), []);
  useEffect(() => (unseen ? afterNextFrame(() => setUnseen(false)) : undefined), [unseen]);
  const KeptFrame = keptFrame()!;
  const View = entry && view(entry.route.name);
  const showBack = !!entry && !entry.route.backHidden && canGoBack;
  const onBack = useCallback(() => void nav.goBack(), [nav]);
  // the screen itself is drawn again only by its own state and the screen information it reads:
  // a screen going out of sight is not drawn again in the tap
  const screen = useMemo(() => (entry && View && controller ? <View key={entry.key} controller={controller} /> : null), [entry, View, controller]);
  return (
    <div className={pageClass(current, direction, leaving) + (warming && !current ? ' app-page-warming' : '') + ((ahead && ahead !== drawnAhead) || (unseen && !current) ? ' app-page-ahead' : '')} data-state={entry?.route.name} aria-hidden={!current}>
      {/* a waiting frame shows its back button, as most screens entered into it by a tap do: the
          button is then there before the tap, not drawn in it */}
      <KeptFrame showBack={showBack || warming || !entry} onBack={onBack} onParts={setParts} />
      {parts && entry && screen && (
        <FrameContext.Provider value={parts}>
          <ScreenContext.Provider value={{ route: entry.route, params: params ?? entry.params, nav, canGoBack, direction: screenDirection(direction), unseen: entry.unseen === true }}>
            <DrawUnseenContext.Provider value={drawUnseen}>{screen}</DrawUnseenContext.Provider>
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
  const [leaving] = useState(() => new LeavingScreens(() => !lastPressEndedUnlit()));
  // a screen built ahead for a tap to come is drawn as it will show, on top of its stack: its back
  // button is there before the tap, not built in it
  const canGoBack = (e: Entry) => (e.unseen ? snap.stacks[e.route.stack].length > 0 : snap.stacks[e.route.stack].indexOf(e) > 0);
  const drawn = leaving.draw(snap.live, canGoBack, cur);
  const frames = pool.assign(snap.live, usesFrame, drawn.filter((d) => d.leaving).map((d) => d.entry));
  const drawnOf = new Map(drawn.map((d) => [d.entry, d]));
  // while nothing happens, a frame is made ready for the next screen, so that no tap builds one;
  // counted from the navigation, not from the screens built ahead after it, so that it is made
  // in the same quiet moment as they are rather than later, when the next tap may come
  const [, spareMade] = useState(0);
  useEffect(
    () =>
      idleAfter(SPARE_AFTER_MS, () => {
        if (pool.wantSpare()) spareMade((n) => n + 1);
      }),
    [cur, pool],
  );
  useEffect(() => idleAfter(BACK_AHEAD_AFTER_MS, () => void nav.buildBackAhead()), [snap, nav]);
  useEffect(() => idleAfter(FORWARD_AHEAD_AFTER_MS, () => void nav.buildForwardAhead()), [snap, nav]);
  useEffect(() => idleAfter(FORWARD_AHEAD_AFTER_MS, () => dialogs.expect(cur?.controller?.confirmsAhead() ?? [])), [cur, dialogs]);

  // the screens that went are taken out once the frame that answers the tap is on show
  const [, settled] = useState(0);
  useEffect(() => {
    if (!leaving.waiting) return;
    return afterNextFrame(() => {
      if (leaving.settle()) settled((n) => n + 1);
    });
  }, [snap, leaving]);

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
    // typed while the scripts were still loading, before anything listened
    if (window.bootAddress !== undefined && location.hash !== window.bootAddress) {
      window.bootAddress = undefined;
      onHash();
    }
    return () => window.removeEventListener('hashchange', onHash);
  }, [nav]);

  return (
    <IonApp>
      <div className="app-tabs">
        {drawn.filter((d) => !pool.isFramed(d.entry)).map((d) => (
          <ScreenHost key={d.entry.key} entry={d.entry} controller={d.controller} leaving={d.leaving && d.blank} params={d.entry.params} current={d.entry === cur}
            nav={nav} view={view} canGoBack={d.canGoBack} direction={d.entry === cur ? snap.direction : 'none'} />
        ))}
        {frames.map((f) => (
          <FramedHost
            key={f.key}
            entry={f.entry}
            controller={f.entry ? drawnOf.get(f.entry)?.controller : undefined}
            leaving={!!f.entry && drawnOf.get(f.entry)?.leaving === true && drawnOf.get(f.entry)?.blank === true}
            // a screen returned to with new parameters is drawn again
            params={f.entry?.params}
            current={f.entry === cur}
            nav={nav}
            view={view}
            canGoBack={!!f.entry && drawnOf.get(f.entry)?.canGoBack === true}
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
