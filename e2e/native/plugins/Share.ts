/*
 * Imitates the share sheet: the call's content is checked first, then the `shareTarget` setting
 * decides whether the user picked an app or backed out.
 */
import type { PluginDouble } from '../types';
import { str } from './options';

/** Share (@capacitor/share android SharePlugin.java). */
export const share: PluginDouble = {
  methods: {
    canShare(call) {
      return call.resolve({ value: true });
    },
    share(call, device) {
      const text = str(call.options, 'text');
      const url = str(call.options, 'url');
      const files = Array.isArray(call.options.files) ? (call.options.files as unknown[]) : undefined;
      // An empty text or url still counts as given here, but an empty files list doesn't.
      if (text === undefined && url === undefined && (!files || files.length === 0)) return call.reject('Must provide a URL or Message or files');
      if (url !== undefined && !url.startsWith('file:') && !url.startsWith('http')) return call.reject('Unsupported url');
      // One entry that isn't a file: string rejects the whole call.
      if (files?.some((f) => typeof f !== 'string' || !f.startsWith('file:'))) return call.reject('only file urls are supported');
      // activityResult: the sheet closed without a choice rejects; a chosen app resolves with its package
      if (device.settings.shareTarget === null) return call.reject('Share canceled');
      return call.resolve({ activityType: device.settings.shareTarget });
    },
  },
};
