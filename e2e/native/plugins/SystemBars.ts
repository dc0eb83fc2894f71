import type { PluginDouble } from '../types';

/** SystemBars (@capacitor/android .../plugin/SystemBars.java): each call resolves once the window's bars are set. */
export const systemBars: PluginDouble = {
  methods: { setStyle: (call) => call.resolve(), show: (call) => call.resolve(), hide: (call) => call.resolve(), setAnimation: (call) => call.resolve() },
};
