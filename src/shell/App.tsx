// The tab frame: every screen that holds a live controller stays in the DOM (so a kept
// screen keeps its scroll and fields); only the current one is visible.
import { createElement, useEffect, type ComponentType, type ReactNode } from 'react';
import type { DialogModel } from './dialogs';
import { DialogHost } from './DialogHost';
import type { Navigator, Entry } from './Navigator';
import { ScreenContext } from './ScreenContext';
import { fullPath, stateForPath } from './routes';
import { useController } from './useController';
import { afterNextFrame } from './frames';
import type { Controller } from './Controller';

// a plain <ion-app> until Ionic's runtime arrives with the first screen or dialog that needs it
// and upgrades it (see ui/ionic.ts): the login screen shows without the runtime
const IonApp = ({ children }: { children: ReactNode }) => createElement('ion-app', null, children);

export type ViewLookup = (stateName: string) => ComponentType<{ controller: Controller<object> }> | undefined;

function ScreenHost({ entry, current, nav, view, canGoBack, direction }: {
  entry: Entry; current: boolean; nav: Navigator; view: ViewLookup; canGoBack: boolean; direction: string;
}) {
  const View = view(entry.route.name);
  if (!View || !entry.controller) return null;
  const cls = 'ion-page' + (current ? ` app-page-current app-enter-${direction}` : ' ion-page-hidden');
  return (
    <div className={cls} data-state={entry.route.name} aria-hidden={!current}>
      <ScreenContext.Provider value={{ route: entry.route, params: entry.params, nav, canGoBack }}>
        <View controller={entry.controller} />
      </ScreenContext.Provider>
    </div>
  );
}

export function App({ nav, dialogs, view }: { nav: Navigator; dialogs: DialogModel; view: ViewLookup }) {
  const snap = useController(nav);
  const cur = snap.current;

  // the address shows the current route's path; written after the new screen's first frame, since
  // an effect of a tap runs before that frame and the address is no part of it
  useEffect(() => {
    if (!cur) return;
    const hash = '#' + fullPath(cur.route, cur.params);
    return afterNextFrame(() => {
      if (location.hash !== hash) history.replaceState(null, '', hash);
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
        {snap.live.map((e) => {
          const stack = snap.stacks[e.route.stack];
          const idx = stack.indexOf(e);
          return (
            <ScreenHost key={e.key} entry={e} current={e === cur} nav={nav} view={view} canGoBack={idx > 0} direction={snap.direction} />
          );
        })}
        <nav className="app-tabbar" hidden={snap.hideTabs} aria-hidden={snap.hideTabs}>
          <span>门店</span>
          <span>设置</span>
        </nav>
      </div>
      <DialogHost model={dialogs} />
    </IonApp>
  );
}
