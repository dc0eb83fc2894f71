// Every tap of three shifts at the counter (scripts/bench-shifts.ts), each tap's interaction to
// next paint as Chrome's INP counts it: the Event Timing API's event entries (durationThreshold
// 16, durations in 8 ms steps), the longest entry of each interaction, the longest interaction of
// a step (typing a number is one step of many keys). Chromium with the CPU slowed down 4 times,
// touch, a fresh stand-in and profile for each shift; medians of the runs, the worst tap named.
// A tap whose answer is a dialog opened at once (a step with `dialog`) counts from the tap (its
// interaction's earliest event entry's startTime, the clock Event Timing measures from) to the
// presentation of the first frame that draws the dialog's text (the Element Timing API's
// renderTime, on the dialog's title and message, marked as they are added, before their first paint),
// in the same 8 ms steps, or its interaction to next paint when that is longer: the frame after
// a tap may well be drawn before the dialog is there. Chrome gives that presentation time in 4 ms
// steps (the page is not cross-origin isolated), within half of one of Event Timing's steps.
//   npx tsx scripts/bench-inp.ts [runs] [--viewport=WxH | --tablet] [--before=DIR] [--build=DIR] [--shift=dinner,car,records]
// The phone's 390x844 unless told; --tablet is 1280x800. --before names another build of the
// app, measured in turns with this one (dist/, or --build's). npm run bench runs it at both sizes.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchApp, PHONE, PHONE_CONTEXT } from '../e2e/harness';
import { dialogSince, median, OBSERVE, TABLET, throttle, THROTTLE } from './bench-frames';
import { runShift, SHIFTS, type Shift } from './bench-shifts';

const positional = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const runs = Number(positional[0] ?? 5);
if (!Number.isInteger(runs) || runs < 1 || runs > 50) throw new Error('runs must be a whole number from 1 to 50');
const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const sizeText = option('viewport') ?? (process.argv.includes('--tablet') ? `${TABLET.width}x${TABLET.height}` : `${PHONE.width}x${PHONE.height}`);
const size = /^(\d+)x(\d+)$/.exec(sizeText);
if (!size) throw new Error('--viewport=WIDTHxHEIGHT');
const viewport = { width: Number(size[1]), height: Number(size[2]) };
const beforeDist = option('before');
const wanted = option('shift')?.split(',');
const shifts = SHIFTS.filter((s) => !wanted || wanted.includes(s.name));
if (shifts.length === 0) throw new Error(`--shift= one or more of ${SHIFTS.map((s) => s.name).join(', ')}`);

const root = path.resolve(import.meta.dirname, '..');
const builds = [path.resolve(option('build') ?? path.join(root, 'dist')), ...(beforeDist ? [path.resolve(beforeDist)] : [])];
for (const dir of builds) if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} is not built: run npm run bench`);

/** how long a tap's answer may take to paint: three frames */
export const GOAL_MS = 50;

/** The longest interaction to next paint since `t0` (0 when every one stayed under 16 ms). */
const longestSince = (page: Page, t0: number) =>
  page.evaluate(`new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => {
    const per = new Map();
    for (const [id, start, duration] of window.__interactions) if (start >= ${t0}) per.set(id, Math.max(per.get(id) ?? 0, duration));
    resolve(Math.max(0, ...per.values()));
  }, 50))))`) as Promise<number>;

/** One shift on a build: a fresh stand-in, a fresh profile, each timed step's longest interaction. */
async function shiftOnce(build: string, shift: Shift): Promise<Map<string, number>> {
  const app = await launchApp({}, { checkAccessibility: false, build });
  const out = new Map<string, number>();
  try {
    const context = await app.browser.newContext({ ...PHONE_CONTEXT, viewport });
    await context.addInitScript(OBSERVE);
    const page = await context.newPage();
    await throttle(page);
    await page.goto(app.baseUrl);
    const screen = app.screen(page);
    await screen.getByPlaceholder('手机号').waitFor({ timeout: 30_000 });
    // a worker's first tap comes a moment after the login screen has settled
    await page.waitForTimeout(1000);
    await runShift(page, screen, shift, async (step, _i, perform) => {
      if (step.setup) return perform();
      const t0 = (await page.evaluate('performance.now()')) as number;
      await perform();
      const longest = await longestSince(page, t0);
      out.set(step.tap, step.dialog ? Math.max(longest, await dialogSince(page, t0, step.dialog)) : longest);
    });
    await context.close();
  } finally {
    await app.close();
  }
  return out;
}

/** a table cell's width as a terminal draws it: Chinese characters take two columns */
const columns = (s: string) => [...s].reduce((n, ch) => n + (ch.codePointAt(0)! >= 0x2e80 ? 2 : 1), 0);
const padEnd = (s: string, width: number) => s + ' '.repeat(Math.max(0, width - columns(s)));

const cell = (x: number | undefined) => (x === undefined ? '' : x < 16 ? '<16' : x.toFixed(0));
console.log(`interaction to next paint of every tap (Event Timing, Chromium, CPU throttled ${THROTTLE}x, ${viewport.width}x${viewport.height} touch, ms, medians of ${runs})`);
console.log('a tap that opens a dialog at once counts to the first frame that draws the dialog (Element Timing), or its interaction to next paint if longer');
if (beforeDist) console.log(`beside the build in ${beforeDist} ("before"), measured in turns with this one`);

let allWithin = true;
for (const shift of shifts) {
  const taken = builds.map(() => new Map<string, number[]>());
  // taken in turns, so that the machine's load weighs on every build alike; the build that goes
  // first changes every turn, as the first of a turn reads slower
  for (let r = 0; r < runs; r++) {
    const order = [...builds.keys()];
    if (r % 2 === 1) order.reverse();
    for (const b of order) {
      for (const [tap, ms] of await shiftOnce(builds[b], shift)) taken[b].set(tap, [...(taken[b].get(tap) ?? []), ms]);
    }
  }
  const rows = [...taken[0]].map(([tap, xs]) => ({ tap, now: median(xs), max: Math.max(...xs), before: taken[1]?.get(tap) }));
  const width = Math.max(...rows.map((r) => columns(r.tap))) + 2;
  console.log(`\n${shift.title}`);
  console.log(`  ${padEnd('tap', width)}${'median'.padStart(7)}${'max'.padStart(6)}${beforeDist ? 'before'.padStart(8) : ''}`);
  for (const r of rows) {
    const before = beforeDist ? cell(r.before && median(r.before)).padStart(8) : '';
    console.log(`  ${padEnd(r.tap, width)}${cell(r.now).padStart(7)}${cell(r.max).padStart(6)}${before}${r.now > GOAL_MS ? '  OVER' : ''}`);
  }
  const worst = rows.reduce((a, b) => (b.now > a.now ? b : a));
  const met = worst.now <= GOAL_MS;
  allWithin &&= met;
  console.log(`  worst: ${worst.tap} ${cell(worst.now)} ms (goal <= ${GOAL_MS} ms, three frames): ${met ? 'met' : 'NOT MET'}`);
}
console.log(`\nevery shift's worst tap within ${GOAL_MS} ms at ${viewport.width}x${viewport.height}: ${allWithin ? 'yes' : 'NO'}`);
