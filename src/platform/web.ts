// Browser-side adapters for the HTTP port: fetch for forms, XMLHttpRequest for the upload's
// progress, a streamed fetch for the download's progress.
import type { DownloadRequest, DownloadResult, HttpPort, HttpRequest, HttpResponse, UploadRequest } from '../services/http';
import { HttpError } from '../services/http';

/**
 * Sends requests straight from the page and turns the replies into the port's results, keeping no
 * state between calls. The form request and the upload resolve whatever the HTTP status, so the
 * caller must check it, while the download rejects unless the status is 200 to 299.
 */
export class FetchHttp implements HttpPort {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), req.timeoutMs);
    try {
      const res = await fetch(req.url, { method: req.method, body: req.body, headers: req.headers, signal: ctrl.signal, credentials: 'omit' });
      // Awaiting the body inside the try keeps the timer running until the whole text is in.
      return { status: res.status, text: await res.text() };
    } catch (e) {
      // Only the timer aborts this controller, so an aborted signal means the time ran out.
      throw new HttpError(ctrl.signal.aborted ? 'timeout' : (e as Error).message);
    } finally {
      clearTimeout(timer);
    }
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', req.url);
      xhr.timeout = req.timeoutMs;
      xhr.upload.onprogress = (e) => req.onProgress?.({ loaded: e.loaded, total: e.total });
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
      xhr.onerror = () => reject(new HttpError('upload failed'));
      xhr.ontimeout = () => reject(new HttpError('timeout'));
      // The browser writes the multipart header itself, because its boundary must match the body.
      const form = new FormData();
      form.append('file', new Blob([req.file], { type: req.contentType }), req.fileName);
      xhr.send(form);
    });
  }

  /** In a browser the file stays in memory; opening it offers it as a browser download. */
  async download(req: DownloadRequest): Promise<DownloadResult> {
    const res = await fetch(req.url);
    if (!res.ok || !res.body) throw new HttpError(`HTTP ${res.status}`, res.status);
    // A missing length becomes 0, which turns progress reports off below; the download still
    // completes.
    const total = Number(res.headers.get('Content-Length') ?? 0);
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      if (total > 0) req.onProgress?.({ loaded, total });
    }
    const blob = new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' });
    // The fragment carries the file name without changing which blob the URL finds.
    return { path: URL.createObjectURL(blob) + '#' + req.fileName };
  }
}
