/*
 * Answers location calls from the device settings a test controls, so position and permission come
 * from there and no real location service is asked.
 */
import type { PluginDouble } from '../types';

/** Geolocation (@capacitor/geolocation android GeolocationPlugin.kt, GeolocationErrors.kt). */
export const geolocation: PluginDouble = {
  methods: {
    getCurrentPosition(call, device) {
      // 'prompt' is refused just like 'denied'; no dialog is imitated.
      if (device.settings.locationPermission !== 'granted') return call.reject('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
      const p = device.settings.position;
      // getJSObjectForLocation; a heading of -1 is put as null, which org.json leaves out
      return call.resolve({ timestamp: Date.now(), coords: { latitude: p.latitude, longitude: p.longitude, accuracy: p.accuracy, altitude: 0, speed: 0 } });
    },
    checkPermissions(call, device) {
      const s = device.settings.locationPermission;
      return call.resolve({ location: s, coarseLocation: s });
    },
    // Reports the setting without changing it, so asking never turns 'prompt' into 'granted'.
    requestPermissions(call, device) {
      const s = device.settings.locationPermission;
      return call.resolve({ location: s, coarseLocation: s });
    },
  },
};
