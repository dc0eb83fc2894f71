// The app's view of the network: what the offline bar shows, whether a request may go out at all,
// and the moment the network comes back (the screen on show reads again, once).
import type { NetworkGuard } from '../services/offline';
import type { DevicePorts } from './context';
import { EventBus } from './events';
import type { ClockPort } from './ports';

export const OFFLINE_TEXT = '网络未连接，请检查网络设置';
/** added once to the bar when requests were under way as the network went */
export const CUT_TEXT = '网络中断，刚才的操作可能没有完成';

/**
 * A request may fail a moment before the device reports the loss (the socket breaks first): a
 * failure this shortly before the loss counts as cut by it.
 */
export const CUT_WINDOW_MS = 2000;

export interface NetworkState {
  online: boolean;
  /** a request under way was cut by the loss of the network */
  cut: boolean;
}

export class NetworkModel implements NetworkGuard {
  private state: NetworkState;
  private readonly listeners = new Set<() => void>();
  /** tells each return of the network */
  private readonly back = new EventBus();
  private lastFailureAt = Number.NEGATIVE_INFINITY;

  constructor(
    device: Pick<DevicePorts, 'isOnline' | 'onNetworkChange'>,
    private readonly clock: ClockPort,
  ) {
    this.state = { online: device.isOnline(), cut: false };
    device.onNetworkChange((online) => this.changed(online));
  }

  getSnapshot = (): NetworkState => this.state;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  isOnline(): boolean {
    return this.state.online;
  }

  requestCut(): void {
    if (!this.state.online) this.patch({ cut: true });
    else this.lastFailureAt = this.clock.now().getTime();
  }

  /** Called each time the network comes back after a loss; answers the function that stops it. */
  onBack(fn: () => void): () => void {
    return this.back.on('back', fn);
  }

  private changed(online: boolean): void {
    if (online === this.state.online) return;
    if (!online) {
      this.patch({ online: false, cut: this.clock.now().getTime() - this.lastFailureAt <= CUT_WINDOW_MS });
      return;
    }
    this.lastFailureAt = Number.NEGATIVE_INFINITY;
    this.patch({ online: true, cut: false });
    this.back.emit('back');
  }

  private patch(p: Partial<NetworkState>): void {
    const next = { ...this.state, ...p };
    if (next.online === this.state.online && next.cut === this.state.cut) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
