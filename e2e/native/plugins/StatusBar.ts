/*
 * Accepts status bar calls without keeping any state: setters only check that their text option is
 * present, and getInfo returns the same fixed values whatever was set before.
 */
import type { PluginDouble } from '../types';
import { str } from './options';

/** StatusBar (@capacitor/status-bar android StatusBarPlugin.java). */
export const statusBar: PluginDouble = {
  methods: {
    setStyle(call) {
      if (str(call.options, 'style') === undefined) return call.reject('Style must be provided');
      return call.resolve();
    },
    setBackgroundColor(call) {
      if (str(call.options, 'color') === undefined) return call.reject('Color must be provided');
      return call.resolve();
    },
    show: (call) => call.resolve(),
    hide: (call) => call.resolve(),
    setOverlaysWebView: (call) => call.resolve(),
    // A style or colour set earlier doesn't show up here.
    getInfo: (call) => call.resolve({ visible: true, style: 'DEFAULT', color: '#000000', overlays: false, height: 24 }),
  },
};
