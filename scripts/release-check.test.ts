/*
 * Tests the two checks behind a release sync: one reads the text of public/config.json, the other
 * the Capacitor configuration object. Both answer null when there is nothing to refuse, otherwise
 * one line of text that is compared in full, so a change of wording there has to be made here too.
 * The loopback rows go through isLoopback on the parsed host name and again through
 * configJsonProblem as a whole file, which keeps the two in agreement.
 */
import { capacitorConfigProblem, configJsonProblem, isLoopback } from './release-check.mjs';

const FIX = `: write the platform's addresses into public/config.json (README, "A release build")`;
/**
 * Complete and acceptable by itself. Each row spoils one thing, so the expected message can only
 * come from that.
 */
const platform = {
  apiUrl: 'https://api.example.cn', imgUrl: 'https://img.example.cn', webSocketUri: 'wss://ws.example.cn/',
  shareLogoUrl: 'https://www.example.cn/logo.png', shareDownloadUrl: 'https://www.example.cn/download',
};
const json = (over: Record<string, unknown>) => JSON.stringify({ ...platform, ...over });

describe('what a release sync refuses', () => {
  it.each<[string, string, boolean]>([
    ['localhost', 'http://localhost:9100', true],
    ['localhost in capitals, with the root dot', 'http://LOCALHOST.:9100', true],
    ['a name under .localhost', 'ws://phone.localhost:6601/', true],
    ['127.0.0.1', 'http://127.0.0.1:9100', true],
    ['127.0.0.1 written short', 'http://127.1:9100', true],
    ['127.0.0.1 as one number', 'http://2130706433/', true],
    ['another 127 address', 'http://127.20.30.40/', true],
    ['::1', 'http://[::1]:9100', true],
    ['::1 written long', 'http://[0:0:0:0:0:0:0:1]/', true],
    ['127.0.0.1 as IPv6', 'http://[::ffff:127.0.0.1]/', true],
    ['0.0.0.0', 'http://0.0.0.0:9100', true],
    ['0.0.0.0 as IPv6', 'http://[::ffff:0.0.0.0]/', true],
    ['::', 'http://[::]:9100', true],
    ['a LAN address', 'http://192.168.1.20:9100', false],
    ['a platform name', 'https://api.example.cn', false],
    ['a name that starts like localhost', 'http://localhost-api.example.cn', false],
    ['an address that starts with 127', 'http://127example.cn', false],
    ['an IPv6 address', 'http://[2001:db8::1]:9100', false],
  ])('%s', (_what, address, loopback) => {
    expect(isLoopback(new URL(address).hostname)).toBe(loopback);
    expect(configJsonProblem(json({ apiUrl: address }))).toBe(loopback ? `public/config.json apiUrl is ${address}, an address on the phone itself${FIX}` : null);
  });

  // A null text stands for the missing file. "api.example.cn:9100" does parse, with
  // api.example.cn: as its scheme and no host, while "platform" does not parse, hence two
  // different messages.
  it.each<[string, string | null, string | null]>([
    ['the platform', json({}), null],
    ['the bundled development file', JSON.stringify({ ...platform, imgUrl: 'http://localhost:9102' }), `public/config.json imgUrl is http://localhost:9102, an address on the phone itself${FIX}`],
    ['a missing file', null, `public/config.json is missing${FIX}`],
    ['a file that is not JSON', '{"apiUrl": ', `public/config.json is not valid JSON${FIX}`],
    ['a list', '[]', `public/config.json is not a JSON object${FIX}`],
    ['a missing address', JSON.stringify({ ...platform, shareDownloadUrl: undefined }), `public/config.json has no shareDownloadUrl${FIX}`],
    ['an empty address', json({ webSocketUri: ' ' }), `public/config.json has no webSocketUri${FIX}`],
    ['an address that is no text', json({ apiUrl: 9100 }), `public/config.json has no apiUrl${FIX}`],
    ['a host without a scheme', json({ apiUrl: 'api.example.cn:9100' }), `public/config.json apiUrl "api.example.cn:9100" names no host${FIX}`],
    ['a bare word', json({ apiUrl: 'platform' }), `public/config.json apiUrl "platform" is not an address${FIX}`],
    ['an address without a host', json({ shareLogoUrl: 'file:///logo.png' }), `public/config.json shareLogoUrl "file:///logo.png" names no host${FIX}`],
  ])('config.json: %s', (_what, text, problem) => {
    expect(configJsonProblem(text)).toBe(problem);
  });

  // Any server.url with text in it is refused, even a LAN address that config.json may name.
  it.each<[string, { server?: { url?: string | null } } | null, string | null]>([
    ['no server section', {}, null],
    ['the Android scheme only', { server: { androidScheme: 'http' } as { url?: string } }, null],
    ['an empty server.url', { server: { url: '' } }, null],
    ['a development server', { server: { url: 'http://192.168.1.20:8100' } },
      'capacitor.config.ts sets server.url (http://192.168.1.20:8100), which loads the app from that server instead of the bundle: remove it for a release'],
  ])('the Capacitor configuration: %s', (_what, config, problem) => {
    expect(capacitorConfigProblem(config)).toBe(problem);
  });
});
