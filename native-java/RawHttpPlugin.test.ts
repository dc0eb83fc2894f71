// The app's own Android Java (RawHttpPlugin, MainActivity), compiled here with the JDK against
// stand-ins of the few Capacitor and Android classes it uses (stubs/, never built into the
// app), so a typo fails here rather than on a workstation. RawHttpPlugin then runs against a local
// server, called as the bridge calls it: every reply must come back as its exact text.
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
const APP_JAVA = join(ROOT, 'android/app/src/main/java/com/zervana/merchant');
const STUBS = join(__dirname, 'stubs');

/**
 * Walks the directory recursively, because javac takes source files, not folders; anything not
 * ending in .java is dropped.
 */
function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

/** What one plugin call sent to the page: the resolved object or the rejection. */
type Outcome = { resolved: { status: number; headers: Record<string, string>; data: string } } | { rejected: { message: string; code: string } };

/**
 * A field left out differs from an empty one: `argOf` writes "-" for undefined, while `data: ''`
 * stays an empty string and so asks for an empty body.
 */
interface Call {
  method?: string;
  url?: string;
  connectTimeout?: number;
  readTimeout?: number;
  data?: string;
  headers?: Record<string, string>;
}

let classes = '';
/**
 * What javac printed, or why it could not start; empty means the classes are ready to run. The
 * compile test asserts on it and the request tests' setup reads it.
 */
let compileErrors = '';
let server: Server;
let base = '';
/**
 * Requests in the order their bodies finished arriving, shared by the whole file; a test that
 * reads it has to empty it first.
 */
const seen: Array<{ method: string; url: string; headers: Record<string, string | string[] | undefined>; body: Buffer }> = [];

/** Replies by path: status, headers, body bytes. */
const REPLIES: Record<string, { status?: number; headers?: Record<string, string | string[]>; body: string | Buffer; delayMs?: number }> = {
  '/literal': { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: String.raw`"{\"result_code\":1,\"msg\":\"\u6253\u5370\u6210\u529f\"}"` },
  '/chinese-literal': { headers: { 'Content-Type': 'application/json' }, body: '"{\\"msg\\":\\"增加成功\\"}"' },
  '/big': { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '9223372036854775807' },
  '/decimal': { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '12.30' },
  '/null': { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: 'null' },
  '/false': { headers: { 'Content-Type': 'application/json' }, body: 'false' },
  '/word': { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: 'False' },
  '/empty': { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '' },
  '/list': { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '[{"ShopIdProxy":"9223372036854775807","ShopName":"一号店"}]' },
  '/html': { headers: { 'Content-Type': 'text/html' }, body: '<p>维护中</p>' },
  '/no-type': { body: '{"a":"\\u00e9"}\r\n' },
  '/latin1': { headers: { 'Content-Type': 'text/plain; charset="ISO-8859-1"' }, body: Buffer.from([0x63, 0x61, 0x66, 0xe9]) },
  '/unknown-charset': { headers: { 'Content-Type': 'text/plain; charset=x-none' }, body: '中文' },
  '/bom': { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"a":1}')]) },
  '/error': { status: 500, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: '<h1>服务器错误</h1>' },
  '/missing': { status: 404, body: '' },
  '/cookies': { headers: { 'Set-Cookie': ['a=1', 'b=2'], 'Content-Type': 'text/plain' }, body: 'ok' },
  '/slow': { delayMs: 3000, body: 'late' },
};

// The order matters: the output directory must exist before `compile` writes to it, and the port
// is known only once the server listens.
beforeAll(async () => {
  classes = mkdtempSync(join(tmpdir(), 'rawhttp-java-'));
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording and replying wait for the end of the body, so an entry in `seen` holds the
    // complete bytes by the time the client gets its answer.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // Only the path picks the reply: "/null?mobileNo=138" is answered as "/null". The host is a
      // placeholder that lets URL parse a relative address.
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const reply = REPLIES[path] ?? { status: 404, body: '' };
      const send = () => {
        res.writeHead(reply.status ?? 200, reply.headers ?? {});
        res.end(reply.body);
      };
      // `unref` keeps a pending late reply from holding the process open after its client has
      // given up.
      if (reply.delayMs) setTimeout(send, reply.delayMs).unref();
      else send();
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Kept rather than thrown, so that a compile failure shows up in its own test with javac's
  // output instead of failing the setup.
  compileErrors = compile();
}, 60_000);

