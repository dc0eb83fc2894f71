// Where a tap's time goes: traces one tap of the built app in Chromium (CPU slowed 4x, as
// bench-speed.ts and bench-inp.ts measure it) and prints the page's main-thread work from the tap
// on (scripts, style, layout, paint, each with its length), then the JavaScript samples per chunk
// and the functions that held them longest. The whole trace is written for Chrome's Performance panel.
//   npx tsx scripts/bench-trace.ts [forward|back|first|SHIFT:TAP] [--out=FILE] [--ms=N] [--viewport=WxH] [--build=DIR]
// forward: the dashboard tile "买单（餐饮业）" to the desk board, warm; back: back to the
// dashboard; first: the first tap after login. SHIFT:TAP is a tap of a shift of bench-inp.ts, by
// its name in the table or its step number ("dinner:下一步", "car:接新车", "records:3"), reached
// by going through the shift as bench-inp does. For a tap that opens a dialog it also prints where
// Event Timing's frame and the dialog's first paint (Element Timing, as bench-inp counts such a
// tap) fall beside the frames the compositor presented. Build with `npx vite build --minify false`
// first to read function names.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { launchApp, logIn, PHONE, PHONE_CONTEXT } from '../e2e/harness';
import { demoAccount } from '../server/seed';
import { clickBack, clickTile, deskShown, OBSERVE, throttle, tileShown, timeInPage } from './bench-frames';
import { runShift, SHIFTS } from './bench-shifts';

// the trace's events as Chromium writes them; their args differ per event
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event kind has args of its own
interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, any> }

const which = process.argv[2] && !process.argv[2].startsWith('--') ? process.argv[2] : 'forward';
const [shiftName, tapName] = which.includes(':') ? [which.slice(0, which.indexOf(':')), which.slice(which.indexOf(':') + 1)] : [];
const shift = SHIFTS.find((s) => s.name === shiftName);
if (shiftName !== undefined && !shift) throw new Error(`a shift: ${SHIFTS.map((s) => s.name).join(', ')}`);
const stepAt = shift ? shift.steps.findIndex((s, i) => !s.setup && (s.tap === tapName || String(i) === tapName)) : -1;
if (shift && stepAt < 0) throw new Error(`no tap "${tapName}" in ${shift.name}: ${shift.steps.map((s, i) => (s.setup ? '' : `${i} ${s.tap}`)).filter(Boolean).join(', ')}`);
if (!shift && !['forward', 'back', 'first'].includes(which)) throw new Error('forward, back, first or SHIFT:TAP');
const out = process.argv.find((a) => a.startsWith('--out='))?.slice(6) ?? `trace-${which.replace(/[^\w.-]+/g, '_')}.json`;
const windowMs = Number(process.argv.find((a) => a.startsWith('--ms='))?.slice(5) ?? 80);
const size = /^(\d+)x(\d+)$/.exec(process.argv.find((a) => a.startsWith('--viewport='))?.slice(11) ?? '');
const viewport = size ? { width: Number(size[1]), height: Number(size[2]) } : PHONE;

const tapTile = `performance.mark('tap');${clickTile}`;
const tapBack = `performance.mark('tap');${clickBack}`;
const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler', 'toplevel'];

const build = process.argv.find((a) => a.startsWith('--build='))?.slice(8);
const app = await launchApp({}, { checkAccessibility: false, ...(build ? { build } : {}) });
let events: TraceEvent[] = [];
let tapMs = 0;
/** for a tap that opens a dialog: page times (ms) of the tap mark, the tap's event entries and the dialog's first paints */
let seen: { mark: number; entries: Array<[number, number, number, number, string]>; drawn: Array<[number, string]> } | undefined;
/** traces `act`, marked 'tap' in the page where it starts */
async function traced(cdp: CDPSession, page: Page, act: () => Promise<void>): Promise<void> {
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  await page.waitForTimeout(200);
  await act();
  await page.waitForTimeout(300);
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await complete;
}
try {
  if (shift) {
    // the shift's own conditions: its screen size, touch, the CPU slowed from the start
    const context = await app.browser.newContext({ ...PHONE_CONTEXT, viewport });
    await context.addInitScript(OBSERVE);
    const page = await context.newPage();
    const cdp = await throttle(page);
    await page.goto(app.baseUrl);
    const screen = app.screen(page);
    await screen.getByPlaceholder('手机号').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await runShift(page, screen, { ...shift, steps: shift.steps.slice(0, stepAt + 1) }, async (_step, i, perform) => {
      if (i !== stepAt) return perform();
      await traced(cdp, page, async () => {
        const t0 = Date.now();
        await page.evaluate(`performance.mark('tap')`);
        await perform();
        tapMs = Date.now() - t0;
        if (shift.steps[stepAt].dialog) {
          await page.waitForTimeout(100);
          seen = (await page.evaluate(`({ mark: performance.getEntriesByName('tap').at(-1).startTime,
            entries: window.__interactions, drawn: window.__dialogPaints })`)) as typeof seen;
        }
      });
    });
  } else {
    const page = await app.newDevice();
    await page.goto(app.baseUrl);
    await logIn(app.screen(page), demoAccount('singleShop'));
    await page.waitForFunction(tileShown);
    await page.waitForTimeout(1500);
    const settle = async () => {
      await page.waitForFunction(() => !document.querySelector('.app-loading'));
      await page.waitForTimeout(500);
    };
    if (which !== 'first') {
      await timeInPage(page, tapTile, deskShown);
      await settle();
      if (which === 'forward') {
        await timeInPage(page, tapBack, tileShown);
        await settle();
      }
    }
    const cdp = await throttle(page);
    await traced(cdp, page, async () => {
      tapMs = which === 'back' ? await timeInPage(page, tapBack, tileShown) : await timeInPage(page, tapTile, deskShown);
    });
  }
} finally {
  await app.close();
}
writeFileSync(out, JSON.stringify({ traceEvents: events }));

