import type { PluginDouble } from '../types';
import { failure, standInReply, Timeout } from './http';
import { str } from './options';

/**
 * RawHttp (android/app/src/main/java/com/zervana/merchant/RawHttpPlugin.java; the Swift in
 * ios/App/App/RawHttpPlugin.swift resolves the same three fields): status, headers and the body
 * text, never parsed; an error status resolves; a time-out or network failure rejects.
 */
export const rawHttp: PluginDouble = {
  methods: {
    async request(call, device) {
      const url = str(call.options, 'url');
      if (!url) return call.reject('RawHttp: no url given', 'INVALID_URL');
      try {
        new URL(url);
      } catch {
        return call.reject('RawHttp: invalid url', 'INVALID_URL');
      }
      try {
        const reply = await standInReply(device, call);
        return call.resolve({ status: reply.status, headers: reply.headers, data: reply.body });
      } catch (e) {
        if (e instanceof Timeout) return call.reject('RawHttp: the request timed out', 'TIMEOUT');
        return call.reject('RawHttp: the request failed: ' + failure(e), 'NETWORK');
      }
    },
  },
};
