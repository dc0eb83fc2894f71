/*
 * Keeps key-value text in the device's `preferences` map, which the methods share. One factory
 * builds both platforms' doubles; the rules passed to it supply the rejection text for a missing
 * key and what `set` does without a value. Nothing is cached here, so a value a test puts in the
 * map is seen by the next `get`.
 */
import type { NativeCall, PluginDevice, PluginDouble } from '../types';
import { str } from './options';

/**
 * Preferences, over SharedPreferences (@capacitor/preferences android PreferencesPlugin.java) or
 * UserDefaults (ios Sources/PreferencesPlugin/PreferencesPlugin.swift): the same methods, worded
 * apart, and apart on a `set` without a value.
 */
function preferencesPlugin(rules: { missingKey: string; setWithoutValue: (device: PluginDevice, key: string) => void }): PluginDouble {
  // An empty string is a usable key; only a missing or non-string key is rejected.
  const keyOf = (call: NativeCall): string | undefined => str(call.options, 'key');
  return {
    methods: {
      configure(call) {
        return call.resolve();
      },
      get(call, device) {
        const key = keyOf(call);
        if (key === undefined) return call.reject(rules.missingKey);
        // Null marks an absent key, while a stored empty string comes back as ''.
        return call.resolve({ value: device.preferences.get(key) ?? null });
      },
      set(call, device) {
        const key = keyOf(call);
        if (key === undefined) return call.reject(rules.missingKey);
        const value = str(call.options, 'value');
        // A value of another type, such as the number 5, also reads as missing and takes this
        // path.
        if (value === undefined) rules.setWithoutValue(device, key);
        else device.preferences.set(key, value);
        return call.resolve();
      },
      remove(call, device) {
        const key = keyOf(call);
        if (key === undefined) return call.reject(rules.missingKey);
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
        // Nothing is moved: the keys already held are listed as existing.
        return call.resolve({ migrated: [], existing: [...device.preferences.keys()] });
      },
      removeOld(call) {
        return call.resolve();
      },
    },
  };
}

export const preferences = preferencesPlugin({
  missingKey: 'Must provide key',
  // putString(key, null) removes the key
  setWithoutValue: (device, key) => device.preferences.delete(key),
});

export const preferencesIos = preferencesPlugin({
  missingKey: 'Must provide a key',
  // call.getString("value", ""): the key is kept with an empty text
  setWithoutValue: (device, key) => device.preferences.set(key, ''),
});
