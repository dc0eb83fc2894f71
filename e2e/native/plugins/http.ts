// One HTTP exchange made by a native plugin (HttpURLConnection's way), and the stand-in's reply
// as the HTTP plugins read it.
import http from 'node:http';
import type { NativeCall, PluginDevice, WireReply } from '../types';
import { int, obj, str } from './options';

export class Timeout extends Error {}

/** One HTTP exchange from Node, as HttpURLConnection makes it; the raw bytes and header names kept. */
export function exchange(
  req: { method: string; url: string; headers: Record<string, string>; body: Buffer | null; connectTimeout?: number; readTimeout?: number },
  onData?: (received: number, total: number) => void,
): Promise<{ status: number; statusMessage: string; headers: Record<string, string[]>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const u = new URL(req.url);
    const r = http.request(
      { method: req.method, hostname: u.hostname, port: u.port, path: u.pathname + u.search, headers: { 'User-Agent': 'Dalvik/2.1.0 (Linux; U; Android 15)', ...req.headers } },
      (res) => {
        const chunks: Buffer[] = [];
        let received = 0;
        const total = Number(res.headers['content-length'] ?? -1);
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          received += c.length;
          onData?.(received, total);
        });
        res.on('end', () => {
          // the names as the server wrote them, each with its values (getHeaderFields)
          const headers: Record<string, string[]> = {};
          for (let i = 0; i < res.rawHeaders.length; i += 2) (headers[res.rawHeaders[i]] ??= []).push(res.rawHeaders[i + 1]);
          resolve({ status: res.statusCode ?? 0, statusMessage: res.statusMessage ?? '', headers, body: Buffer.concat(chunks) });
        });
        res.on('error', reject);
      },
    );
    const ms = req.readTimeout ?? req.connectTimeout;
    if (ms !== undefined && ms > 0) r.setTimeout(ms, () => r.destroy(new Timeout('timed out')));
    r.on('error', reject);
    r.end(req.body ?? undefined);
  });
}

export const contentTypeOf = (headers: Record<string, string>): string | undefined =>
  Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];

/** The stand-in's reply, through the test's rewrite hook for its path if one is set. */
export async function standInReply(device: PluginDevice, call: NativeCall): Promise<WireReply> {
  const o = call.options;
  const method = (str(o, 'method') ?? 'GET').toUpperCase();
  const url = str(o, 'url') ?? '';
  const data = str(o, 'data') ?? null;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(obj(o, 'headers'))) if (typeof v === 'string') headers[k] = v;
  const hasBody = data !== null && method !== 'GET' && method !== 'HEAD';
  // the rewrite hook stands for the far end: a reply it holds back is still under way on the network
  return device.overNetwork(url, async () => {
    const res = await exchange({ method, url, headers, body: hasBody ? Buffer.from(data, 'utf8') : null, connectTimeout: int(o, 'connectTimeout'), readTimeout: int(o, 'readTimeout') });
    const joined: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers)) joined[k] = v.join(', ');
    const reply: WireReply = { status: res.status, headers: joined, body: decodeText(res.body, contentTypeOf(joined)) };
    const hook = device.double.rewriteFor(url);
    return hook ? hook(reply, { method, url, body: hasBody ? data : null }) : reply;
  });
}

/** RawHttpPlugin.charsetOf and bodyOf: the named charset, else UTF-8; a byte-order mark dropped. */
function decodeText(bytes: Buffer, contentType: string | undefined): string {
  const charset = /charset=\s*["']?([^;"'\s]+)/i.exec(contentType ?? '')?.[1];
  let text: string;
  try {
    text = new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    text = new TextDecoder('utf-8').decode(bytes);
  }
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

export function failure(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}
