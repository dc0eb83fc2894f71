/*
 * Answers the page's network query with a copy of the device's network settings.
 */
import type { PluginDouble } from '../types';

/** Network (@capacitor/network android NetworkPlugin.java parseNetworkStatus). */
export const network: PluginDouble = {
  methods: {
    getStatus(call, device) {
      return call.resolve({ ...device.settings.network });
    },
  },
};
