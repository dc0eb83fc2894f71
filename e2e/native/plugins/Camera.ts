import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PluginDouble } from '../types';

/** Camera.getPhoto (@capacitor/camera android CameraPlugin.kt -> LegacyCameraFlow.java returnFileURI). */
export const camera: PluginDouble = {
  methods: {
    getPhoto(call, device) {
      if (device.settings.photo.length === 0) return call.reject('User cancelled photos app');
      // a picked photo's content uri names no .jpg: getTempFile adds ".<time>.jpeg" in the cache
      const file = path.join(device.dirs.cache, `1000000033.${Date.now()}.jpeg`);
      writeFileSync(file, device.settings.photo);
      return call.resolve({
        format: 'jpeg',
        exif: {},
        path: pathToFileURL(file).href,
        // FileUtils.getPortablePath: the local server's address + /_capacitor_file_ + the path
        webPath: device.double.getServerUrl() + '/_capacitor_file_' + file,
        saved: false,
      });
    },
    checkPermissions(call) {
      return call.resolve({ camera: 'granted', photos: 'granted' });
    },
    requestPermissions(call) {
      return call.resolve({ camera: 'granted', photos: 'granted' });
    },
  },
};
