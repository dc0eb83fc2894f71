// The built app on the oldest engines it ships on (package.json's browserslist): Chromium with every
// built-in that iOS 15.0 or a Chrome 89 web view lacks taken away before any page script runs
// (engines.mjs), through a login, a dinner order and a car's reception. Any script error,
// unhandled rejection or console error fails it; so does a look-behind anywhere in the bundle
// (which iOS before 16.4 cannot even parse) or a regular expression flag the floors lack.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { parseAst } from 'vite';
import { keyInPlate, launchApp, logIn, newCarReception, type AppHarness } from './harness';
import { hashIs } from './waits';
import { demoAccount } from '../server/seed';
import { NEWER_BUILT_INS } from '../engines.mjs';

const dist = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.resolve(import.meta.dirname, '..', 'dist');

interface FloorWindow {
  floorNotTakenAway?: string[];
}

/** Takes each built-in away where it lives (on the object itself or up its prototype chain). */
function takeAway(paths: string[]): void {
  const left: string[] = [];
  for (const p of paths) {
    const names = p.split('.');
    const last = names.pop()!;
    let base: unknown = globalThis;
    for (const n of names) base = base == null ? undefined : (base as Record<string, unknown>)[n];
    let owner = base as object | null;
    while (owner && !Object.prototype.hasOwnProperty.call(owner, last)) owner = Object.getPrototypeOf(owner) as object | null;
    if (owner) delete (owner as Record<string, unknown>)[last];
    if (base != null && last in (base as object)) left.push(p);
  }
  (window as FloorWindow).floorNotTakenAway = left;
}

/** Whether a built file holds a regular expression with a look-behind, literal or as a RegExp text. */
function lookBehinds(text: string): string[] {
  return [...text.matchAll(/\(\?<[=!]/g)].map((m) => text.slice(Math.max(0, m.index - 40), m.index + 40));
}

/** Regular-expression flags a floor engine cannot parse: d (Chrome 90), v (iOS Safari 17, Chrome 112). */
const NEWER_FLAGS = /[dv]/;

/** Regular expressions in a script whose flags a floor engine lacks, as literals or as RegExp's texts. */
function newerFlags(code: string): string[] {
  const found: string[] = [];
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const n = node as { type?: string; regex?: { pattern: string; flags: string }; callee?: { type: string; name?: string }; arguments?: { type: string; value?: unknown }[] };
    if (n.type === 'Literal' && n.regex && NEWER_FLAGS.test(n.regex.flags)) found.push(`/${n.regex.pattern}/${n.regex.flags}`);
    if ((n.type === 'NewExpression' || n.type === 'CallExpression') && n.callee?.type === 'Identifier' && n.callee.name === 'RegExp') {
      const flags = n.arguments?.[1];
      if (flags?.type === 'Literal' && typeof flags.value === 'string' && NEWER_FLAGS.test(flags.value)) found.push(`RegExp(…, "${flags.value}")`);
    }
    for (const value of Object.values(n)) walk(value);
  };
  walk(parseAst(code));
  return found;
}

describe('on the floor engines', () => {
  let app: AppHarness;
  const faults: string[] = [];

  /** A phone of its own (each journey logs in afresh), on the floor engines. */
  async function floorPhone(): Promise<Page> {
    const page = await app.newDevice();
    await page.addInitScript(takeAway, NEWER_BUILT_INS.map((b) => b.path));
    page.on('pageerror', (e) => faults.push(`script error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') faults.push(`console error: ${m.text()}`);
    });
    return page;
  }

  /** Runs a journey; a script error on the way is what it reports, rather than the step it stopped. */
  async function journey(steps: () => Promise<void>): Promise<void> {
    try {
      await steps();
    } catch (e) {
      if (faults.length > 0) throw new Error(`the app failed on the floor engines:\n  ${faults.join('\n  ')}`, { cause: e });
      throw e;
    }
    assert.deepEqual(faults, []);
  }

  before(async () => {
    app = await launchApp();
  });
  after(async () => {
    await app?.close();
  });

  it('ships no look-behind, which iOS before 16.4 refuses to parse', () => {
    const files = readdirSync(dist, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(js|html)$/.test(f));
    assert.ok(files.some((f) => f.endsWith('.js')), 'a built bundle to scan');
    // as a literal, and as the text a transform may turn one into
    assert.equal(lookBehinds('x.replace(/(?<=\\d)(?=(\\d{3})+$)/g, ",")').length, 1);
    assert.equal(lookBehinds('new RegExp("(?<!a)b", "")').length, 1);
    const found = files.flatMap((f) => lookBehinds(readFileSync(path.join(dist, f), 'utf8')).map((at) => `${f}: …${at}…`));
    assert.deepEqual(found, []);
  });

  it('ships no regular expression with a flag the floors cannot parse', () => {
    assert.deepEqual(newerFlags('const a = /x/dg, b = /y/gi, c = new RegExp("z", "v");'), ['/x/dg', 'RegExp(…, "v")']);
    const scripts = readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'));
    const found = scripts.flatMap((f) => newerFlags(readFileSync(path.join(dist, 'assets', f), 'utf8')).map((r) => `${f}: ${r}`));
    assert.deepEqual(found, []);
  });

  it('logs in and saves a dinner order with the newer built-ins gone', () => journey(async () => {
    const page = await floorPhone();
    const screen = () => app.screen(page);
    await page.goto(app.baseUrl);
    assert.deepEqual(await page.evaluate(() => (window as FloorWindow).floorNotTakenAway), []);
    assert.equal(await page.evaluate(() => typeof (Array.prototype as { at?: unknown }).at), 'undefined');

    await logIn(screen(), demoAccount('singleShop'));
    await hashIs(page, '#/tab/shop/home');
    await screen().getByText('买单（餐饮业）', { exact: true }).click();
    await screen().locator('ion-title').getByText('台位').waitFor();
    await screen().locator('.cateringcash-desk', { hasText: /^B1号$/ }).click();
    await screen().locator('ion-title').getByText('菜单').waitFor();
    await screen().locator('.cateringcash-dish', { hasText: '鱼香肉丝' }).getByText('点选').click();
    await screen().getByText('下一步').click();
    await screen().locator('ion-title').getByText('点单').waitFor();
    await screen().getByLabel('增加人数').click();
    await screen().getByText('下单', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await page.locator('ion-alert .alert-message').filter({ hasText: '下单成功' }).waitFor();
    await hashIs(page, '#/tab/shop/home');
  }));

  it('opens a car at the reception, its owner and its quote', () => journey(async () => {
    const page = await floorPhone();
    const s = await newCarReception(app, page, demoAccount('admin'));
    await keyInPlate(s, '粤A12345');
    await s.getByText('以往记录').waitFor();
    await s.getByText('报价', { exact: true }).click();
    await s.getByText('增加项目').waitFor();
  }));
});
