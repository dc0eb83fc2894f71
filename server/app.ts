// The stand-in platform: the API listener (every catalogue operation under /s/...), the image
// listener, the presence WebSocket listener and, when asked, a listener serving the built app.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { catalogue, type Operation, type OperationKey } from '../src/services/catalogue';
import { DB_FILE, openStore, type Store } from './db';
import { Refusal, type Ctx, type Handler, type HandlerOptions, type HandlerTable } from './context';
import { BadInput, Fields, Unacceptable } from './input';
import { REFUSALS } from './refusals';
import { DEFAULT_LIMITS, attemptLogs, type AttemptLimits, type Attempts } from './attempts';
import { encodeReply } from './reply';
import { Presence, PresenceListener } from './presence';
import { seedDemo } from './seed';
import { urlHost as hostInUrl } from './addresses';
import { registerStandIn } from './standin';
import { registerUpload } from './upload';
import { printHandlers } from './printer';
import { accountHandlers } from './handlers/account';
import { memberHandlers } from './handlers/member';
import { cateringHandlers } from './handlers/catering';
import { carHandlers } from './handlers/car';
import { consumeHandlers } from './handlers/consume';
import { bespokeHandlers } from './handlers/bespoke';

export interface ServerOptions {
  /** API listener port (default 9100; 0 = any free port) */
  apiPort?: number;
  /** image listener port (default 9102) */
  imgPort?: number;
  /** presence WebSocket port (default 6601) */
  wsPort?: number;
  /** port of the built app, when appDir is given (default 8100) */
  appPort?: number;
  /** address to listen on (default 127.0.0.1; 0.0.0.0 to reach it from phones) */
  host?: string;
  /** host written into the app's config.json; default: the host the browser used */
  publicHost?: string;
  /** folder of the database file and the uploaded images */
  dataDir?: string;
  /** a fresh in-memory database; images go to a temporary folder removed on close */
  memory?: boolean;
  /** with dataDir: delete the database first, so that it is created and seeded anew */
  reset?: boolean;
  /** fill a newly created database with the demo data (default true) */
  seed?: boolean;
  /** the built app (dist/) to serve with a generated config.json */
  appDir?: string;
  /** version and address answered by the version query */
  apkVersion?: string;
  apkUrl?: string;
  /** a waiting balance request is agreed by the member after this long (default 3000; 0 = at once) */
  balanceAgreeDelayMs?: number;
  /** the clock (tests) */
  now?: () => Date;
  /** limits of failed logins and SMS code requests (default DEFAULT_LIMITS) */
  limits?: Partial<AttemptLimits>;
  /**
   * Told of each catalogue operation as it arrives, before it is handled; the reply waits for a
   * promise it returns (journeys count requests and hold replies back with it).
   */
  onOperation?: (key: OperationKey) => void | Promise<void>;
}

export interface RunningServer {
  urls: { api: string; img: string; ws: string; app?: string };
  store: Store;
  presence: Presence;
  close(): Promise<void>;
}

export const DEFAULT_PORTS = { api: 9100, img: 9102, ws: 6601, app: 8100 } as const;
export const DEFAULT_APK_VERSION = '1.0.4';

const handlerTables: HandlerTable[] = [
  accountHandlers, memberHandlers, cateringHandlers, carHandlers, consumeHandlers, bespokeHandlers, printHandlers,
];

/** Every handler by catalogue key; a key without a handler is a start-up error. */
export function allHandlers(): Record<OperationKey, Handler> {
  const merged: Partial<Record<OperationKey, Handler>> = {};
  for (const t of handlerTables) Object.assign(merged, t);
  const missing = (Object.keys(catalogue) as OperationKey[]).filter((k) => !merged[k]);
  if (missing.length > 0) throw new Error(`operations without a handler: ${missing.join(', ')}`);
  return merged as Record<OperationKey, Handler>;
}

interface Route {
  method: 'GET' | 'POST';
  path: string;
  ops: { key: OperationKey; op: Operation; handler: Handler }[];
}

function routes(): Route[] {
  const handlers = allHandlers();
  const byPath = new Map<string, Route>();
  for (const key of Object.keys(catalogue) as OperationKey[]) {
    const op: Operation = catalogue[key];
    const id = `${op.method} ${op.path}`;
    let r = byPath.get(id);
    if (!r) {
      r = { method: op.method, path: op.path, ops: [] };
      byPath.set(id, r);
    }
    r.ops.push({ key, op, handler: handlers[key] });
  }
  return [...byPath.values()];
}

/**
 * Where operations share a path (the bill search answers one bill for carId+status and pages
 * otherwise), the one whose parameters are all present, with the most parameters, answers.
 */
function pickOperation(route: Route, fields: Fields) {
  if (route.ops.length === 1) return route.ops[0];
  const fitting = route.ops
    .filter((o) => (o.op.params ?? []).every((n) => fields.has(n)))
    .sort((a, b) => (b.op.params?.length ?? 0) - (a.op.params?.length ?? 0));
  if (fitting.length === 0) throw new BadInput('the parameters fit none of the operations at this address');
  return fitting[0];
}

function cors(_req: FastifyRequest, reply: FastifyReply, done: () => void) {
  reply.header('Access-Control-Allow-Origin', '*');
  done();
}

function errorReply(err: Error & { statusCode?: number; code?: string }, req: FastifyRequest, reply: FastifyReply) {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  if (status === 500) req.log.error(err);
  reply.code(status).type('application/json; charset=utf-8').send({ error: status === 500 ? 'internal error' : err.message });
}

