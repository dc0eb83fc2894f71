// Builds the production bundle and reports what a phone downloads before the login screen
// shows (JS and CSS, minified and gzip), the largest screen chunk, Lighthouse's medians for the
// login route (mobile defaults: simulated slow 4G and 4x CPU slowdown) beside the benchmark's
// peers (scripts/bench-peers/), then the start and tap figures (scripts/bench-speed.ts), the big
// bills (scripts/bench-bills.ts) and every tap of three counter shifts on a phone and on a tablet
// (scripts/bench-inp.ts).
//   npm run bench                   build, then measure
//   npm run bench -- --no-build
//   npm run bench -- --runs=3       Lighthouse runs (5 by default; 0 skips Lighthouse)
//   npm run bench -- --before=DIR   Lighthouse, start and taps also for another build of the app
//   npm run bench -- --inp-runs=N   runs of each shift (3 by default; 0 skips them)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const peersDist = path.join(root, 'scripts', 'bench-peers', 'dist');
if (!process.argv.includes('--no-build') || !existsSync(path.join(peersDist, 'ionic-tabs', 'index.html'))) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'bench-peers', 'build.ts')], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const sizeOf = (rel) => {
  const buf = readFileSync(path.join(dist, rel));
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
};
const kb = (n) => (n / 1024).toFixed(1) + ' KB';

const CONFIG = { apiUrl: 'http://127.0.0.1:9', imgUrl: 'http://127.0.0.1:9', webSocketUri: 'ws://127.0.0.1:9/', shareLogoUrl: '', shareDownloadUrl: '' };
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.ico': 'image/x-icon' };
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

// Serves a built folder as a static host would: text compressed with gzip when the browser asks for it.
async function serveDist(dir = dist) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    const rel = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname);
    const file = path.join(dir, rel);
    let body;
    if (url.pathname === '/config.json') body = Buffer.from(JSON.stringify(CONFIG));
    else if (file.startsWith(dir) && existsSync(file) && statSync(file).isFile()) body = readFileSync(file);
    // the tabs starter routes by path: every other path is its page
    else if (dir !== dist) body = readFileSync(path.join(dir, 'index.html'));
    else {
      res.writeHead(404);
      return res.end();
    }
    const ext = path.extname(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream' };
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      body = gzipSync(body, { level: 9 });
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((r) => server.close(r)) };
}

const chromiumPath = process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

// 1. What the browser actually fetches until the login screen is idle.
async function measureFirstLoad() {
  const { chromium } = await import('playwright-core');
  const exe = chromiumPath;
  if (!exe) return null;
  const { base, close } = await serveDist();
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

  // Layout shift when the pictures arrive late (a slow network): on loopback they come before the
  // first frame, so Lighthouse's observed shift would hide an unsized picture.
  const slow = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await slow.route(/\.(svg|png)$/, async (route) => {
    await new Promise((r) => setTimeout(r, 500));
    await route.continue();
  });
  await slow.goto(base);
  await slow.waitForSelector('.ion-page:not(.ion-page-hidden)', { timeout: 20000 });
  await slow.waitForLoadState('networkidle');
  const lateShift = await slow.evaluate(
    () =>
      new Promise((resolve) => {
        let sum = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (!e.hadRecentInput) sum += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(sum), 100);
      }),
  );
  await browser.close();
  await close();
  return { files: [...fetched], shownMs, lateShift };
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
  const html = sizeOf('index.html');
  console.log(`index.html ${kb(html.raw)} / ${kb(html.gzip)} gzip (with the stylesheet it carries); layout shift with pictures 500 ms late: ${first.lateShift.toFixed(3)}`);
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

const BUDGET_KB = 100;
if (firstGzip !== null) console.log(`budget: first-load JS ${kb(firstGzip)} gzip of ${BUDGET_KB} KB ${firstGzip <= BUDGET_KB * 1024 ? '(within)' : '(OVER)'}`);

// 3. Lighthouse on the login route, each run in a fresh Chromium profile. Simulated throttling
// (Lighthouse's default) keeps the figures steady while other work shares the machine.
const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.slice('--runs='.length)) : 5;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function lighthouseRuns(runs, dir = dist) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const { base, close } = await serveDist(dir);
  const flags = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start its sandbox as root
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const results = [];
  try {
    for (let i = 0; i < runs; i++) {
      const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-lh-'));
      const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: flags, userDataDir, logLevel: 'silent' });
      try {
        const r = await lighthouse(base, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const a = r.lhr.audits;
        if (r.lhr.runtimeError) throw new Error(r.lhr.runtimeError.message);
        results.push({
          score: r.lhr.categories.performance.score * 100,
          fcp: a['first-contentful-paint'].numericValue,
          lcp: a['largest-contentful-paint'].numericValue,
          tbt: a['total-blocking-time'].numericValue,
          cls: a['cumulative-layout-shift'].numericValue,
        });
      } finally {
        await chrome.kill();
        rmSync(userDataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await close();
  }
  const m = (k) => median(results.map((r) => r[k]));
  return { score: m('score'), fcp: m('fcp'), lcp: m('lcp'), tbt: m('tbt'), cls: m('cls') };
}

const LCP_GOAL_MS = 1350;
// --before=DIR: another build of the app (say, the last release's) measured beside this one
const before = process.argv.filter((a) => a.startsWith('--before='));
if (RUNS > 0 && chromiumPath) {
  const lh = await lighthouseRuns(RUNS);
  const then = before.length ? await lighthouseRuns(RUNS, path.resolve(before[0].slice('--before='.length))) : null;
  const bare = await lighthouseRuns(RUNS, path.join(peersDist, 'react'));
  const starter = await lighthouseRuns(RUNS, path.join(peersDist, 'ionic-tabs'));
  const s = (ms) => (ms / 1000).toFixed(2) + ' s';
  console.log(
    `lighthouse (login route, mobile defaults, median of ${RUNS}): score ${Math.round(lh.score)}, FCP ${s(lh.fcp)}, LCP ${s(lh.lcp)}, ` +
      `TBT ${Math.round(lh.tbt)} ms, CLS ${lh.cls.toFixed(3)}`,
  );
  console.log(
    `lighthouse mobile LCP, login: ${s(lh.lcp)}${then ? ` (before ${s(then.lcp)})` : ''} | peer: bare React 19 page ${s(bare.lcp)}; blank Ionic starter ${s(starter.lcp)} (score ${Math.round(starter.score)}) ` +
      `| goal <= ${s(LCP_GOAL_MS)}: ${lh.lcp <= LCP_GOAL_MS ? 'met' : 'NOT MET'}`,
  );
} else if (RUNS > 0) {
  console.log('lighthouse: no Chromium found, skipped (set CHROMIUM_PATH)');
}

spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'bench-speed.ts'), ...before], { cwd: root, stdio: 'inherit' });
spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'bench-bills.ts')], { cwd: root, stdio: 'inherit' });
const inpRuns = Number(process.argv.find((a) => a.startsWith('--inp-runs='))?.slice('--inp-runs='.length) ?? 3);
for (const size of inpRuns > 0 ? ['--viewport=390x844', '--tablet'] : []) {
  spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'bench-inp.ts'), String(inpRuns), size, ...before], { cwd: root, stdio: 'inherit' });
}
