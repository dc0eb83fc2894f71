// Builds the production bundle and reports what a phone downloads before the login screen
// shows (JS and CSS, minified and gzip), and the largest screen chunk.
//   npm run bench            build, then measure
//   npm run bench -- --no-build
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, createReadStream } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const sizeOf = (rel) => {
  const buf = readFileSync(path.join(dist, rel));
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
};
const kb = (n) => (n / 1024).toFixed(1) + ' KB';

// 1. What the browser actually fetches until the login screen is idle.
async function measureFirstLoad() {
  const { chromium } = await import('playwright-core');
  const exe = process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
  if (!exe) return null;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname === '/config.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end(JSON.stringify({ apiUrl: 'http://127.0.0.1:9', imgUrl: 'http://127.0.0.1:9', webSocketUri: 'ws://127.0.0.1:9/', shareLogoUrl: '', shareDownloadUrl: '' }));
    }
    const file = path.join(dist, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
    if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404);
      return res.end();
    }
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream';
    res.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(res);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const fetched = new Set();
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin + '/' === base && /\.(js|css)$/.test(u.pathname)) fetched.add(u.pathname.slice(1));
  });
  const t0 = Date.now();
  await page.goto(base);
  await page.waitForSelector('.ion-page:not(.ion-page-hidden)', { timeout: 20000 });
  const shownMs = Date.now() - t0;
  await page.waitForLoadState('networkidle');
  await browser.close();
  server.close();
  return { files: [...fetched], shownMs };
}

const first = await measureFirstLoad();
const report = (label, files) => {
  const js = files.filter((f) => f.endsWith('.js')).map(sizeOf);
  const css = files.filter((f) => f.endsWith('.css')).map(sizeOf);
  const t = (list, k) => list.reduce((a, s) => a + s[k], 0);
  console.log(`${label}: JS ${kb(t(js, 'raw'))} min / ${kb(t(js, 'gzip'))} gzip in ${js.length} files; CSS ${kb(t(css, 'raw'))} min / ${kb(t(css, 'gzip'))} gzip`);
  return t(js, 'gzip');
};
let firstGzip = null;
if (first) {
  firstGzip = report('first load (fetched until the login screen is idle)', first.files);
  console.log(`login screen shown after ${first.shownMs} ms (headless Chromium, loopback, no throttling)`);
} else {
  console.log('first load: no Chromium found, skipped (set CHROMIUM_PATH)');
}

// 2. The largest chunk of a screen module.
const manifestFile = path.join(dist, '.vite', 'manifest.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const screens = Object.entries(manifest)
    .filter(([src, c]) => src.startsWith('src/screens/') && c.file.endsWith('.js'))
    .map(([src, c]) => ({ src, ...sizeOf(c.file) }))
    .sort((a, b) => b.gzip - a.gzip);
  if (screens[0]) console.log(`largest screen chunk: ${screens[0].src} ${kb(screens[0].raw)} min / ${kb(screens[0].gzip)} gzip (${screens.length} screen chunks)`);
  const entry = Object.values(manifest).find((c) => c.isEntry);
  if (entry) {
    const seen = new Set();
    const walk = (key) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const k of manifest[key].imports ?? []) walk(k);
    };
    walk(Object.keys(manifest).find((k) => manifest[k] === entry));
    report('entry chunk with its static imports', [...seen].map((k) => manifest[k].file).concat(entry.css ?? []));
  }
}

const BUDGET_KB = 130;
if (firstGzip !== null) console.log(`budget: first-load JS ${kb(firstGzip)} gzip of ${BUDGET_KB} KB ${firstGzip <= BUDGET_KB * 1024 ? '(within)' : '(OVER)'}`);
spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'bench-bills.ts')], { cwd: root, stdio: 'inherit' });
