import type { PluginDouble } from '../types';
import { str } from './options';

/** Preferences (@capacitor/preferences android PreferencesPlugin.java over SharedPreferences;
 * ios PreferencesPlugin.swift over UserDefaults: the same answers). */
export const preferences: PluginDouble = {
  methods: {
    configure(call) {
      return call.resolve();
    },
    get(call, device) {
      const key = str(call.options, 'key');
      if (key === undefined) return call.reject('Must provide key');
      return call.resolve({ value: device.preferences.get(key) ?? null });
    },
    set(call, device) {
      const key = str(call.options, 'key');
      if (key === undefined) return call.reject('Must provide key');
      const value = str(call.options, 'value');
      // putString(key, null) removes the key
      if (value === undefined) device.preferences.delete(key);
      else device.preferences.set(key, value);
      return call.resolve();
    },
    remove(call, device) {
      const key = str(call.options, 'key');
      if (key === undefined) return call.reject('Must provide key');
      device.preferences.delete(key);
      return call.resolve();
    },
    keys(call, device) {
      return call.resolve({ keys: [...device.preferences.keys()] });
    },
    clear(call, device) {
      device.preferences.clear();
      return call.resolve();
    },
    migrate(call, device) {
      return call.resolve({ migrated: [], existing: [...device.preferences.keys()] });
    },
    removeOld(call) {
      return call.resolve();
    },
  },
};
