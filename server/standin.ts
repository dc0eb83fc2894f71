// Endpoints of the stand-in itself, outside the platform's catalogue: what a member or the
// platform's back office would do on their side, and views for people and tests.
import type { FastifyInstance } from 'fastify';
import type { Store } from './db';
import type { HandlerOptions } from './context';
import type { Presence, PresenceListener } from './presence';
import { agreeBalanceRequest, agreeDueBalanceRequests, listBalanceRequests } from './handlers/member';
import { escapeHtml, listTickets, printerPage } from './printer';

/** A small stand-in package for the update download (not an installable APK). */
export const STANDIN_APK = Buffer.concat([
  Buffer.from('PK\u0003\u0004', 'binary'),
  Buffer.from('merchant app stand-in package\n'.repeat(2048)),
]);

// a 1×1 orange PNG, the share logo
const LOGO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8v5ThPwAG7wKklwQ/bwAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Allows 1 to 15 digits with no leading zero, so "0", "007" and "1e3" are refused. The longest
 * match, 999999999999999, is below 2^53, so the Number() calls in the routes convert it exactly;
 * allowing more digits could silently round an id to a different one.
 */
const ID_RE = /^[1-9]\d{0,14}$/;

/**
 * Adds the routes to app and starts nothing itself. The handlers keep using the objects passed in,
 * so presence and listener must be the ones that serve the live connections.
 */
export function registerStandIn(
  app: FastifyInstance, db: Store, presence: Presence, options: HandlerOptions, now: () => Date, listener: PresenceListener,
): void {
  app.get('/printer', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return printerPage(listTickets(db));
  });

  app.get('/standin/tickets', async () => listTickets(db));

  app.get('/standin/balance', async () =>
    db.transaction(() => {
      // This GET can write: requests that have come due are agreed first, in the same transaction
      // as the listing, so the list returned already shows them as they stand afterwards.
      agreeDueBalanceRequests({ db, now, options });
      return listBalanceRequests(db);
    }),
  );

  // the member agrees to a waiting balance request
  app.post<{ Params: { id: string } }>('/standin/balance/:id/agree', async (req, reply) => {
    if (!ID_RE.test(req.params.id)) return reply.code(400).send({ error: 'id is not an id' });
    const id = Number(req.params.id);
    const agreed = db.transaction(() => agreeBalanceRequest(db, id));
    if (!agreed) return reply.code(404).send({ error: 'no waiting balance request with this id' });
    return { ok: true, id };
  });

  // Newest first by id and capped at 100 rows, so older messages drop out of the view but stay in
  // the table.
  app.get('/standin/sms', async () =>
    db.all<{ id: number; mobile_no: string; vcode: string; sent_at: string }>('SELECT * FROM sms_log ORDER BY id DESC LIMIT 100')
      .map((r) => ({ Id: r.id, MobileNo: r.mobile_no, Vcode: r.vcode, SentAt: r.sent_at })),
  );

  app.get('/standin/presence', async () => presence.list());

  // the presence server restarts alone: every socket cut, its port closed for downMs (default 0)
  app.post<{ Body: unknown }>('/standin/presence/restart', async (req, reply) => {
    const body = req.body as Record<string, unknown> | undefined;
    // A missing body, or a missing or null downMs, becomes 0. Other values pass through unchanged,
    // so the string "500" reaches the check below and is refused rather than converted.
    const downMs = body?.downMs ?? 0;
    if (typeof downMs !== 'number' || !Number.isInteger(downMs) || downMs < 0 || downMs > 60_000) {
      return reply.code(400).send({ error: 'downMs is a whole number of milliseconds from 0 to 60000' });
    }
    // Awaited so that the reply goes out only once restart has settled; a rejection becomes an
    // error reply instead of ok.
    await listener.restart(downMs);
    return { ok: true, downMs };
  });

  // the platform pushes a text to a user's presence connection
  app.post<{ Params: { userId: string }; Body: unknown }>('/standin/presence/:userId/push', async (req, reply) => {
    if (!ID_RE.test(req.params.userId)) return reply.code(400).send({ error: 'userId is not an id' });
    const body = req.body as Record<string, unknown> | undefined;
    // Text that is absent or not a string becomes '', so it shares the 400 below with empty text.
    // The length limit counts UTF-16 units: an emoji usually takes two or more of the 2000.
    const text = typeof body?.text === 'string' ? body.text : '';
    if (text === '' || text.length > 2000) return reply.code(400).send({ error: 'text is missing or too long' });
    // The status is 200 whatever push returns, so callers must read sent for the outcome.
    return { sent: presence.push(Number(req.params.userId), text) };
  });

  // the platform's review opens a new seller's service
  app.post<{ Params: { id: string } }>('/standin/seller/:id/open', async (req, reply) => {
    if (!ID_RE.test(req.params.id)) return reply.code(400).send({ error: 'id is not an id' });
    // The number of changed rows doubles as the existence check: an id that matches no seller
    // changes 0 rows and gets the 404.
    const changed = db.transaction(() => db.run('UPDATE sellers SET opened = 1 WHERE id = ?', Number(req.params.id)).changes);
    if (changed !== 1) return reply.code(404).send({ error: 'no such seller' });
    return { ok: true };
  });

  app.get('/standin/download/kandu.apk', async (_req, reply) => {
    // The length is in bytes: 4 for the header plus 2048 lines of 30, which makes 61444.
    reply.type('application/vnd.android.package-archive').header('Content-Length', STANDIN_APK.length);
    return STANDIN_APK;
  });

  app.get('/standin/share/logo.png', async (_req, reply) => {
    reply.type('image/png');
    return LOGO_PNG;
  });

  app.get<{ Querystring: Record<string, unknown> }>('/standin/share/download', async (req, reply) => {
    // Built from the request, so the download link points back to the host and protocol the client
    // used. The host comes from the client, hence the escaping where base goes into the HTML.
    const base = `${req.protocol}://${req.host}`;
    reply.type('text/html; charset=utf-8');
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Zervana会员商家APP</title></head>
<body><h1>Zervana会员商家APP</h1><p>轻松管理会员，开心赚钱。</p>
<p><a href="${escapeHtml(base)}/standin/download/kandu.apk">下载安卓版</a></p></body></html>`;
  });
}
