// A request leaves once the frame that shows its tap has been drawn. Starting a request costs
// the page a few milliseconds on a slow phone; paid in the tap, they delay the very frame that
// answers it (the next screen, the loading overlay). The wait is a frame at most.
import type { DownloadRequest, DownloadResult, HttpPort, HttpRequest, HttpResponse, UploadRequest } from './http';

export class AfterFrameHttp implements HttpPort {
  constructor(
    private readonly inner: HttpPort,
    /** resolves once the next frame has been drawn */
    private readonly nextFrame: () => Promise<void>,
  ) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    await this.nextFrame();
    return this.inner.request(req);
  }

  // an upload or a download follows a dialog or the camera and shows its own progress: it goes at once
  upload(req: UploadRequest): Promise<HttpResponse> {
    return this.inner.upload(req);
  }

  download(req: DownloadRequest): Promise<DownloadResult> {
    return this.inner.download(req);
  }
}
