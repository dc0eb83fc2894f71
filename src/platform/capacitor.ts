// Device facilities through Capacitor, with the browser's own where Capacitor has none.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { DownloadRequest, DownloadResult, HttpPort, HttpRequest, HttpResponse, UploadRequest } from '../services/http';
import { HttpError } from '../services/http';
import type { KeyValuePort } from '../store/LocalStorageService';
import type { DevicePorts, SocketLike } from '../shell/context';
import { createNetworkPorts } from './network';
import { FetchHttp } from './web';
import { RawHttp } from './rawHttp';

declare const __APP_VERSION__: string;

export const isNative = () => Capacitor.isNativePlatform();

/** Phones send through the native HTTP stack, so the platform's server needs no CORS and an
 * http: platform is no mixed content; the native time-outs and the progress reports hold. Requests
 * go through the app's own RawHttp plugin, which hands back the body exactly as sent. */
class NativeHttp implements HttpPort {
  async request(req: HttpRequest): Promise<HttpResponse> {
    try {
      const res = await RawHttp.request({
        method: req.method,
        url: req.url,
        headers: req.headers,
        // already form-encoded: sent as it is
        data: req.body,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      });
      return { status: res.status, text: res.data };
    } catch (e) {
      throw new HttpError(errorMessage(e));
    }
  }

  /** The native uploader sends a file from disk: the picture goes to the cache under its own name,
   * which becomes the part's file name. */
  async upload(req: UploadRequest): Promise<HttpResponse> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const path = 'upload/' + req.fileName;
    const written = await Filesystem.writeFile({ path, data: await toBase64(req.file), directory: Directory.Cache, recursive: true }).catch((e: unknown) => {
      throw new HttpError(errorMessage(e));
    });
    const handle = await FileTransfer.addListener('progress', (p) => {
      if (p.type === 'upload' && p.lengthComputable) req.onProgress?.({ loaded: p.bytes, total: p.contentLength });
    });
    try {
      const res = await FileTransfer.uploadFile({
        url: req.url,
        path: written.uri,
        fileKey: 'file',
        mimeType: req.contentType,
        chunkedMode: false,
        progress: true,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      });
      return { status: Number(res.responseCode), text: res.response ?? '' };
    } catch (e) {
      throw transferError(e);
    } finally {
      await handle.remove();
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
    }
  }

  /** Into the app's external data directory, where the file opener's provider paths reach it. */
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
    } catch (e) {
      throw transferError(e);
    } finally {
      await handle.remove();
    }
  }
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** FileTransfer rejects on an error status too; its status travels in the error's data. */
function transferError(e: unknown): HttpError {
  const status = (e as { data?: { httpStatus?: number } } | null)?.data?.httpStatus;
  return new HttpError(errorMessage(e), typeof status === 'number' ? status : undefined);
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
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
    ...createNetworkPorts(),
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
        return await (isNative() ? shareOnPhone(content) : shareInBrowser(content));
      } catch {
        // refused, cancelled or failed: the screen reports "分享失败!"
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
      // no editing, full size, back camera, saved to the album; getPhoto (deprecated in Camera 8)
      // is kept because chooseFromGallery offers neither the album copy nor the camera side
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

type ShareContent = Parameters<DevicePorts['share']>[0];

/** Where no file can be shared, the picture's address travels at the end of the text instead. */
function textWithPictureAddress(content: ShareContent): string {
  return `${content.text} ${content.imageUrl}`.trim();
}

/** The picture's file name as the receiving app sees it (its type follows the extension). */
function pictureFileName(imageUrl: string): string {
  let name = '';
  try {
    name = decodeURIComponent(new URL(imageUrl).pathname.split('/').pop() ?? '');
  } catch {
    name = '';
  }
  return /\.(png|jpe?g|gif|webp)$/i.test(name) ? name : 'logo.png';
}

/** The picture is fetched into the cache and shared as a file beside the text and the link. */
async function shareOnPhone(content: ShareContent): Promise<boolean> {
  const { Share } = await import('@capacitor/share');
  if (!(await Share.canShare()).value) return false;
  const picture = content.imageUrl ? await fetchPictureIntoCache(content.imageUrl) : null;
  await Share.share({
    title: content.title,
    // no picture file to share: fall back to its address in the text
    text: picture ? content.text : textWithPictureAddress(content),
    url: content.url,
    files: picture ? [picture] : undefined,
    dialogTitle: content.title,
  });
  return true;
}

/** A file address in the cache, or null when the picture cannot be had (no file to share then). */
async function fetchPictureIntoCache(imageUrl: string): Promise<string | null> {
  try {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: pictureFileName(imageUrl) });
    const res = await FileTransfer.downloadFile({ url: imageUrl, path: uri, connectTimeout: SHARE_PICTURE_TIMEOUT_MS, readTimeout: SHARE_PICTURE_TIMEOUT_MS });
    return res.path ?? uri;
  } catch {
    return null;
  }
}

const SHARE_PICTURE_TIMEOUT_MS = 10_000;

/** navigator.share with the picture as a file where the browser can share files. */
async function shareInBrowser(content: ShareContent): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  const file = content.imageUrl ? await fetchPictureAsFile(content.imageUrl) : null;
  if (file && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    await navigator.share({ title: content.title, text: content.text, url: content.url, files: [file] });
  } else {
    // this browser cannot share a file (or the picture could not be fetched)
    await navigator.share({ title: content.title, text: textWithPictureAddress(content), url: content.url });
  }
  return true;
}

async function fetchPictureAsFile(imageUrl: string): Promise<File | null> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), SHARE_PICTURE_TIMEOUT_MS);
  try {
    const res = await fetch(imageUrl, { signal: ctrl.signal, credentials: 'omit' });
    if (!res.ok) return null;
    const blob = await res.blob();
    return new File([blob], pictureFileName(imageUrl), { type: blob.type || 'image/png' });
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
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
 * The Android back button: each press goes to `handle` (src/shell/hardwareBack.ts); when it
 * returns false the app is left to the system.
 */
export async function onHardwareBack(handle: () => boolean): Promise<void> {
  if (!isNative() || !Capacitor.isPluginAvailable('App')) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (!handle()) void App.minimizeApp().catch(() => undefined);
  });
}

/**
 * Runs `run` whenever the app goes to the background (the home button, another app, the
 * screen locked): the store hands its last changes to the device then, in case the system ends
 * the app while it is away.
 */
export async function onAppPause(run: () => void): Promise<void> {
  if (!isNative() || !Capacitor.isPluginAvailable('App')) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('pause', run);
}