afterAll(async () => {
  // `close` waits for open connections to end, so they are dropped first; otherwise one still in
  // use could hold up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(classes, { recursive: true, force: true });
});

function compile(): string {
  // `-Werror` makes any lint warning a non-zero exit, which is how warnings reach `compileErrors`.
  // Stubs and app sources go into one javac call, so they can refer to each other.
  const r = spawnSync('javac', ['-Xlint:all', '-Werror', '--release', '17', '-encoding', 'UTF-8', '-d', classes, ...javaFiles(STUBS), ...javaFiles(APP_JAVA)], {
    encoding: 'utf8',
  });
  // `error` is set when the process could not be started, for instance with no javac on the path;
  // there is then no compiler output to show.
  if (r.error) return `javac could not run (${r.error.message}): install a JDK, e.g. npx tsx scripts/test-deps.ts`;
  return r.status === 0 ? '' : r.stderr + r.stdout;
}

/** One argument per call, as RawHttpRun reads them: tab-separated options, "-" for none. */
function argOf(c: Call): string {
  const opt = (v: string | number | undefined) => (v === undefined ? '-' : String(v));
  const headers = Object.entries(c.headers ?? {}).map(([k, v]) => `${k}=${v}`);
  // The first five fields are read by position and whatever follows is a header as "name=value". A
  // tab inside a value would shift the fields after it.
  return [opt(c.method), opt(c.url), opt(c.connectTimeout), opt(c.readTimeout), opt(c.data), ...headers].join('\t');
}

/**
 * Runs the calls in one JVM and gives back one outcome per printed line, in call order, which
 * callers rely on to pair them by index. It has to be asynchronous: the server lives in this same
 * process, and a `spawnSync` would block the event loop so that no request was ever answered.
 */
function run(calls: Call[]): Promise<Outcome[]> {
  return new Promise((resolve, reject) => {
    execFile('java', ['-Dfile.encoding=UTF-8', '-cp', classes, 'com.zervana.merchant.RawHttpRun', ...calls.map(argOf)], { encoding: 'utf8', timeout: 60_000 }, (err, stdout, stderr) => {
      // A non-zero exit or the 60-second limit ends here; stderr is added because the Java stack
      // trace is there.
      if (err) return reject(new Error(`${err.message}\n${stderr}`));
      resolve(stdout.trim().split('\n').map((line) => JSON.parse(line) as Outcome));
    });
  });
}

