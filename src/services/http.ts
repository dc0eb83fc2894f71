// The HTTP port: the one place a request leaves the app. The web adapter uses fetch and
// XMLHttpRequest; the native adapter (platform/) goes through the native HTTP stack.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** form-encoded body, already serialised */
  body?: string;
  headers?: Record<string, string>;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface Progress {
  loaded: number;
  total: number;
}

export interface UploadRequest {
  url: string;
  /** the part named "file" */
  file: Blob;
  fileName: string;
  contentType: string;
  timeoutMs: number;
  onProgress?: (p: Progress) => void;
}

export interface DownloadRequest {
  url: string;
  /** file name inside the app's external data directory */
  fileName: string;
  onProgress?: (p: Progress) => void;
}

export interface DownloadResult {
  /** where the file now lives (a device path, or an object URL in a browser) */
  path: string;
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(req: DownloadRequest): Promise<DownloadResult>;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