const mark = events.find((e) => e.name === 'tap' && e.cat.includes('user_timing'))!;
const mainTid = events.find((e) => e.pid === mark.pid && e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')!.tid;
// a shift's tap reaches the page a moment after the mark (the driver first finds its element): from its first input event on
const INPUT = ['pointerdown', 'touchstart', 'mousedown', 'keydown'];
const firstInput = shift ? events.find((e) => e.pid === mark.pid && e.name === 'EventDispatch' && e.ts >= mark.ts && INPUT.includes(e.args?.data?.type)) : undefined;
const t0 = firstInput?.ts ?? mark.ts;
const end = t0 + windowMs * 1000;
events = events.filter((e) => e.pid === mark.pid);
const ms = (us: number) => (us / 1000).toFixed(1);
console.log(shift
  ? `${which}: ${tapMs} ms from the mark to the step's result, as the driver saw it (traced, so slower than bench-inp's)`
  : `${which}: ${tapMs.toFixed(1)} ms from the tap to the end of the frame that shows it (traced, so slower than bench-speed's)`);
console.log(`main thread, ms after the tap, the first ${windowMs} ms (written to ${out}):`);
const main = events.filter((e) => e.tid === mainTid && e.ph === 'X' && e.ts >= t0 && e.ts <= end).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
const stack: TraceEvent[] = [];
for (const e of main) {
  while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop();
  const depth = stack.length;
  stack.push(e);
  if (depth > 2 || (e.dur ?? 0) < (depth === 0 ? 500 : 300)) continue;
  const d = e.args?.data ?? {};
  const what = d.url ? ` ${String(d.url).split('/').pop()}` : d.type ? ` ${d.type}` : '';
  console.log(`${ms(e.ts - t0).padStart(6)} ${'  '.repeat(depth)}${e.name}${what} ${ms(e.dur ?? 0)} ms`);
}

// a dialog's tap: where Event Timing's frame and the dialog's first paint (Element Timing) fall,
// beside the frames the compositor presented, all in ms after the tap's first input event
if (seen) {
  const atTrace = (pageMs: number) => mark.ts + (pageMs - seen!.mark) * 1000;
  const since = seen.entries.filter(([, start]) => start >= seen!.mark);
  const start = Math.min(...since.map(([, s]) => s));
  console.log(`the tap's event entries (name, start, duration, processing start): ${since.map(([, s, d, p, n]) => `${n} ${ms(atTrace(s) - t0)} +${d} ${ms(atTrace(p) - t0)}`).join(', ')}`);
  console.log(`the dialog's first paints (Element Timing renderTime): ${seen.drawn.filter(([at]) => at >= seen!.mark).map(([at]) => `${ms(atTrace(at) - t0)} (${ms((at - start) * 1000)} after the tap's start)`).join(', ')}`);
  const presented = events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'e' && e.ts >= t0 && e.ts <= end).map((e) => ms(e.ts - t0));
  console.log(`frames presented (PipelineReporter ends): ${[...new Set(presented)].join(', ')}`);
}

// the sampled JavaScript: per chunk, and the functions a sample was in (each counted once)
interface ProfileNode { id: number; parent?: number; callFrame: { functionName: string; url: string; lineNumber: number } }
const nodes = new Map<number, ProfileNode>();
const samples: Array<[number, number]> = [];
let ts = 0;
for (const c of events) {
  if (c.name === 'Profile') ts = c.args!.data.startTime;
  if (c.name !== 'ProfileChunk') continue;
  const { cpuProfile = {}, timeDeltas = [] } = c.args!.data;
  for (const n of (cpuProfile.nodes ?? []) as ProfileNode[]) nodes.set(n.id, n);
  ((cpuProfile.samples ?? []) as number[]).forEach((id, i) => samples.push([(ts += timeDeltas[i]), id]));
}
const perChunk = new Map<string, number>();
const within = new Map<string, number>();
for (const [t, id] of samples) {
  if (t < t0 || t > end) continue;
  const leaf = nodes.get(id)?.callFrame;
  if (!leaf) continue;
  const chunk = (leaf.url ?? '').split('/').pop() || `(${leaf.functionName})`;
  perChunk.set(chunk, (perChunk.get(chunk) ?? 0) + 1);
  const seen = new Set<string>();
  for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
    const f = n.callFrame;
    if (!f.url) continue;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    if (!seen.has(key)) within.set(key, (within.get(key) ?? 0) + 1);
    seen.add(key);
  }
}
const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `  ${String(v).padStart(4)} ${k}`).join('\n');
console.log('JavaScript samples per chunk ("(program)" is the browser\'s own work):\n' + top(perChunk, 10));
console.log('functions by the samples they were in:\n' + top(within, 25));
