// Who is online: a user counts as online while at least one presence socket of his is open and
// he has reported the status 1 over the API since it opened. Closing the last socket takes him
// offline; the app never reports 0 itself.
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import type { Store } from './db';

export class Presence {
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly reported = new Set<number>();
  /** how many sockets each user has opened since the start */
  private readonly opened = new Map<number, number>();

  attach(userId: number, socket: WebSocket): void {
    this.opened.set(userId, (this.opened.get(userId) ?? 0) + 1);
    let set = this.sockets.get(userId);
    if (!set) {
      set = new Set();
      this.sockets.set(userId, set);
    }
    set.add(socket);
    socket.on('close', () => this.detach(userId, socket));
  }

  private detach(userId: number, socket: WebSocket): void {
    const set = this.sockets.get(userId);
    if (!set) return;
    set.delete(socket);
    if (set.size === 0) {
      this.sockets.delete(userId);
      this.reported.delete(userId);
    }
  }

  /** The status sent with ChangeOnlineStatus. */
  report(userId: number, status: number): void {
    // a report without an open socket counts for nothing: the socket opens first, then the app reports
    if (status === 1 && this.sockets.has(userId)) this.reported.add(userId);
    else this.reported.delete(userId);
  }

  isOnline(userId: number): boolean {
    return this.reported.has(userId) && (this.sockets.get(userId)?.size ?? 0) > 0;
  }

  /** Sends a text to every open socket of the user; answers how many got it. */
  push(userId: number, text: string): number {
    const set = this.sockets.get(userId);
    if (!set) return 0;
    for (const s of set) s.send(text);
    return set.size;
  }

  /** Every user who has opened a socket: how many he holds and has opened, and whether he counts as online. */
  list(): { userId: number; sockets: number; opened: number; online: boolean }[] {
    return [...this.opened.entries()].map(([userId, opened]) => ({
      userId,
      sockets: this.sockets.get(userId)?.size ?? 0,
      opened,
      online: this.isOnline(userId),
    }));
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const s of set) s.terminate();
    this.sockets.clear();
    this.reported.clear();
  }
}

/** The presence listener: a WebSocket at /<userId> for every known user. */
export async function buildPresenceApp(presence: Presence, db: Store): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  app.get<{ Params: { userId: string } }>('/:userId', { websocket: true }, (socket, req) => {
    const raw = req.params.userId;
    const user = /^\d{1,15}$/.test(raw) ? db.one<{ id: number }>("SELECT id FROM users WHERE id = ? AND state = 'active'", Number(raw)) : undefined;
    if (!user) {
      socket.close(4404, 'unknown user');
      return;
    }
    presence.attach(user.id, socket);
    // the app sends nothing; anything it does send is ignored
    socket.on('message', () => undefined);
  });
  return app;
}

/**
 * The presence listener on its own, so that the stand-in can restart it alone as a presence
 * server restarts: every socket cut, the port closed for a while, then open again on the same port.
 */
export class PresenceListener {
  private app: FastifyInstance | null = null;
  private port = 0;
  private reopen: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly presence: Presence,
    private readonly db: Store,
    private readonly host: string,
  ) {}

  /** Listens on `port` (0 = any free port); answers the port. */
  async listen(port: number): Promise<number> {
    const app = await buildPresenceApp(this.presence, this.db);
    await app.listen({ port, host: this.host });
    this.app = app;
    const addr = app.server.address();
    this.port = addr && typeof addr === 'object' ? addr.port : port;
    return this.port;
  }

  /** Cuts every socket and closes the port; it listens again after `downMs`. */
  async restart(downMs: number): Promise<void> {
    if (this.reopen) clearTimeout(this.reopen);
    const app = this.app;
    this.app = null;
    this.presence.closeAll();
    await app?.close();
    this.reopen = setTimeout(() => {
      this.reopen = null;
      if (!this.closed) void this.listen(this.port).catch(() => undefined);
    }, downMs);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reopen) clearTimeout(this.reopen);
    this.presence.closeAll();
    await this.app?.close();
    this.app = null;
  }
}
