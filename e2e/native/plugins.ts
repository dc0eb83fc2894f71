// Each plugin call answered as the plugin's native code answers it on Android 15 (and, for the
// plugins listed under ios, as its Swift does): one file per plugin under plugins/, each naming
// the native file its rules copy.
import { app, appIos } from './plugins/App';
import { camera } from './plugins/Camera';
import { capacitorHttp } from './plugins/CapacitorHttp';
import { fileOpener } from './plugins/FileOpener';
import { filesystem } from './plugins/Filesystem';
import { fileTransfer } from './plugins/FileTransfer';
import { geolocation } from './plugins/Geolocation';
import { keyboard } from './plugins/Keyboard';
import { network } from './plugins/Network';
import { preferences, preferencesIos } from './plugins/Preferences';
import { rawHttp } from './plugins/RawHttp';
import { share } from './plugins/Share';
import { statusBar } from './plugins/StatusBar';
import { systemBars } from './plugins/SystemBars';
import { textZoom, textZoomIos } from './plugins/TextZoom';
import type { NativePlatform, PluginDouble } from './types';

/** The core plugins the app does not call: present in the headers, answered by nothing here. */
const quiet: PluginDouble = { methods: {} };

export const PLUGINS: Record<NativePlatform, Record<string, PluginDouble>> = {
  android: {
    RawHttp: rawHttp,
    CapacitorHttp: capacitorHttp,
    CapacitorCookies: quiet,
    WebView: quiet,
    SystemBars: systemBars,
    Preferences: preferences,
    App: app,
    Filesystem: filesystem,
    FileTransfer: fileTransfer,
    FileOpener: fileOpener,
    Share: share,
    Geolocation: geolocation,
    Camera: camera,
    Keyboard: keyboard,
    StatusBar: statusBar,
    Network: network,
    TextZoom: textZoom,
  },
  // only the plugins whose Swift has been read: the HTTP one, the preferences, the App plugin and
  // the text size; the rest reject, saying the double does not answer them
  ios: {
    RawHttp: rawHttp,
    Preferences: preferencesIos,
    App: appIos,
    TextZoom: textZoomIos,
  },
};
