// The types the native double's bridge and its plugin doubles share, so that neither imports the other.
import type { Page } from 'playwright-core';

export type NativePlatform = 'android' | 'ios';

/** The text sizes of iOS's settings (UIContentSizeCategory), smallest first. */
export type IosTextSize =
  | 'extraSmall' | 'small' | 'medium' | 'large' | 'extraLarge' | 'extraExtraLarge' | 'extraExtraExtraLarge'
  | 'accessibilityMedium' | 'accessibilityLarge' | 'accessibilityExtraLarge' | 'accessibilityExtraExtraLarge' | 'accessibilityExtraExtraExtraLarge';

/** A reply the stand-in sent, as a rewrite hook may change it before the plugin hands it over. */
export interface WireReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}
/** A hook that throws stands for a failed connection: the plugin sees no reply at all. */
export type ReplyRewrite = (reply: WireReply, request: { method: string; url: string; body: string | null }) => WireReply | Promise<WireReply>;

/** Per-call settings a test may change: what the device reports and how its user answers. */
export interface DeviceSettings {
  appInfo: { name: string; id: string; build: string; version: string };
  position: { latitude: number; longitude: number; accuracy: number };
  locationPermission: 'granted' | 'denied' | 'prompt';
  /** the JPEG the photo library hands over */
  photo: Buffer;
  /** the package the share sheet's chosen app belongs to; null: the user backs out of the sheet */
  shareTarget: string | null;
  network: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };
  /** Android's font scale (Configuration.fontScale) */
  preferredTextZoom: number;
  /** the text size chosen in iOS's settings (UIContentSizeCategory) */
  iosTextSize: IosTextSize;
}

/** One plugin call as the page sent it, with how it ended. */
export interface CallRecord {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** One call a plugin double answers: the page's message, and the bridge's way back to the page. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  callbackId: string;
  options: Record<string, unknown>;
  resolve(data?: Record<string, unknown>): Promise<void>;
  reject(message: string, code?: string, data?: Record<string, unknown>): Promise<void>;
}

/** What of the phone a plugin double reads and drives (the bridge's NativeDevice). */
export interface PluginDevice {
  readonly platform: NativePlatform;
  readonly preferences: Map<string, string>;
  readonly settings: DeviceSettings;
  readonly dirs: { cache: string; data: string; external: string };
  readonly active: boolean;
  textZoom: number;
  readonly double: { rewriteFor(url: string): ReplyRewrite | undefined; getServerUrl(): string };
  /** an HTTP exchange as the phone's network lets it through */
  overNetwork<T>(url: string, go: () => Promise<T>): Promise<T>;
  /** Plugin.notifyListeners / CAPPlugin.notifyListeners */
  notify(page: Page, pluginId: string, eventName: string, data?: Record<string, unknown>): Promise<void>;
  /** the app sent to the background */
  pause(page: Page): Promise<void>;
}

export type Method = (call: NativeCall, device: PluginDevice, page: Page) => void | Promise<unknown>;
export interface PluginDouble {
  methods: Record<string, Method>;
}
