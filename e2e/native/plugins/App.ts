import type { PluginDouble } from '../types';
import { unimplemented } from './options';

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

/**
 * App on iOS (ios Sources/AppPlugin/AppPlugin.swift): the same info and state; no launch address
 * (ApplicationDelegateProxy.lastURL is nil), the bundle's first localization (Info.plist's
 * development region "en"), and exitApp, minimizeApp and toggleBackButtonHandler answered with
 * call.unimplemented(). Its events' order is the device's (NativeDevice.pause and resume).
 */
export const appIos: PluginDouble = {
  methods: {
    getInfo: app.methods.getInfo,
    getState: app.methods.getState,
    getLaunchUrl: (call) => call.resolve(),
    getAppLanguage: (call) => call.resolve({ value: 'en' }),
    exitApp: unimplemented,
    minimizeApp: unimplemented,
    toggleBackButtonHandler: unimplemented,
  },
};
