import type { PluginDouble } from '../types';
import { contentTypeOf, failure, standInReply, Timeout } from './http';
import { str } from './options';

/**
 * CapacitorHttp.request (@capacitor/android .../plugin/CapacitorHttp.java and
 * plugin/util/HttpRequestHandler.java buildResponse/readData/parseJSON), kept so that the app's
 * older path shows what it did to each reply kind.
 */
export const capacitorHttp: PluginDouble = {
  methods: {
    async request(call, device) {
      try {
        const reply = await standInReply(device, call);
        const contentType = contentTypeOf(reply.headers);
        const isError = reply.status >= 400;
        // The vnd.api+json type counts only from status 400 up; a 200 reply of that type stays
        // text unless responseType is 'json'.
        const json = contentType !== undefined && (contentType.includes('application/json') || (isError && contentType.includes('application/vnd.api+json')));
        const responseType = str(call.options, 'responseType') ?? 'text';
        const data = json || responseType === 'json' ? parseJSON(reply.body) : reply.body;
        // A 404 still resolves, marked error: true; only a thrown failure rejects.
        return call.resolve({ status: reply.status, headers: reply.headers, url: str(call.options, 'url'), data, ...(isError ? { error: true } : {}) });
      } catch (e) {
        // CapacitorHttp.http: call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e)
        if (e instanceof JavaNumberFormat) return call.reject(e.message, 'NumberFormatException');
        return call.reject(failure(e), e instanceof Timeout ? 'SocketTimeoutException' : 'IOException');
      }
    },
  },
};

class JavaNumberFormat extends Error {}

/** HttpRequestHandler.parseJSON, rule for rule. */
function parseJSON(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length <= 0) return '';
  // Only the outer quotes go: escapes inside are kept as written, not decoded.
  if (/^".*"$/.test(t)) return t.substring(1, t.length - 1);
  if (/^-?\d+$/.test(t)) {
    // Integer.parseInt
    const n = Number(t);
    // A body of 2147483648 throws here, so even a 200 reply is rejected.
    if (!Number.isSafeInteger(n) || n > 2147483647 || n < -2147483648) throw new JavaNumberFormat(`For input string: "${t}"`);
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const v: unknown = JSON.parse(input);
    // Only objects and arrays are returned parsed; 1e3 is valid JSON but comes back as the text
    // "1e3".
    if (typeof v === 'object' && v !== null) return v;
  } catch {
    // JSONException: parseJSON answers the text itself
  }
  return input;
}