describe('the app\'s own Android Java', () => {
  it('compiles against Capacitor\'s plugin API, warnings included', () => {
    expect(compileErrors).toBe('');
  });

  // ActivityInfo.SCREEN_ORIENTATION_PORTRAIT is 1, SCREEN_ORIENTATION_UNSPECIFIED -1
  it('keeps phones upright and lets tablets and unfolded foldables turn', () => {
    // The inputs sit on both sides of the limit: 599 must still give portrait (1), 600 must
    // already give unspecified (-1).
    const r = spawnSync('java', ['-cp', classes, 'com.zervana.merchant.OrientationRun', '360', '599', '600', '800'], { encoding: 'utf8' });
    expect(r.stdout.trim().split('\n')).toEqual(['1', '1', '-1', '-1']);
  });

  describe('RawHttpPlugin.request', () => {
    // "/slow" answers after 3000 ms, beyond the 2000 ms read time-out used below; the time-out
    // test calls it itself.
    const paths = Object.keys(REPLIES).filter((p) => p !== '/slow');
    let outcomes: Record<string, Outcome> = {};

    beforeAll(async () => {
      // Without classes `run` would only reject; skipping it leaves the compile test to show the
      // cause.
      if (compileErrors !== '') return;
      const got = await run(paths.map((p) => ({ method: 'GET', url: base + p, connectTimeout: 2000, readTimeout: 2000 })));
      outcomes = Object.fromEntries(paths.map((p, i) => [p, got[i]]));
    }, 60_000);

    // Narrows an outcome to its resolved side, and throws with the path and the rejection when
    // there is none, so a failure says which reply went wrong.
    const data = (path: string) => {
      const o = outcomes[path];
      if (!o || !('resolved' in o)) throw new Error(`${path}: ${JSON.stringify(o)}`);
      return o.resolved;
    };

    // Bodies are compared as text because parsing would hide a loss: as JavaScript numbers 12.30
    // becomes 12.3 and 9223372036854775807 rounds to 9223372036854775808.
    it.each([
      ['a JSON string literal with escaped quotes and \\u escapes', '/literal', String.raw`"{\"result_code\":1,\"msg\":\"\u6253\u5370\u6210\u529f\"}"`],
      ['a literal with Chinese inside', '/chinese-literal', '"{\\"msg\\":\\"增加成功\\"}"'],
      ['a 19-digit integer', '/big', '9223372036854775807'],
      ['a decimal with a trailing zero', '/decimal', '12.30'],
      ['null', '/null', 'null'],
      ['false', '/false', 'false'],
      ['a word labelled JSON', '/word', 'False'],
      ['an empty body', '/empty', ''],
      ['a list', '/list', '[{"ShopIdProxy":"9223372036854775807","ShopName":"一号店"}]'],
      ['text/html', '/html', '<p>维护中</p>'],
      ['no content type, line end kept', '/no-type', '{"a":"\\u00e9"}\r\n'],
      ['the charset the reply names', '/latin1', 'café'],
      ['UTF-8 for a charset Java does not know', '/unknown-charset', '中文'],
      ['UTF-8 without its byte-order mark', '/bom', '{"a":1}'],
    ])('resolves %s as the exact body text', (_, path, text) => {
      expect(data(path)).toMatchObject({ status: 200, data: text });
    });

    it('resolves an error status with the body of the error stream, or an empty one', () => {
      expect(data('/error')).toMatchObject({ status: 500, data: '<h1>服务器错误</h1>' });
      expect(data('/missing')).toMatchObject({ status: 404, data: '' });
    });

    it('hands the headers over once each, the status line left out and repeated values joined', () => {
      const { headers } = data('/cookies');
      // the JDK lists repeated values last first, Android's connection in their order
      expect(headers['Set-Cookie'].split(', ').sort()).toEqual(['a=1', 'b=2']);
      expect(headers['Content-Type']).toBe('text/plain');
      // Java's URL connection lists the status line under a null key, which would turn into a
      // header called "null" if it were copied as text.
      expect(Object.keys(headers)).not.toContain('null');
    });

    it('posts the form text as its UTF-8 bytes with the given headers, and sends no body with a GET', async () => {
      // Emptied in place, since the server's handler pushes to this same array and the setup's
      // GETs are already in it.
      seen.length = 0;
      // Already percent-encoded, the remark standing for "&#+中". Encoding it again would turn %26
      // into %2526, and the comparison of bodies would show it.
      const form = 'remark=%26%23%2B%E4%B8%AD&Name=' + encodeURIComponent('店');
      const got = await run([
        { method: 'POST', url: base + '/empty', data: form, headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }, connectTimeout: 2000, readTimeout: 2000 },
        { method: 'POST', url: base + '/empty', data: '', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' } },
        { url: base + '/null?mobileNo=138', data: 'ignored' },
      ]);
      // A rejected call stays in the list whole, so the failure prints its message and code
      // instead of a missing status.
      expect(got.map((o) => ('resolved' in o ? o.resolved.status : o))).toEqual([200, 200, 200]);
      expect(seen.map((s) => [s.method, s.url, s.headers['content-type'], s.body.toString('utf8')])).toEqual([
        ['POST', '/empty', 'application/x-www-form-urlencoded;charset=utf-8', form],
        ['POST', '/empty', 'application/x-www-form-urlencoded;charset=utf-8', ''],
        ['GET', '/null?mobileNo=138', undefined, ''],
      ]);
      // The empty string still counts as a body: the second POST must announce a length of 0.
      expect(seen[1].headers['content-length']).toBe('0');
    });

    it('rejects a time-out, a refused connection and a call without an address, each with a clear message', async () => {
      // Listens only to obtain a port, then closes, so that a connection to it is refused.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      const got = await run([
        { url: base + '/slow', connectTimeout: 300, readTimeout: 300 },
        { url: `http://127.0.0.1:${port}/`, connectTimeout: 1000, readTimeout: 1000 },
        { method: 'GET' },
        { url: 'not an address' },
      ]);
      // The outcomes follow the order of the calls. Only the refused connection is matched by its
      // prefix, leaving the wording after it open.
      expect(got).toEqual([
        { rejected: { message: 'RawHttp: the request timed out', code: 'TIMEOUT' } },
        { rejected: { message: expect.stringMatching(/^RawHttp: the request failed: /), code: 'NETWORK' } },
        { rejected: { message: 'RawHttp: no url given', code: 'INVALID_URL' } },
        { rejected: { message: 'RawHttp: invalid url', code: 'INVALID_URL' } },
      ]);
    });
  });
});
