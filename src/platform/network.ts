// Whether the device has a network, and when the app comes back to the foreground: Capacitor's
// Network and App plugins on the phones, the browser's own events elsewhere.
import { Capacitor } from '@capacitor/core';
import type { DevicePorts } from '../shell/context';

export type NetworkPorts = Pick<DevicePorts, 'isOnline' | 'onNetworkChange' | 'onForeground'>;

/** What Network.getStatus answers and networkStatusChange carries. */
export interface ConnectionStatus {
  connected: boolean;
  connectionType: string;
}

/**
 * Android answers connected: false for a network the system has not validated
 * (NET_CAPABILITY_VALIDATED in Network.java getNetworkStatus), so a working shop Wi-Fi whose
 * connectivity check is blocked would count as none; only the type "none" means that there is no
 * network at all (NetworkStatus.java's default, NetworkPlugin.java's onLost event; on iOS
 * Reachability's unavailable, NetworkPlugin.swift).
 */
export function hasNetwork(status: ConnectionStatus): boolean {
  return status.connectionType !== 'none';
}

class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...args: A) => void>();
  add(fn: (...args: A) => void): () => void {
    this.set.add(fn);
    return () => this.set.delete(fn);
  }
  call(...args: A): void {
    for (const fn of [...this.set]) {
      try {
        fn(...args);
      } catch {
        // one listener's failure must not keep the others from hearing it
      }
    }
  }
}

export function createNetworkPorts(): NetworkPorts {
  let online = typeof navigator === 'undefined' || navigator.onLine !== false;
  const changes = new Listeners<[boolean]>();
  const foreground = new Listeners<[]>();
  const set = (next: boolean) => {
    if (next === online) return;
    online = next;
    changes.call(next);
  };

  // watching starts with the first question, so that a device without listeners costs nothing
  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    // without the plugin the browser's guess stays: requests are tried as before
    if (Capacitor.isNativePlatform()) void watchPhone(set, () => foreground.call()).catch(() => undefined);
    else if (typeof window !== 'undefined') watchBrowser(set, () => foreground.call());
  };

  return {
    isOnline: () => {
      watch();
      return online;
    },
    onNetworkChange: (fn) => {
      watch();
      return changes.add(fn);
    },
    onForeground: (fn) => {
      watch();
      return foreground.add(fn);
    },
  };
}

function watchBrowser(set: (online: boolean) => void, resumed: () => void): void {
  window.addEventListener('online', () => set(true));
  window.addEventListener('offline', () => set(false));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') resumed();
  });
}

async function watchPhone(set: (online: boolean) => void, resumed: () => void): Promise<void> {
  const { Network } = await import('@capacitor/network');
  const read = () =>
    Network.getStatus().then(
      (s) => set(hasNetwork(s)),
      () => undefined,
    );
  await Network.addListener('networkStatusChange', (s) => set(hasNetwork(s)));
  await read();
  if (!Capacitor.isPluginAvailable('App')) return;
  const { App } = await import('@capacitor/app');
  // Android stops watching the network while the app is paused (NetworkPlugin.handleOnPause) and
  // reports a change made meanwhile only when it went away: the status is read again on return
  await App.addListener('resume', () => {
    void read();
    resumed();
  });
}
