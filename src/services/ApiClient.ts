import { catalogue, uploadImagePath, type Operation, type OperationKey } from './catalogue';
import { decodeReply } from './decode';
import { FORM_CONTENT_TYPE, HttpError, type DownloadRequest, type HttpPort, type Progress } from './http';

export type FormValue = string | number | boolean | null | undefined;
export type Params = Readonly<Record<string, unknown>>;

/** Base addresses, read once from config.json at start-up. */
export interface Res {
  getApiUrl(): string;
  getImgUrl(): string;
  getWebSocketUri(): string;
}

export const DEFAULT_TIMEOUT_MS = 20_000;

/** A value as form or query text: numbers in decimal, booleans as true/false, none as "". */
export function formText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  // a list or record never travels nested: it goes as its JSON text
  return JSON.stringify(v);
}

/** GET query in catalogue order; every value percent-encoded as UTF-8; no "?" without parameters. */
export function buildQuery(names: readonly string[], params: Params): string {
  if (names.length === 0) return '';
  return '?' + names.map((n) => `${n}=${encodeURIComponent(formText(params[n]))}`).join('&');
}

function formPair(name: string, value: unknown): string {
  const p = new URLSearchParams();
  p.append(name, formText(value));
  return p.toString();
}

/**
 * POST body: one flat form record in field order. With a field list, fields the caller left
 * undefined are not sent (the print request carries only the fields of its sender); without
 * one, the record is sent as it is, in its own key order.
 */
export function buildForm(names: readonly string[] | null, params: Params): string {
  if (names === null) return Object.keys(params).map((k) => formPair(k, params[k])).join('&');
  return names
    .filter((n) => params[n] !== undefined)
    .map((n) => formPair(n, params[n]))
    .join('&');
}

export class ApiClient {
  constructor(
    private readonly http: HttpPort,
    private readonly res: Res,
    private readonly timeoutMs = DEFAULT_TIMEOUT_MS,
  ) {}

  url(op: Operation, params: Params = {}): string {
    const base = this.res.getApiUrl() + op.path;
    return op.method === 'GET' ? base + buildQuery(op.params ?? [], params) : base;
  }

  /** Sends one catalogue operation and decodes its reply; rejects on HTTP or decode failure. */
  async call<T>(key: OperationKey, params: Params = {}): Promise<T> {
    const op: Operation = catalogue[key];
    const res = await this.http.request({
      method: op.method,
      url: this.url(op, params),
      body: op.method === 'POST' ? buildForm(op.params, params) : undefined,
      headers: op.method === 'POST' ? { 'Content-Type': FORM_CONTENT_TYPE } : undefined,
      timeoutMs: this.timeoutMs,
    });
    if (res.status < 200 || res.status >= 300) throw new HttpError(`HTTP ${res.status}`, res.status);
    return decodeReply(op.reply, res.text) as T;
  }

  /** Multipart image upload: the file in the part "file" as image/jpeg. */
  async uploadImage(
    query: { fileName: string; sellerId: string },
    file: Blob,
    localPath: string,
    onProgress?: (p: Progress) => void,
  ): Promise<void> {
    const url = this.res.getApiUrl() + uploadImagePath + buildQuery(['fileName', 'sellerId'], query);
    const fileName = localPath.split(/[\\/]/).pop() || 'image.jpg';
    const res = await this.http.upload({ url, file, fileName, contentType: 'image/jpeg', timeoutMs: this.timeoutMs * 3, onProgress });
    if (res.status < 200 || res.status >= 300) throw new HttpError(`HTTP ${res.status}`, res.status);
  }

  download(req: DownloadRequest) {
    return this.http.download(req);
  }
}
