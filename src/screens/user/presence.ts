// The presence connection: one WebSocket per logged-in user, held in one slot for the whole
// app. Its opening reports the user online; the server takes its closing as going offline.
import type { AppContext, DevicePorts, SocketLike } from '../../shell/context';
import type { LoginResult } from '../../services/records';

export const CONNECTED_TEXT = '已连接上服务器';
export const RECEIVED_PREFIX = '接收到服务器发送的数据：';
export const SOCKET_ERROR_TEXT = 'WebSocket异常！';

function detach(socket: SocketLike): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  socket.onerror = null;
}

function messageText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  return String(data ?? '');
}

/**
 * A login's connection that has not opened by then has failed: without this a socket stuck
 * connecting (a network that drops packets) would hold the login, and its button, for minutes.
 */
export const CONNECT_TIMEOUT_MS = 15_000;

/** The first wait before a reconnect; each failed try doubles it, up to RECONNECT_MAX_MS. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;
/** A connection that stayed up this long starts the next wait from the first again. */
export const CONNECTION_HELD_MS = 30_000;

/** The wait before reconnect number `failures` + 1: 1 s, 2 s, 4 s … 30 s. */
export function reconnectDelay(failures: number): number {
  return Math.min(RECONNECT_FIRST_MS * 2 ** Math.min(failures, 16), RECONNECT_MAX_MS);
}

export class Presence {
  private socket: SocketLike | null = null;
  /** the login the connection is kept up for, once it has completed; null before and after */
  private session: LoginResult | null = null;
  private failures = 0;
  private retry: unknown = null;
  /** when the connection held now was opened and reported; null while there is none */
  private upSince: number | null = null;
  /** settles the login waiting on the connection being opened; null when none waits */
  private settleAttempt: (() => void) | null = null;

  constructor(private readonly ctx: AppContext) {
    ctx.device.onNetworkChange((online) => (online ? this.reconnectNow() : this.networkLost()));
    ctx.device.onForeground(() => this.reconnectNow());
  }

  /** whether the slot holds a connection */
  get held(): boolean {
    return this.socket !== null;
  }

  /**
   * Opens the presence connection for the user of the login result; the login completes
   * once it is open (openAfter). Settles when this login has ended: the shop list has opened,
   * or the connection or the online status failed, or another login or the exit took over.
   */
  ToggleConnectionClicked(result: LoginResult): Promise<void> {
    const { ctx } = this;
    const userId = result?.User?.UserIdProxy;
    // without a user id there is no address to connect to
    if (userId === undefined || userId === null || String(userId) === '') return Promise.resolve();
    // a held connection would keep the user online after exit, so it goes first; a new login
    // also ends the reconnecting for the last one
    this.disconnect();
    let socket: SocketLike;
    try {
      socket = ctx.device.openSocket(this.address(result));
    } catch (e) {
      void ctx.dialogs.messageBox(e instanceof Error ? e.message : String(e));
      return Promise.resolve();
    }
    let settle!: () => void;
    const attempt = new Promise<void>((r) => (settle = r));
    this.settleAttempt = settle;
    const tooLong = ctx.timers.setTimeout(() => {
      if (this.socket !== socket || socket.readyState !== 0) return;
      this.drop();
      void ctx.dialogs.messageBox(SOCKET_ERROR_TEXT);
      end();
    }, CONNECT_TIMEOUT_MS);
    const end = () => {
      ctx.timers.clearTimeout(tooLong);
      if (this.settleAttempt === settle) this.settleAttempt = null;
      settle();
    };
    this.socket = socket;
    socket.onopen = () => {
      ctx.timers.clearTimeout(tooLong);
      void this.openAfter(socket, result).finally(end);
    };
    socket.onmessage = (ev) => this.showPushed(ev);
    socket.onclose = end;
    socket.onerror = () => {
      void ctx.dialogs.messageBox(SOCKET_ERROR_TEXT);
      end();
    };
    return attempt;
  }

  /** Closes the held connection, if any, and empties the slot; no reconnect follows. */
  disconnect(): void {
    const settle = this.settleAttempt;
    this.settleAttempt = null;
    settle?.();
    this.session = null;
    this.failures = 0;
    this.stopRetry();
    this.drop();
  }

