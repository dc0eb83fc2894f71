// Filesystem (@capacitor/filesystem android FilesystemPlugin.kt, FilesystemErrors.kt).
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { PluginDevice, PluginDouble } from '../types';
import { bool, str } from './options';

/**
 * Turns a call's path and directory into a local file path. Null means the path is missing or not
 * a string, which the methods below answer with code 0005.
 */
function resolveFile(device: PluginDevice, options: Record<string, unknown>, key = 'path', dirKey = 'directory'): string | null {
  const p = str(options, key);
  if (p === undefined) return null;
  const directory = str(options, dirKey);
  // Without a directory, or with an empty one, the path stands alone, converted first if it is a
  // file: URL.
  if (!directory) return p.startsWith('file:') ? fileURLToPath(p) : p;
  // CACHE and EXTERNAL_CACHE share one folder, and a name not listed falls back to the data
  // folder. CACHE with 'a/b.txt' gives a/b.txt under the cache folder.
  const base = { CACHE: device.dirs.cache, EXTERNAL: device.dirs.external, EXTERNAL_CACHE: device.dirs.cache }[directory] ?? device.dirs.data;
  return path.join(base, p);
}
const fileError = (n: number) => 'OS-PLUG-FILE-' + String(n).padStart(4, '0');

export const filesystem: PluginDouble = {
  methods: {
    getUri(call, device) {
      const file = resolveFile(device, call.options);
      if (file === null) return call.reject(`The '${call.methodName}' input parameters aren't valid.`, fileError(5));
      // The file need not exist: the URI is worked out from the path alone.
      return call.resolve({ uri: pathToFileURL(file).href });
    },
    writeFile(call, device) {
      const file = resolveFile(device, call.options);
      const data = str(call.options, 'data');
      // An empty string counts as data and writes an empty file; only a missing or non-string
      // value is rejected.
      if (file === null || data === undefined) return call.reject(`The '${call.methodName}' input parameters aren't valid.`, fileError(5));
      if (!existsSync(path.dirname(file))) {
        // `recursive` left out counts as false, so a missing parent folder is created only on
        // request.
        if (!bool(call.options, 'recursive')) return call.reject('Missing parent directory – possibly recursive=false was passed or parent directory creation failed.', fileError(11));
        mkdirSync(path.dirname(file), { recursive: true });
      }
      // no encoding: the data is base64
      writeFileSync(file, str(call.options, 'encoding') ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
      return call.resolve({ uri: pathToFileURL(file).href });
    },
    deleteFile(call, device) {
      const file = resolveFile(device, call.options);
      if (file === null) return call.reject(`The '${call.methodName}' input parameters aren't valid.`, fileError(5));
      // Must come before rmSync, which throws on a missing file. The message quotes the path as
      // the page sent it, not the resolved one.
      if (!existsSync(file)) return call.reject(`'${call.methodName}' failed because file at '${str(call.options, 'path')}' does not exist.`, fileError(8));
      rmSync(file);
      return call.resolve();
    },
    checkPermissions(call) {
      // Android 11 and later need no storage permission for the app's own folders
      return call.resolve({ publicStorage: 'granted' });
    },
    requestPermissions(call) {
      return call.resolve({ publicStorage: 'granted' });
    },
  },
};
