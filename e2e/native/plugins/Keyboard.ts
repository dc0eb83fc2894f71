import type { PluginDouble } from '../types';
import { unimplemented } from './options';

/** Keyboard (@capacitor/keyboard android KeyboardPlugin.java: the accessory bar, style, resize
 * mode and scroll are iOS-only, answered with call.unimplemented()). */
export const keyboard: PluginDouble = {
  methods: {
    show: (call) => call.resolve(),
    hide: (call) => call.resolve(),
    setAccessoryBarVisible: unimplemented,
    setStyle: unimplemented,
    setResizeMode: unimplemented,
    getResizeMode: unimplemented,
    setScroll: unimplemented,
  },
};
