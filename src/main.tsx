// Start-up: read config.json, hydrate the store, mount the shell, open login. The entry carries
// only the shell and the login screen; Ionic's runtime and every other screen load on first use.
import { createRoot, hydrateRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles.css';
import type { ComponentType } from 'react';
import { ApiClient } from './services/ApiClient';
import { createServices } from './services/services';
import { LocalStorageService } from './store/LocalStorageService';
import { createDevicePorts, createHttpPort, onAppPause, onHardwareBack, onPlatformReady, preferencesPort } from './platform/capacitor';
import { followSystemTextSize } from './platform/textSize';
import { readConfig, type AppConfig, type AppContext, type ScreenModule } from './shell/context';
import { DialogModel } from './shell/dialogs';
import { EventBus } from './shell/events';
import { afterNextFrame, whenIdle } from './shell/frames';
import { BACK_TARGET, Navigator } from './shell/Navigator';
import { pressBackKey } from './shell/hardwareBack';
import { keepFocusOnTouchPress, skipUnseenPressLight } from './shell/touchPress';
import { keepReactFromUnhandledEvents } from './shell/reactListeners';
import { realClock, realTimers } from './shell/ports';
import { FALLBACK_STATE } from './shell/routes';
import { App } from './shell/App';
import { laterChunks, screenLoaders } from './screens/registry';
import { holdFirstScreenTaps } from './screens/user/firstScreenTaps';
import { NetworkModel } from './shell/network';
import { NetworkContext } from './shell/OfflineBar';
import { prefetchAfterLogin, shellChunks } from './shell/prefetch';
import { OfflineAwareHttp } from './services/offline';
import { AfterFrameHttp } from './services/afterFrame';
import type { Controller } from './shell/Controller';

declare global {
  interface Window {
    /** started by index.html while the scripts load */
    appConfigRequest?: Promise<Response>;
  }
}

const CONFIG_MESSAGE = '无法读取配置文件 config.json，请检查应用配置后重新打开。';

function showBootMessage(text: string) {
  const root = document.getElementById('root')!;
  const div = document.createElement('div');
  div.className = 'boot-message';
  div.textContent = text;
  root.replaceChildren(div);
}

async function loadConfig(): Promise<AppConfig> {
  const res = await (window.appConfigRequest ?? fetch('config.json', { cache: 'no-store' }));
  if (!res.ok) throw new Error('config.json: HTTP ' + res.status);
  return readConfig(JSON.parse(await res.text()));
}

async function start() {
  let config: AppConfig;
  try {
    config = await loadConfig();
  } catch {
    showBootMessage(CONFIG_MESSAGE);
    return;
  }
  const device = createDevicePorts();
  // the platform's look, as Ionic marks it; Ionic reads it from here when it loads (ui/ionic.ts)
  const mode = device.platform() === 'ios' ? 'ios' : 'md';
  document.documentElement.setAttribute('mode', mode);
  document.documentElement.classList.add(mode);
  keepFocusOnTouchPress();
  keepReactFromUnhandledEvents();

  const store = new LocalStorageService(preferencesPort);
  await store.hydrate();

  const network = new NetworkModel(device, realClock);
  const api = new ApiClient(new AfterFrameHttp(new OfflineAwareHttp(createHttpPort(), network), () => new Promise<void>((r) => void afterNextFrame(r))), {
    getApiUrl: () => config.apiUrl,
    getImgUrl: () => config.imgUrl,
    getWebSocketUri: () => config.webSocketUri,
  });
  const dialogs = new DialogModel(realTimers);
  const views = new Map<string, ComponentType<{ controller: Controller<object> }>>();
  const modules = new Map<string, ScreenModule>();

  // eslint-disable-next-line prefer-const -- the context and the navigator refer to each other
  let ctx: AppContext;
  // a screen's module is kept once loaded: asking for it again, even loaded, would wait a task
  const loadScreen = async (name: string): Promise<ScreenModule> => {
    let mod = modules.get(name);
    if (!mod) {
      mod = await screenLoaders[name]();
      modules.set(name, mod);
      views.set(name, mod.View as ComponentType<{ controller: Controller<object> }>);
    }
    return mod;
  };
  // a screen whose module is kept opens in the tap's own task
  skipUnseenPressLight(window, (state) => modules.has(state === BACK_TARGET ? (nav.backState ?? '') : state));
  const nav = new Navigator((route, params) => {
    const mod = modules.get(route.name);
    return mod ? mod.create(ctx, params, route) : loadScreen(route.name).then((m) => m.create(ctx, params, route));
  });
  ctx = {
    services: createServices(api),
    store,
    nav,
    dialogs,
    loading: dialogs,
    timers: realTimers,
    clock: realClock,
    config,
    device,
    events: new EventBus(),
  };

  network.onBack(() => nav.networkBack());
  // the Ionic elements' faces stay out of the first load: the warm-up comes with the first chunk fetched
  let warmUpElement = () => false;
  const warmUp = () => import('./ui/element').then((m) => void (warmUpElement = m.warmUpElement));
  prefetchAfterLogin(
    nav, dialogs, [warmUp, ...shellChunks, ...Object.keys(screenLoaders).map((name) => () => loadScreen(name)), ...laterChunks],
    whenIdle, () => warmUpElement(),
  );
  void followSystemTextSize();

  const container = document.getElementById('root')!;
  const app = (
    <NetworkContext.Provider value={network}>
      <App nav={nav} dialogs={dialogs} view={(name) => views.get(name)} />
    </NetworkContext.Provider>
  );
  // a built index.html already shows the login screen (src/prerender.tsx): the app takes those elements over
  if (container.firstElementChild) {
    holdFirstScreenTaps();
    hydrateRoot(container, app);
  } else {
    createRoot(container).render(app);
  }
  await nav.navigate(FALLBACK_STATE);
  void onPlatformReady();
  void onAppPause(() => void store.flush());
  void onHardwareBack(() => pressBackKey({ dialogs, nav }) !== 'background');
}

start().catch(() => showBootMessage(CONFIG_MESSAGE));