  private address(result: LoginResult): string {
    return this.ctx.config.webSocketUri + encodeURIComponent(String(result.User.UserIdProxy));
  }

  private showPushed(ev: { data: unknown }): void {
    void this.ctx.dialogs.messageBox(RECEIVED_PREFIX + '\r\n' + messageText(ev?.data));
  }

  /** Empties the slot; a socket closed by us is no failure: its late events are not shown. */
  private drop(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    detach(socket);
    try {
      socket.close();
    } catch {
      // already closed
    }
  }

  private async openAfter(socket: SocketLike, result: LoginResult): Promise<void> {
    const { ctx } = this;
    void ctx.dialogs.alert({ message: CONNECTED_TEXT + '\n状态：' + socket.readyState, autoCloseMs: 1000 });
    ctx.loading.show('处理中...');
    try {
      await ctx.services.user.ChangeOnlineStatus(result.User.UserIdProxy, 1);
    } catch {
      ctx.loading.hide();
      return;
    }
    ctx.loading.hide();
    // stored strictly before the shop list opens: it reads userinfo when it loads
    ctx.store.setObject('userinfo', result);
    this.keepUp(socket, result);
    await ctx.nav.navigate('tab.shop');
  }

  /** The login has completed: from now on a lost connection is opened again, silently. */
  private keepUp(socket: SocketLike, result: LoginResult): void {
    // exited or logged in anew meanwhile
    if (this.socket !== socket) return;
    this.session = result;
    this.failures = 0;
    this.upSince = this.ctx.clock.now().getTime();
    this.watch(socket);
    // closed while the status was on its way
    if (socket.readyState >= 2) this.lost(socket);
  }

  private watch(socket: SocketLike): void {
    socket.onmessage = (ev) => this.showPushed(ev);
    socket.onclose = () => this.lost(socket);
    socket.onerror = () => this.lost(socket);
  }

  private lost(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.drop();
    if (this.upSince !== null && this.ctx.clock.now().getTime() - this.upSince >= CONNECTION_HELD_MS) this.failures = 0;
    this.upSince = null;
    this.scheduleRetry();
  }

  /** A socket cannot outlive the network it was opened on: it goes, and comes back with it. */
  private networkLost(): void {
    if (this.session && this.socket) this.lost(this.socket);
  }

  private scheduleRetry(): void {
    if (!this.session || this.socket || this.retry !== null) return;
    const delay = reconnectDelay(this.failures++);
    this.retry = this.ctx.timers.setTimeout(() => {
      this.retry = null;
      this.reconnect();
    }, delay);
  }

  private stopRetry(): void {
    if (this.retry === null) return;
    this.ctx.timers.clearTimeout(this.retry);
    this.retry = null;
  }

  /** The network is back or the app in the foreground again: no waiting out the delay. */
  private reconnectNow(): void {
    if (!this.session || this.socket) return;
    this.stopRetry();
    this.reconnect();
  }

  private reconnect(): void {
    const result = this.session;
    // never a second socket
    if (!result || this.socket) return;
    if (!this.ctx.device.isOnline()) {
      this.scheduleRetry();
      return;
    }
    let socket: SocketLike;
    try {
      socket = this.ctx.device.openSocket(this.address(result));
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    this.watch(socket);
    socket.onopen = () => void this.reopened(socket, result);
  }

  /** Open again: the status 1 is reported again, with nothing shown; without it the try failed. */
  private async reopened(socket: SocketLike, result: LoginResult): Promise<void> {
    try {
      await this.ctx.services.user.ChangeOnlineStatus(result.User.UserIdProxy, 1);
    } catch {
      this.lost(socket);
      return;
    }
    if (socket === this.socket) this.upSince = this.ctx.clock.now().getTime();
  }
}

// One slot per device: the app has one device, so one slot; each test context gets its own.
const slots = new WeakMap<DevicePorts, Presence>();

export function presenceFor(ctx: AppContext): Presence {
  let p = slots.get(ctx.device);
  if (!p) {
    p = new Presence(ctx);
    slots.set(ctx.device, p);
  }
  return p;
}
