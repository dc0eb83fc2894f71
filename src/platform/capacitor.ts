// Device facilities through Capacitor, with the browser's own where Capacitor has none.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { DownloadRequest, DownloadResult, HttpPort, HttpRequest, HttpResponse, UploadRequest } from '../services/http';
import { HttpError } from '../services/http';
import type { KeyValuePort } from '../store/LocalStorageService';
import type { DevicePorts, SocketLike } from '../shell/context';
import { FetchHttp } from './web';

declare const __APP_VERSION__: string;

export const isNative = () => Capacitor.isNativePlatform();

/** Native builds send through the native HTTP stack, so the platform's server needs no CORS. */
class NativeHttp implements HttpPort {
  private readonly web = new FetchHttp();

  async request(req: HttpRequest): Promise<HttpResponse> {
    try {
      const res = await CapacitorHttp.request({
        method: req.method,
        url: req.url,
        headers: req.headers,
        data: req.body,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
        responseType: 'text',
      });
      return { status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
    } catch (e) {
      throw new HttpError((e as Error).message);
    }
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    return this.web.upload(req);
  }

  async download(req: DownloadRequest): Promise<DownloadResult> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: req.fileName });
    const handle = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'download' && p.lengthComputable) req.onProgress?.({ loaded: p.bytes, total: p.contentLength });
    });
    try {
      const res = await FileTransfer.downloadFile({ url: req.url, path: uri, progress: true });
      return { path: res.path ?? uri };
    } finally {
      await handle.remove();
    }
  }
}

export function createHttpPort(): HttpPort {
  return isNative() ? new NativeHttp() : new FetchHttp();
}

export const preferencesPort: KeyValuePort = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export function createDevicePorts(): DevicePorts {
  return {
    async appVersion() {
      if (!isNative()) return __APP_VERSION__;
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    },
    platform() {
      const p = Capacitor.getPlatform();
      return p === 'ios' || p === 'android' ? p : 'web';
    },
    openSocket(url: string): SocketLike {
      return new WebSocket(url) as unknown as SocketLike;
    },
    async share(content) {
      try {
        const { Share } = await import('@capacitor/share');
        const can = await Share.canShare();
        if (!can.value) return false;
        await Share.share({ title: content.title, text: `${content.text} ${content.imageUrl}`.trim(), url: content.url, dialogTitle: content.title });
        return true;
      } catch {
        return false;
      }
    },
    async getPosition(options) {
      const { Geolocation } = await import('@capacitor/geolocation');
      const p = await Geolocation.getCurrentPosition(options);
      return { longitude: p.coords.longitude, latitude: p.coords.latitude };
    },
    async pickPhoto() {
      if (!isNative()) return pickPhotoInBrowser();
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
      // the picker's settings: JPEG (the plugin's only encoding) at quality 50, a file address,
      // no editing, full size, back camera, saved to the album
      const photo = await Camera.getPhoto({
        quality: 50,
        resultType: CameraResultType.Uri,
        source: CameraSource.Photos,
        allowEditing: false,
        saveToGallery: true,
        direction: CameraDirection.Rear,
        correctOrientation: true,
      });
      const path = photo.path ?? photo.webPath ?? '';
      const file = await (await fetch(photo.webPath ?? path)).blob();
      return { path, file };
    },
    async openFile(path, mimeType) {
      if (isNative()) {
        const { FileOpener } = await import('@capacitor-community/file-opener');
        await FileOpener.open({ filePath: path, contentType: mimeType });
        return;
      }
      // a browser has no installer: offer the downloaded package as a download
      const [href, name] = path.split('#');
      const a = document.createElement('a');
      a.href = href;
      a.download = name || 'download';
      a.type = mimeType;
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}

/** A browser has no photo library: a file chooser for one JPEG stands in for it. */
function pickPhotoInBrowser(): Promise<{ path: string; file: Blob }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg';
    input.style.display = 'none';
    let settled = false;
    const done = (fn: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      fn();
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      if (!f) return done(() => reject(new Error('没有选择图片')));
      if (f.type && f.type !== 'image/jpeg') return done(() => reject(new Error('请选择JPEG图片')));
      done(() => resolve({ path: f.name, file: f }));
    });
    input.addEventListener('cancel', () => done(() => reject(new Error('没有选择图片'))));
    document.body.appendChild(input);
    input.click();
  });
}

/** Once the platform is ready: keyboard and status bar, each only where it exists. */
export async function onPlatformReady(): Promise<void> {
  if (Capacitor.isPluginAvailable('Keyboard')) {
    try {
      const { Keyboard } = await import('@capacitor/keyboard');
      await Keyboard.setAccessoryBarVisible({ isVisible: false });
      await Keyboard.setScroll({ isDisabled: true });
    } catch {
      // not offered on this platform
    }
  }
  if (Capacitor.isPluginAvailable('StatusBar')) {
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Default });
    } catch {
      // not offered on this platform
    }
  }
}

/**
 * The Android back button: goes back within the current stack where the screen offers a way
 * back, and otherwise leaves the app to the system.
 */
export async function onHardwareBack(goBack: () => boolean): Promise<void> {
  if (!isNative() || !Capacitor.isPluginAvailable('App')) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (!goBack()) void App.minimizeApp().catch(() => undefined);
  });
}
