// FileTransfer (@capacitor/file-transfer android FileTransferPlugin.kt, FileTransferErrors.kt).
import { createReadStream, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { NativeCall, PluginDevice, PluginDouble } from '../types';
import { exchange, failure, Timeout } from './http';
import { bool, int, obj, str } from './options';

/**
 * Pads the number to four digits: 8 gives 'OS-PLUG-FLTR-0008' and 10 gives 'OS-PLUG-FLTR-0010'.
 */
const transferError = (n: number) => 'OS-PLUG-FLTR-' + String(n).padStart(4, '0');
const PROGRESS_UPDATE_INTERVAL = 100;

/**
 * Answers a transfer that threw. A Timeout or one of the four connection codes becomes 0008;
 * anything else becomes 0011 and also carries the failure text as `exception`. The reject data
 * repeats the code and message beside source and target.
 */
function transferFailure(call: NativeCall, e: unknown, source: string, target: string) {
  const info =
    e instanceof Timeout || ['ECONNREFUSED', 'ECONNRESET', 'ENETUNREACH', 'ENOTFOUND'].includes((e as NodeJS.ErrnoException)?.code ?? '')
      ? { code: transferError(8), message: 'Failed to connect to server.' }
      : { code: transferError(11), message: 'The operation failed with an error - ' + failure(e), exception: failure(e) };
  return call.reject(info.message, info.code, { ...info, source, target });
}

/**
 * Answers an exchange that completed with a status outside 200-299. A 404 gives code 0010 and a
 * message such as "HTTP error: 404 - Not Found", with the reply's body read as UTF-8 text.
 */
function httpFailure(call: NativeCall, res: { status: number; statusMessage: string; headers: Record<string, string[]>; body: Buffer }, source: string, target: string) {
  const message = `HTTP error: ${res.status} - ${res.statusMessage}`;
  const headers: Record<string, string> = {};
  // exchange keeps a list of values for each header name; only the first is passed on, so a second
  // Set-Cookie is dropped here.
  for (const [k, v] of Object.entries(res.headers)) headers[k] = v[0] ?? '';
  const info = { code: transferError(10), message, source, target, httpStatus: res.status, body: res.body.toString('utf8'), headers, exception: message };
  return call.reject(message, info.code, info);
}

/**
 * The returned function keeps `last` in its closure, so each transfer is throttled by itself and
 * parallel transfers don't hold back each other's events.
 */
function progressReporter(device: PluginDevice, page: Page, type: 'download' | 'upload', url: string, on: boolean) {
  let last = 0;
  return (bytes: number, contentLength: number, force = false) => {
    if (!on) return;
    const now = Date.now();
    // `last` starts at 0, so the first report passes. After that, reports at 0, 40 and 120 ms send
    // only the first and third, unless forced.
    if (force || now - last >= PROGRESS_UPDATE_INTERVAL) {
      last = now;
      // Not awaited, so a slow page doesn't hold up the transfer. exchange gives a total of -1
      // when the reply has no content-length, which makes lengthComputable false.
      void device.notify(page, 'FileTransfer', 'progress', { type, url, bytes, contentLength, lengthComputable: contentLength > 0 });
    }
  };
}

export const fileTransfer: PluginDouble = {
  methods: {
    async downloadFile(call, device, page) {
      const url = str(call.options, 'url');
      if (url === undefined) return call.reject('URL is required', transferError(4), { code: transferError(4), message: 'URL is required' });
      const filePath = str(call.options, 'path');
      if (filePath === undefined) return call.reject('Path is required', transferError(4), { code: transferError(4), message: 'Path is required' });
      const progress = progressReporter(device, page, 'download', url, bool(call.options, 'progress') ?? false);
      const headers: Record<string, string> = {};
      // A header whose value isn't a string is still sent, with an empty value.
      for (const [k, v] of Object.entries(obj(call.options, 'headers'))) headers[k] = typeof v === 'string' ? v : '';
      try {
        const res = await device.overNetwork(url, () =>
          exchange(
            { method: str(call.options, 'method') ?? 'GET', url, headers, body: null, connectTimeout: int(call.options, 'connectTimeout') ?? 60000, readTimeout: int(call.options, 'readTimeout') ?? 60000 },
            (received, total) => progress(received, total),
          ),
        );
        // Checked before the disk is touched, so an error reply's body is never saved as the
        // requested file.
        if (res.status < 200 || res.status >= 300) return httpFailure(call, res, url, filePath);
        const file = filePath.startsWith('file:') ? fileURLToPath(filePath) : filePath;
        // Creates the missing parent folders; ones that already exist are no error.
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, res.body);
        // the final report, forced, with the whole length
        progress(res.body.length, res.body.length, true);
        // The path goes back as the page gave it, so a file: URL stays a file: URL.
        return call.resolve({ path: filePath });
      } catch (e) {
        // Also reached when the folder or file can't be written: such an error has none of the
        // connection codes and ends as 0011.
        return transferFailure(call, e, url, filePath);
      }
    },
    async uploadFile(call, device, page) {
      const url = str(call.options, 'url');
      if (url === undefined) return call.reject('URL is required', transferError(4), { code: transferError(4), message: 'URL is required' });
      const filePath = str(call.options, 'path');
      if (filePath === undefined) return call.reject('Path is required', transferError(4), { code: transferError(4), message: 'Path is required' });
      const file = filePath.startsWith('file:') ? fileURLToPath(filePath) : filePath;
      // Answered before any body is built or network used. Source is the local path and target the
      // URL, the reverse of a download.
      if (!existsSync(file)) {
        const info = { code: transferError(7), message: 'Operation failed because file does not exist.', source: filePath, target: url };
        return call.reject(info.message, info.code, info);
      }
      const progress = progressReporter(device, page, 'upload', url, bool(call.options, 'progress') ?? false);
      const fileKey = str(call.options, 'fileKey') ?? 'file';
      const mimeType = str(call.options, 'mimeType') ?? 'application/octet-stream';
      // The same boundary must appear in the Content-Type header and around each part, or the
      // server can't split the body.
      const boundary = '++++' + Math.random().toString(36).slice(2);
      const parts: Buffer[] = [];
      for (const [k, v] of Object.entries(obj(call.options, 'params'))) {
        for (const value of Array.isArray(v) ? v : [v]) {
          // An array gives one part per usable element under the same name: ['a', '', 3] sends
          // only 'a'.
          if (typeof value !== 'string' || value === '') continue;
          parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${value}\r\n`));
        }
      }
      // The whole file is held in memory, because the multipart body is sent as one buffer with
      // its length stated up front.
      const content = await new Promise<Buffer>((resolve, reject) => {
        const chunks: Buffer[] = [];
        createReadStream(file).on('data', (c) => chunks.push(c as Buffer)).on('end', () => resolve(Buffer.concat(chunks))).on('error', reject);
      });
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fileKey}"; filename="${path.basename(file)}"\r\nContent-Type: ${mimeType}\r\n\r\n`));
      // The trailing "--" after the boundary marks the end of the multipart body, so no part may
      // be added after this.
      parts.push(content, Buffer.from(`\r\n--${boundary}--\r\n`));
      const body = Buffer.concat(parts);
      // Content-Length covers the params and part headers too, while the progress events and
      // bytesSent count only the file's own bytes.
      const headers: Record<string, string> = { 'Content-Type': 'multipart/form-data; boundary=' + boundary, 'Content-Length': String(body.length) };
      // Copied last, so a caller's header spelled exactly like one of the two above replaces it.
      for (const [k, v] of Object.entries(obj(call.options, 'headers'))) headers[k] = typeof v === 'string' ? v : '';
      try {
        // exchange gets no data callback here, so an upload reports just twice: zero at the start
        // and the full size at the end.
        progress(0, content.length);
        const res = await device.overNetwork(url, () =>
          exchange({ method: str(call.options, 'method') ?? 'POST', url, headers, body, connectTimeout: int(call.options, 'connectTimeout') ?? 60000, readTimeout: int(call.options, 'readTimeout') ?? 60000 }),
        );
        if (res.status < 200 || res.status >= 300) return httpFailure(call, res, filePath, url);
        // Forced, since an upload finished within 100 ms of the first report would otherwise lose
        // its closing event.
        progress(content.length, content.length, true);
        const headersObj: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) headersObj[k] = v[0] ?? '';
        return call.resolve({ bytesSent: content.length, responseCode: String(res.status), response: res.body.toString('utf8'), headers: headersObj });
      } catch (e) {
        return transferFailure(call, e, filePath, url);
      }
    },
  },
};