async function buildApiApp(
  store: Store, presence: Presence, listener: PresenceListener, options: HandlerOptions, attempts: Attempts, imagesDir: string, now: () => Date,
  onOperation: ServerOptions['onOperation'],
) {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.addHook('onRequest', cors);
  app.setErrorHandler(errorReply);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 2 * 1024 * 1024, files: 1 } });

  app.options('*', async (req, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] ?? 'Content-Type'))
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });

  for (const route of routes()) {
    app.route({
      method: route.method,
      url: route.path,
      handler: async (req, reply) => {
        const source = (route.method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined;
        const fields = new Fields(source && typeof source === 'object' ? source : {}, '');
        const chosen = pickOperation(route, fields);
        await onOperation?.(chosen.key);
        const ctx: Ctx = { db: store, now, presence, options, origin: `${req.protocol}://${req.host}`, client: req.ip, attempts };
        const refuse = REFUSALS[chosen.key];
        let value: unknown;
        try {
          value = chosen.handler.ownTransactions ? await chosen.handler(fields, ctx) : store.transaction(() => chosen.handler(fields, ctx));
        } catch (e) {
          if (e instanceof Refusal) value = e.reply;
          else if (e instanceof Unacceptable && refuse) value = refuse(e.message);
          else throw e;
        }
        reply.type('application/json; charset=utf-8');
        return encodeReply(chosen.op.reply, value);
      },
    });
  }

  registerUpload(app, store, imagesDir);
  registerStandIn(app, store, presence, options, now, listener);
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ error: 'no such operation' });
  });
  return app;
}

async function buildImageApp(imagesDir: string) {
  const app = Fastify({ logger: false });
  app.addHook('onRequest', cors);
  await app.register(fastifyStatic, { root: imagesDir, prefix: '/seller_images/', cacheControl: false, etag: true, lastModified: true });
  return app;
}

export interface StandInPorts {
  api: number;
  img: number;
  ws: number;
}

/** The app's config.json for a stand-in reached at `host` (a name, an IPv4 or an IPv6 address, bracketed or not). */
export function appConfigFor(publicHost: string, p: StandInPorts) {
  const host = hostInUrl(publicHost);
  return {
    apiUrl: `http://${host}:${p.api}`,
    imgUrl: `http://${host}:${p.img}`,
    webSocketUri: `ws://${host}:${p.ws}/`,
    shareLogoUrl: `http://${host}:${p.api}/standin/share/logo.png`,
    shareDownloadUrl: `http://${host}:${p.api}/standin/share/download`,
  };
}

async function buildAppApp(appDir: string, publicHost: string | undefined, ports: () => StandInPorts) {
  const app = Fastify({ logger: false });
  app.get('/config.json', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return appConfigFor(publicHost ?? req.hostname, ports());
  });
  await app.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'] });
  // unknown paths that are not files get the app itself, so that reloading a deep link works
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !/\.[a-z0-9]+$/i.test(req.url.split('?')[0])) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not found' });
  });
  return app;
}

function portOf(app: FastifyInstance): number {
  const addr = app.server.address();
  if (addr && typeof addr === 'object') return addr.port;
  throw new Error('listener has no port');
}

/** Starts the three listeners (four with appDir) and answers their addresses. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  if (!options.memory && !options.dataDir) throw new Error('startServer needs dataDir or memory');
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? (() => new Date());

  let store: Store;
  let imagesDir: string;
  let tempDir: string | null = null;
  let created: boolean;
  if (options.memory) {
    store = openStore(':memory:');
    tempDir = mkdtempSync(join(tmpdir(), 'standin-'));
    imagesDir = join(tempDir, 'seller_images');
    created = true;
  } else {
    const dataDir = resolve(options.dataDir!);
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, DB_FILE);
    if (options.reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
    created = !existsSync(file);
    store = openStore(file);
    imagesDir = join(dataDir, 'seller_images');
  }
  mkdirSync(imagesDir, { recursive: true });
  if (created && options.seed !== false) store.transaction(() => seedDemo(store, now()));

  const presence = new Presence();
  const presenceListener = new PresenceListener(presence, store, host);
  const handlerOptions: HandlerOptions = {
    balanceAgreeDelayMs: options.balanceAgreeDelayMs ?? 3000,
    apkVersion: options.apkVersion ?? DEFAULT_APK_VERSION,
    apkUrl: options.apkUrl ?? null,
  };

  const apps: FastifyInstance[] = [];
  const close = async () => {
    await Promise.allSettled([presenceListener.close(), ...apps.map((a) => a.close())]);
    store.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  };

  try {
    const attempts = attemptLogs({ ...DEFAULT_LIMITS, ...options.limits });
    const api = await buildApiApp(store, presence, presenceListener, handlerOptions, attempts, imagesDir, now, options.onOperation);
    apps.push(api);
    await api.listen({ port: options.apiPort ?? DEFAULT_PORTS.api, host });
    const img = await buildImageApp(imagesDir);
    apps.push(img);
    await img.listen({ port: options.imgPort ?? DEFAULT_PORTS.img, host });
    const wsPort = await presenceListener.listen(options.wsPort ?? DEFAULT_PORTS.ws);

    const urlHost = hostInUrl(host);
    const ports = { api: portOf(api), img: portOf(img), ws: wsPort };
    const urls: RunningServer['urls'] = {
      api: `http://${urlHost}:${ports.api}`,
      img: `http://${urlHost}:${ports.img}`,
      ws: `ws://${urlHost}:${ports.ws}/`,
    };
    if (options.appDir) {
      const web = await buildAppApp(resolve(options.appDir), options.publicHost, () => ports);
      apps.push(web);
      await web.listen({ port: options.appPort ?? DEFAULT_PORTS.app, host });
      urls.app = `http://${urlHost}:${portOf(web)}`;
    }
    return { urls, store, presence, close };
  } catch (e) {
    await close();
    throw e;
  }
}
