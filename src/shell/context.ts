// What every controller may be handed: the services, the store and the ports.
import type { Services } from '../services/services';
import type { LocalStorageService } from '../store/LocalStorageService';
import type { ClockPort, DialogsPort, LoadingPort, NavigatorPort, Params, TimersPort } from './ports';
import type { Controller } from './Controller';
import type { EventsPort } from './events';
import type { RouteState } from './routes';

export interface AppConfig {
  apiUrl: string;
  imgUrl: string;
  webSocketUri: string;
  shareLogoUrl: string;
  shareDownloadUrl: string;
}

/** A WebSocket as the presence connection uses it. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  close(): void;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** a cached position at most this old is accepted */
  maximumAge: number;
  timeout: number;
}

/** A position as the device reports it (WGS-84). */
export interface DevicePosition {
  longitude: number;
  latitude: number;
}

/** One picture picked from the photo library, as a JPEG file. */
export interface PickedPhoto {
  /** the file's local path (its last segment is the upload's file name) */
  path: string;
  file: Blob;
}

export interface DevicePorts {
  /** the installed version; in a browser, the version of the build */
  appVersion(): Promise<string>;
  platform(): 'ios' | 'android' | 'web';
  openSocket(url: string): SocketLike;
  /** true when the platform's share service reports success */
  share(content: { title: string; text: string; imageUrl: string; url: string }): Promise<boolean>;
  /** hands a downloaded file to the app that opens its type (the package installer) */
  openFile(path: string, mimeType: string): Promise<void>;
  /** one position from the device; rejects when refused or without a fix in time */
  getPosition(options: PositionOptions): Promise<DevicePosition>;
  /** one JPEG from the photo library; rejects with the picker's own message when cancelled or failed */
  pickPhoto(): Promise<PickedPhoto>;
  /** whether the device has a network, as it last reported */
  isOnline(): boolean;
  /** called on each change of isOnline(); answers the function that stops it */
  onNetworkChange(listener: (online: boolean) => void): () => void;
  /** called each time the app returns to the foreground; answers the function that stops it */
  onForeground(listener: () => void): () => void;
}

export interface AppContext {
  services: Services;
  store: LocalStorageService;
  nav: NavigatorPort;
  dialogs: DialogsPort;
  loading: LoadingPort;
  timers: TimersPort;
  clock: ClockPort;
  config: AppConfig;
  device: DevicePorts;
  events: EventsPort;
}

/** What a screen's module gives the shell: its controller factory and its view. */
export interface ScreenModule<C extends Controller<object> = Controller<object>> {
  create(ctx: AppContext, params: Params, route: RouteState): C;
  // the view's type is the shell's business; screens export a React component
  View: unknown;
}

export function readConfig(value: unknown): AppConfig {
  if (typeof value !== 'object' || value === null) throw new Error('config.json is not an object');
  const v = value as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of ['apiUrl', 'imgUrl', 'webSocketUri', 'shareLogoUrl', 'shareDownloadUrl'] as const) {
    const s = v[key];
    if (typeof s !== 'string' || (key !== 'shareLogoUrl' && key !== 'shareDownloadUrl' && s.trim() === '')) {
      throw new Error(`config.json has no ${key}`);
    }
    out[key] = s.trim();
  }
  return {
    apiUrl: out.apiUrl.replace(/\/+$/, ''),
    imgUrl: out.imgUrl.replace(/\/+$/, ''),
    webSocketUri: out.webSocketUri.endsWith('/') ? out.webSocketUri : out.webSocketUri + '/',
    shareLogoUrl: out.shareLogoUrl,
    shareDownloadUrl: out.shareDownloadUrl,
  };
}
