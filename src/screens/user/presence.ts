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

export class Presence {
  private socket: SocketLike | null = null;

  constructor(private readonly ctx: AppContext) {}

  /** whether the slot holds a connection */
  get held(): boolean {
    return this.socket !== null;
  }

  /**
   * Opens the presence connection for the user of the login result; the login completes
   * once it is open (openAfter).
   */
  ToggleConnectionClicked(result: LoginResult): void {
    const { ctx } = this;
    const userId = result?.User?.UserIdProxy;
    // without a user id there is no address to connect to
    if (userId === undefined || userId === null || String(userId) === '') return;
    // a held connection would keep the user online after exit, so it goes first
    this.disconnect();
    let socket: SocketLike;
    try {
      socket = ctx.device.openSocket(ctx.config.webSocketUri + encodeURIComponent(String(userId)));
    } catch (e) {
      void ctx.dialogs.messageBox(e instanceof Error ? e.message : String(e));
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.openAfter(socket, result);
    socket.onmessage = (ev) => void ctx.dialogs.messageBox(RECEIVED_PREFIX + '\r\n' + messageText(ev?.data));
    socket.onclose = () => undefined;
    socket.onerror = () => void ctx.dialogs.messageBox(SOCKET_ERROR_TEXT);
  }

  /** Closes the held connection, if any, and empties the slot. */
  disconnect(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    // a socket closed by us is no failure: its late events are not shown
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
    await ctx.nav.navigate('tab.shop');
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
