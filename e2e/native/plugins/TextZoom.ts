import type { PluginDouble } from '../types';

/** TextZoom (@capacitor/text-zoom android TextZoomPlugin.java). */
export const textZoom: PluginDouble = {
  methods: {
    get(call, device) {
      return call.resolve({ value: device.textZoom });
    },
    set(call, device) {
      const value = call.options.value;
      if (typeof value !== 'number') return call.reject('Invalid integer value.');
      device.textZoom = value;
      return call.resolve();
    },
    getPreferred(call, device) {
      return call.resolve({ value: device.settings.preferredTextZoom });
    },
  },
};
