// @vitest-environment jsdom
// The network adapter with the plugins faked by their native rules: on the phones Network's status
// and events (NetworkPlugin.java, NetworkPlugin.swift) and App's resume; in the browser its own events.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNetworkPorts, hasNetwork } from './network';

type StatusListener = (s: { connected: boolean; connectionType: string }) => void;

const fake = vi.hoisted(() => ({
  native: true,
  status: { connected: true, connectionType: 'wifi' },
  statusListeners: [] as StatusListener[],
  resumeListeners: [] as Array<() => void>,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => fake.native, isPluginAvailable: (name: string) => name === 'App' },
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ ...fake.status }),
    addListener: async (_: string, fn: StatusListener) => void fake.statusListeners.push(fn),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: async (_: string, fn: () => void) => void fake.resumeListeners.push(fn) },
}));

const settle = () => new Promise((r) => setTimeout(r, 0));
const emit = (connected: boolean, connectionType: string) => fake.statusListeners.forEach((fn) => fn({ connected, connectionType }));

beforeEach(() => {
  fake.native = true;
  fake.status = { connected: true, connectionType: 'wifi' };
  fake.statusListeners = [];
  fake.resumeListeners = [];
});

describe('the phones', () => {
  it.each([
    // Network.java: connected needs a validated network; an unvalidated Wi-Fi still carries requests
    [{ connected: false, connectionType: 'wifi' }, true],
    [{ connected: true, connectionType: 'cellular' }, true],
    [{ connected: false, connectionType: 'unknown' }, true],
    // onLost, no active network, iOS unavailable
    [{ connected: false, connectionType: 'none' }, false],
  ])('%o counts as a network: %s', (status, online) => {
    expect(hasNetwork(status)).toBe(online);
  });

  it('reads the status at start, follows each change once, and reads it again on resume', async () => {
    fake.status = { connected: false, connectionType: 'none' };
    const ports = createNetworkPorts();
    const changes: boolean[] = [];
    let resumed = 0;
    ports.onNetworkChange((online) => changes.push(online));
    ports.onForeground(() => resumed++);
    await settle();
    expect(ports.isOnline()).toBe(false);
    // Android sends onCapabilitiesChanged again and again for one network: one change only
    emit(true, 'wifi');
    emit(true, 'wifi');
    emit(false, 'none');
    // the browser's guess before the plugin answered, then the plugin's
    expect(changes).toEqual([false, true, false]);
    // a network that came while the app was paused (Android watches nothing then)
    fake.status = { connected: true, connectionType: 'cellular' };
    fake.resumeListeners.forEach((fn) => fn());
    await settle();
    expect(resumed).toBe(1);
    expect(ports.isOnline()).toBe(true);
    expect(changes).toEqual([false, true, false, true]);
  });
});

describe('the browser', () => {
  it('follows the online and offline events and tells when the page shows again', () => {
    fake.native = false;
    const ports = createNetworkPorts();
    const changes: boolean[] = [];
    let resumed = 0;
    ports.onNetworkChange((online) => changes.push(online));
    ports.onForeground(() => resumed++);
    expect(ports.isOnline()).toBe(true);
    window.dispatchEvent(new Event('offline'));
    expect(ports.isOnline()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(changes).toEqual([false, true]);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toBe(document.visibilityState === 'visible' ? 1 : 0);
    expect(fake.statusListeners).toEqual([]);
  });
});
