/*
 * Checks that AfterFrameHttp holds requests until a hand-driven frame and passes uploads straight
 * on, with an inner port recording what reaches it.
 */
import { describe, expect, it } from 'vitest';
import { AfterFrameHttp } from './afterFrame';
import type { HttpPort, HttpRequest } from './http';

function setUp() {
  const sent: string[] = [];
  const inner: HttpPort = {
    request: async (req) => (sent.push(req.url), { status: 200, text: req.url }),
    upload: async (req) => (sent.push('upload ' + req.url), { status: 200, text: '' }),
    download: async () => ({ path: '' }) as never,
  };
  const frames: Array<() => void> = [];
  const http = new AfterFrameHttp(inner, () => new Promise<void>((r) => frames.push(r)));
  const drawFrame = async () => {
    // The queue is emptied first, so a wait begun later belongs to the next frame.
    for (const r of frames.splice(0)) r();
    // Released requests resume in microtasks, which run before this timer fires, so `sent` is
    // filled on return.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { http, sent, drawFrame };
}

const get = (url: string): HttpRequest => ({ method: 'GET', url, timeoutMs: 1000 });

describe('AfterFrameHttp', () => {
  it('sends a request once the next frame is drawn, in the order asked, and answers its reply', async () => {
    const { http, sent, drawFrame } = setUp();
    const a = http.request(get('a'));
    const b = http.request(get('b'));
    // Gives a request that skipped the wait time to show up in `sent`.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
    await drawFrame();
    expect(sent).toEqual(['a', 'b']);
    expect((await a).text).toBe('a');
    expect((await b).text).toBe('b');
  });

  it('sends an upload at once', async () => {
    const { http, sent } = setUp();
    // No frame is drawn here, so an upload that waited for one would hang.
    await http.upload({ url: 'u', file: new Blob(['x']), fileName: 'x.jpg', contentType: 'image/jpeg', timeoutMs: 1000 });
    expect(sent).toEqual(['upload u']);
  });
});
