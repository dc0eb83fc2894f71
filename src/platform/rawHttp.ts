// The app's own native HTTP plugin (android/.../RawHttpPlugin.java, ios/App/App/RawHttpPlugin.swift).
// It takes CapacitorHttp.request's options and hands back the body as the server sent it: the
// reply decoders need the exact text, which CapacitorHttp does not give for JSON replies.
import { registerPlugin } from '@capacitor/core';

export interface RawHttpOptions {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** the body text, already encoded (a form); absent for GET */
  data?: string;
  /** milliseconds */
  connectTimeout?: number;
  /** milliseconds */
  readTimeout?: number;
}

export interface RawHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** the body decoded as UTF-8 (or the charset the reply names), never parsed */
  data: string;
}

export interface RawHttpPlugin {
  /** Resolves for every HTTP status; rejects only when no reply came (no connection, time-out). */
  request(options: RawHttpOptions): Promise<RawHttpResponse>;
}

// no web implementation: the browser build sends with fetch (platform/web.ts)
export const RawHttp = registerPlugin<RawHttpPlugin>('RawHttp');
