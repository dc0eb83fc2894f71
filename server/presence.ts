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

  attach(userId: number, socket: WebSocket): void {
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
