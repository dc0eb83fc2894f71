// What a release sync (`npm run cap:sync -- --release`) refuses to put into the phone apps: a
// bundled config.json that does not name the platform (an address missing, or one on this very
// machine, which on a phone is the phone itself), and a Capacitor `server.url`, which would have the
// app load its pages from a development server instead of the bundle.

/** The addresses config.json gives the app (src/shell/context.ts AppConfig). */
export const CONFIG_ADDRESSES = ['apiUrl', 'imgUrl', 'webSocketUri', 'shareLogoUrl', 'shareDownloadUrl'];

const MAPPED_V4 = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/;

/**
 * Whether a host names this machine: localhost, 127.0.0.0/8, ::1, or the unspecified 0.0.0.0 and ::.
 * Takes a URL's hostname, which the URL parser has already normalised (127.1 and 0x7f000001 are
 * 127.0.0.1 there, IPv6 is in brackets and shortest form).
 */
export function isLoopback(hostname) {
  const h = hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(h) || h === '0.0.0.0') return true;
  if (h === '::1' || h === '::') return true;
  // an IPv4 address written as IPv6 (::ffff:127.0.0.1 arrives as ::ffff:7f00:1)
  const m = MAPPED_V4.exec(h);
  if (m) return parseInt(m[1], 16) >> 8 === 127 || (parseInt(m[1], 16) === 0 && parseInt(m[2], 16) === 0);
  return false;
}

const FIX_CONFIG = "write the platform's addresses into public/config.json (README, \"A release build\")";

/** Why this config.json text may not ship in a release, or null when it may; `text` is null for a missing file. */
export function configJsonProblem(text, file = 'public/config.json') {
  if (text === null) return `${file} is missing: ${FIX_CONFIG}`;
  let config;
  try {
    config = JSON.parse(text);
  } catch {
    return `${file} is not valid JSON: ${FIX_CONFIG}`;
  }
  if (config === null || typeof config !== 'object' || Array.isArray(config)) return `${file} is not a JSON object: ${FIX_CONFIG}`;
  for (const key of CONFIG_ADDRESSES) {
    const value = config[key];
    if (typeof value !== 'string' || value.trim() === '') return `${file} has no ${key}: ${FIX_CONFIG}`;
    let url;
    try {
      url = new URL(value);
    } catch {
      return `${file} ${key} "${value}" is not an address: ${FIX_CONFIG}`;
    }
    if (url.hostname === '') return `${file} ${key} "${value}" names no host: ${FIX_CONFIG}`;
    if (isLoopback(url.hostname)) return `${file} ${key} is ${value}, an address on the phone itself: ${FIX_CONFIG}`;
  }
  return null;
}

/** Why this evaluated Capacitor configuration may not ship in a release, or null when it may. */
export function capacitorConfigProblem(config) {
  const url = config?.server?.url;
  if (url === undefined || url === null || url === '') return null;
  return `capacitor.config.ts sets server.url (${url}), which loads the app from that server instead of the bundle: remove it for a release`;
}
