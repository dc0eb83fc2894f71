// Requests on a device without a network fail at once, on the same path as any HTTP failure,
// instead of waiting out the time-out behind the loading overlay.
import { HttpError, type DownloadRequest, type DownloadResult, type HttpPort, type HttpRequest, type HttpResponse, type UploadRequest } from './http';

export interface NetworkGuard {
  isOnline(): boolean;
  /** a request got no answer at all (no status): whether the network went away is the guard's to tell */
  requestCut(): void;
}

export const OFFLINE_ERROR = 'offline';

export class OfflineAwareHttp implements HttpPort {
  constructor(
    private readonly inner: HttpPort,
    private readonly guard: NetworkGuard,
  ) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    return this.send(() => this.inner.request(req));
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    return this.send(() => this.inner.upload(req));
  }

  download(req: DownloadRequest): Promise<DownloadResult> {
    return this.send(() => this.inner.download(req));
  }

  private async send<T>(go: () => Promise<T>): Promise<T> {
    if (!this.guard.isOnline()) throw new HttpError(OFFLINE_ERROR);
    try {
      return await go();
    } catch (e) {
      // an error status is the server's answer; only a request left without one may be the network's doing
      if (!(e instanceof HttpError && e.status !== undefined)) this.guard.requestCut();
      throw e;
    }
  }
}
