import type { CapacitorConfig } from '@capacitor/cli';

// The platform may run on plain http: (API and pictures) and ws: (presence); its addresses come
// from the bundled config.json, so none of them is known here. The app's own page must therefore
// be one from which http:/ws: loads are not mixed content:
// - Android serves the app from http://localhost instead of the default https://localhost. A page
//   on http: may load http: pictures and open a ws: socket, which a page on https: may not (a
//   WebView blocks insecure WebSockets from secure pages even with mixed content allowed). The
//   manifest allows cleartext traffic for the same reason. localhost still counts as a secure
//   context, so the web APIs that need one keep working.
// - iOS keeps capacitor://localhost (WKWebView cannot serve the app over http:), which WebKit does
//   not treat as https for mixed content; Info.plist's transport exception lets the WebView and
//   the native stack reach http:/ws: hosts.
// Requests to the API go through the native HTTP stack (platform/capacitor.ts calls the app's own RawHttp
// and FileTransfer itself), so the platform's server needs no CORS and the native time-outs hold;
// fetch and XMLHttpRequest are left unpatched, so the browser build behaves as before.
const config: CapacitorConfig = {
  appId: 'com.zervana.merchant',
  appName: '会员商家',
  webDir: 'dist',
  server: {
    androidScheme: 'http',
    // shown on Android instead of a white page when the web view is older than minWebViewVersion
    // (a path inside webDir; the page has no script, so an old web view shows it too). iOS would
    // show it for any failed load of the app's page: `npm run cap:sync` keeps it out of iOS's copy.
    errorPath: 'webview-update.html',
  },
  android: {
    allowMixedContent: false,
    // the oldest Chrome of the browserslist in package.json (scripts/engines.test.ts checks they agree)
    minWebViewVersion: 89,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
