// The app's own API client, run in Node over global fetch: for the contract test, the load test
// and the bench script.
import { ApiClient, type Res } from '../src/services/ApiClient';
import type { HttpPort } from '../src/services/http';
import type { OperationKey } from '../src/services/catalogue';
import { createServices } from '../src/services/services';

/**
 * Implements the app's HTTP port with global fetch and wires it to a recording client, from which
 * the services are built. A service call passes through the recorder, then the base client, then
 * this port. Failed statuses come back as plain values from request and upload, while download
 * throws on them.
 */
export const nodeHttpPort: HttpPort = {
  async request(req) {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: AbortSignal.timeout(req.timeoutMs) });
    return { status: res.status, text: await res.text() };
  },
  async upload(req) {
    const form = new FormData();
    // No Content-Type header is set by hand, because fetch must add the multipart boundary itself.
    form.append('file', new Blob([await req.file.arrayBuffer()], { type: req.contentType }), req.fileName);
    const res = await fetch(req.url, { method: 'POST', body: form, signal: AbortSignal.timeout(req.timeoutMs) });
    const text = await res.text();
    req.onProgress?.({ loaded: req.file.size, total: req.file.size });
    return { status: res.status, text };
  },
  async download(req) {
    const res = await fetch(req.url);
    // fetch resolves on a 404 or 500 too, so without this check an error page would count as the
    // download.
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    req.onProgress?.({ loaded: bytes.length, total: bytes.length });
    return { path: `${req.fileName} (${bytes.length} bytes)` };
  },
};

/** An ApiClient that remembers which catalogue operations it was asked to send. */
export class RecordingApiClient extends ApiClient {
  readonly called = new Set<OperationKey>();

  override call<T>(key: OperationKey, params: Readonly<Record<string, unknown>> = {}): Promise<T> {
    // Noted before sending, so an operation whose call fails is recorded as well.
    this.called.add(key);
    return super.call<T>(key, params);
  }
}

export function clientFor(urls: { api: string; img: string; ws: string }) {
  const res: Res = { getApiUrl: () => urls.api, getImgUrl: () => urls.img, getWebSocketUri: () => urls.ws };
  const api = new RecordingApiClient(nodeHttpPort, res, 10_000);
  return { api, services: createServices(api) };
}
