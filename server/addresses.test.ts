/*
 * Checks how a listener's host is written into URLs, by urlHost alone and through appConfigFor,
 * and how bindFailure words the error of a real failed bind.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { bindFailure, urlHost } from './addresses';
import { appConfigFor } from './app';

describe('listener addresses', () => {
  // '[::1]' already has its brackets and must not gain a second pair.
  it.each([
    ['127.0.0.1', '127.0.0.1'], ['0.0.0.0', '127.0.0.1'], ['::', '127.0.0.1'], ['::1', '[::1]'], ['[::1]', '[::1]'],
    ['fe80::1%lo', '[fe80::1%lo]'], ['192.168.1.20', '192.168.1.20'], ['shop.local', 'shop.local'],
  ])('%s is written %s in a URL', (host, inUrl) => {
    expect(urlHost(host)).toBe(inUrl);
  });

  it('an IPv6 public host gives a config.json of URLs', () => {
    expect(appConfigFor('::1', { api: 9100, img: 9102, ws: 6601 })).toMatchObject({ apiUrl: 'http://[::1]:9100', webSocketUri: 'ws://[::1]:6601/' });
  });

  it('says in one line which address could not be bound, and nothing for other errors', async () => {
    const error = await new Promise<unknown>((done) => {
      const s = createServer();
      // A failed listen arrives as an event, so the promise resolves with the error; a bind that
      // worked would give null and fail the first expectation.
      s.once('error', done);
      // kept for documentation: no machine has it
      s.listen(19881, '203.0.113.1', () => s.close(() => done(null)));
    });
    expect(bindFailure(error)).toBe('cannot listen on 203.0.113.1:19881 (EADDRNOTAVAIL: this machine has no such address)');
    expect(bindFailure(new Error('boom'))).toBeNull();
    expect(bindFailure(null)).toBeNull();
  });
});
