import type { PluginDouble } from '../types';

/** App (@capacitor/app android AppPlugin.java). */
export const app: PluginDouble = {
  methods: {
    getInfo(call, device) {
      return call.resolve({ ...device.settings.appInfo });
    },
    getState(call, device) {
      return call.resolve({ isActive: device.active });
    },
    getLaunchUrl(call) {
      return call.resolve();
    },
    getAppLanguage(call) {
      return call.resolve({ value: 'zh' });
    },
    async minimizeApp(call, device, page) {
      // moveTaskToBack: the activity pauses and stops, as for the home button
      await call.resolve();
      await device.pause(page);
    },
    exitApp(call) {
      return call.resolve();
    },
    toggleBackButtonHandler(call) {
      return call.resolve();
    },
  },
};
