// Big bills in the built app, in Chromium with the CPU slowed down 4 times: a tap on "增加人数"
// on an order sheet of 200 lines, drawing order sheets of 200 and 1,000 lines, a pick in the menu
// browser with 200 lines in the cart, and a quote of 200 items drawn and edited.
//   npx tsx scripts/bench-bills.ts [rounds]     (npm run bench runs it after the bundle sizes)
// Each figure runs from the tap to the end of the first frame that shows its result.
import type { CDPSession, Page } from 'playwright-core';
import { launchApp, logIn, type AppHarness } from '../e2e/harness';
import { DEMO, demoAccount } from '../server/seed';
import { median, timeInPage } from './bench-frames';

/**
 * The first argument after the script's path, 5 if absent. Text that is no number becomes NaN,
 * which the next line rejects along with 0, 2.5 and 51.
 */
const rounds = Number(process.argv[2] ?? 5);
if (!Number.isInteger(rounds) || rounds < 1 || rounds > 50) throw new Error('rounds must be a whole number from 1 to 50');

const THROTTLE = 4;
const TARGET_TAP_MS = 50;
const TARGET_DRAW_MS = 500;
/**
 * Ionic keeps pages one has left in the DOM and marks them hidden. Without the :not, a lookup
 * could hit an older sheet and a row count could add up two pages.
 */
const VISIBLE = 'div.ion-page:not(.ion-page-hidden)';

/**
 * Slows the CPU for the measured step alone, so that setup and waiting run at full speed. The
 * finally sets the rate back to 1, no slowdown, even if the step times out.
 */
async function throttled<T>(cdp: CDPSession, fn: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    return await fn();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/**
 * Every reported figure with its target, kept for the tally at the end.
 */
const rows: Array<[string, number[], number | null]> = [];
/** One figure; without a target it is shown for comparison only. */
function report(label: string, times: number[], target: number | null): void {
  // The median is judged and the maximum is just printed: 40, 45 and 90 ms against a target of 50
  // count as within, with 90 shown as the maximum.
  rows.push([label, times, target]);
  const m = median(times);
  const against = target === null ? 'no target' : `target <= ${target} ms, ${m <= target ? 'within' : 'OVER'}`;
  console.log(`${label}: median ${m.toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms (${against})`);
}

/**
 * No prompt and no loading overlay left. Either could swallow the next tap or add its own closing
 * work to the next figure.
 */
const idle = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0 && !document.querySelector('.app-loading'), undefined, { timeout: 30_000 });

/**
 * Each scenario gets its own app and login, and its caller has to close the app. The CDP session
 * belongs to this one page, so the slowdown acts on it.
 */
async function start(account: Parameters<typeof demoAccount>[0]): Promise<{ app: AppHarness; cdp: CDPSession }> {
  const app = await launchApp({}, { checkAccessibility: false });
  await app.page.goto(app.baseUrl);
  await logIn(app.screen(), demoAccount(account));
  await app.page.waitForFunction(() => location.hash.startsWith('#/tab/shop'), undefined, { timeout: 30_000 });
  await idle(app.page);
  return { app, cdp: await app.page.context().newCDPSession(app.page) };
}

// ---- catering: the open bill of table A2 of 老街小馆, made as long as asked

function fillCateringBill(app: AppHarness, lines: number): void {
  const db = app.standIn.store;
  const desk = db.one<{ bill_no: number }>('SELECT bill_no FROM desks WHERE id = ?', DEMO.desks.singleTaken)!;
  // Emptying the bill first makes its length exactly what was asked, also on the second call for
  // the same bill. openSheet waits for that exact number of rows and would time out on any other.
  db.run('DELETE FROM catering_lines WHERE bill_no = ?', desk.bill_no);
  for (let i = 0; i < lines; i++) {
    db.run(
      `INSERT INTO catering_lines (bill_no, item_id, item_number, item, item_instruction, num, price, member_price, unit, subtotal_sum, is_print, sort)
       VALUES (?, ?, ?, ?, '', 1, '12.5', '11', '份', '12.5', 1, ?)`,
      desk.bill_no, 90000 + i, 'N' + i, '菜品' + i, i,
    );
  }
}

async function openSheet(app: AppHarness, cdp: CDPSession, lines: number): Promise<number> {
  const page = app.page;
  // Going back to the shop's home first means that each round opens the sheet anew instead of
  // finding it already drawn.
  await page.evaluate(() => (location.hash = '#/tab/shop/home'));
  await page.waitForFunction(() => location.hash === '#/tab/shop/home');
  await idle(page);
  await app.screen().getByText('买单（餐饮业）', { exact: true }).click();
  await app.screen().locator('.cateringcash-desk').first().waitFor();
  await idle(page);
  // The first string is the tap and the second the condition that ends the timing: all rows
  // present and the loading overlay gone. An exact count keeps a half-drawn list from ending it
  // early.
  const t = await throttled(cdp, () =>
    timeInPage(
      page,
      `[...document.querySelectorAll('${VISIBLE} .cateringcash-desk')].find((e) => e.textContent === 'A2号').click()`,
      `document.querySelectorAll('${VISIBLE} .cateringcash-line').length === ${lines} && !document.querySelector('.app-loading')`,
    ),
  );
  await idle(page);
  return t;
}

async function catering(): Promise<void> {
  const { app, cdp } = await start('singleShop');
  try {
    fillCateringBill(app, 200);
    const draw200: number[] = [];
    const taps: number[] = [];
    for (let r = 0; r < rounds; r++) {
      // One drawing and three taps a round, so the default 5 rounds give 5 and 15 figures.
      draw200.push(await openSheet(app, cdp, 200));
      const field = `document.querySelector('${VISIBLE} .cateringcash-fees ion-input')`;
      for (let i = 0; i < 3; i++) {
        // the last button of the diners' group is "增加人数" (Ionic moves the label inside the button)
        const before = Number(await app.page.evaluate(`String(${field}.value)`));
        // The count is read before the slowdown starts. If it was 4, the timing ends when the
        // field holds 5, so an earlier tap's result can't be taken for this one's.
        taps.push(
          await throttled(cdp, () =>
            timeInPage(app.page, `[...document.querySelectorAll('${VISIBLE} .cateringcash-fees ion-button')].at(-1).click()`, `String(${field}.value) === '${before + 1}'`),
          ),
        );
      }
    }
    report('order sheet, 200 lines: a tap on "增加人数"', taps, TARGET_TAP_MS);
    report('order sheet, 200 lines: drawn from the table tap', draw200, TARGET_DRAW_MS);

    // the menu browser with the same 200 lines in its cart: "点选" and "+" on a dish
    const picks: number[] = [];
    for (let r = 0; r < rounds; r++) {
      await openSheet(app, cdp, 200);
      await app.screen().getByText('菜单', { exact: true }).click();
      await app.screen().locator('.cateringcash-dish').first().waitFor();
      await idle(app.page);
      const chosen = `Number(document.querySelector('${VISIBLE} .cateringcash-chosen').textContent)`;
      const dish = `document.querySelector('${VISIBLE} .cateringcash-dish')`;
      // The order matters: "点选" picks the dish and the two "+" taps then raise its number. Each
      // one waits for the chosen count to go up by one.
      for (const button of ['点选', '+', '+']) {
        const before = Number(await app.page.evaluate(chosen));
        picks.push(
          await throttled(cdp, () =>
            timeInPage(
              app.page,
              `[...${dish}.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === '${button}').click()`,
              `${chosen} === ${before + 1}`,
            ),
          ),
        );
      }
    }
    report('menu browser, 200 lines in the cart: a tap on "点选" or "+"', picks, TARGET_TAP_MS);

    // Refills the same bill, so it has to come after the figures that need 200 lines.
    fillCateringBill(app, 1000);
    const draw1000: number[] = [];
    for (let r = 0; r < rounds; r++) draw1000.push(await openSheet(app, cdp, 1000));
    report('order sheet, 1,000 lines: drawn from the table tap', draw1000, TARGET_DRAW_MS);
  } finally {
    await app.close();
  }
}

// ---- car service: the open bill of 粤A12345, with 200 items

async function quote(): Promise<void> {
  const { app, cdp } = await start('admin');
  const page = app.page;
  try {
    const db = app.standIn.store;
    const bill = db.one<{ id: number }>('SELECT id FROM offer_bills WHERE car_id = ? AND status = 1', DEMO.cars.servicing)!;
    db.run('DELETE FROM offer_items WHERE offer_id = ?', bill.id);
    for (let i = 0; i < 200; i++) {
      db.run("INSERT INTO offer_items (offer_id, item_id, item, unit, num, price, subtotal) VALUES (?, -1, ?, '次', '1', '30', '30')", bill.id, '项目' + i);
    }
    // 200 items at 30 each make 6000, which keeps the bill's stored amount in step with the rows
    // just inserted.
    db.run("UPDATE offer_bills SET amount = '6000' WHERE id = ?", bill.id);
    await app.screen().getByText('悦享汽车服务中心').click();
    await page.waitForFunction(() => location.hash === '#/tab/shop/home');
    await idle(page);
    const draws: number[] = [];
    const keys: number[] = [];
    const prices: number[] = [];
    for (let r = 0; r < rounds; r++) {
      await page.evaluate(() => (location.hash = '#/tab/shop/home'));
      await page.waitForFunction(() => location.hash === '#/tab/shop/home');
      await idle(page);
      await app.screen().getByText('接车', { exact: true }).click();
      await app.screen().getByText(DEMO.plates.servicing).first().click();
      await page.waitForFunction(() => location.hash.startsWith('#/tab/shop/recievecar/bill/'));
      await app.screen().getByText('以往记录').waitFor({ timeout: 30_000 });
      await idle(page);
      draws.push(
        await throttled(cdp, () =>
          timeInPage(
            page,
            `[...document.querySelectorAll('${VISIBLE} ion-segment-button')].find((b) => b.textContent.trim() === '报价').click()`,
            `document.querySelectorAll('${VISIBLE} .reception-item').length === 200`,
          ),
        ),
      );
      // An expression, not an element: it is pasted into the page code below and looks the field
      // up again each time, so a redrawn input is still found.
      const remark = `document.querySelector('${VISIBLE} input[placeholder="备注"]')`;
      await page.waitForFunction(`!!${remark}`);
      for (let i = 0; i < 3; i++) {
        // The end condition is simply true, as a typed letter has no separate result to look for.
        // The event is dispatched by hand, bubbling and composed so that listeners further up,
        // also outside a shadow root, receive it.
        keys.push(
          await throttled(cdp, () =>
            timeInPage(
              page,
              `const el = ${remark}; el.value = el.value + 'a'; el.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }))`,
              'true',
            ),
          ),
        );
      }
      // a new price for the first item: from "确定" of the prompt to the row showing it
      for (let i = 0; i < 2; i++) {
        // A new price each time: 31 and 32 in the first round, 33 and 34 in the second. With a
        // repeated price the row would already show the awaited text and the timing would end at
        // once.
        const price = 31 + r * 2 + i;
        await app.screen().locator('.reception-item-subtotal').first().click();
        const prompt = page.locator('ion-alert').filter({ hasText: '修改价格' });
        await prompt.locator('input').fill(String(price));
        prices.push(
          await throttled(cdp, () =>
            timeInPage(
              page,
              `[...document.querySelectorAll('ion-alert button')].find((b) => b.textContent.trim() === '确定').click()`,
              `document.querySelector('${VISIBLE} .reception-item-subtotal').textContent === '￥${price}'`,
            ),
          ),
        );
        // The prompt must be gone before the next one opens, or the filter by its title could
        // match both.
        await idle(page);
      }
    }
    report('quote, 200 items: drawn from the tap on "报价"', draws, TARGET_DRAW_MS);
    // this one waits for a request, the prompt's closing and the overlay as well as for the screen
    report('quote, 200 items: a new price, from "确定" of the prompt to the row (with its request)', prices, null);
    report('quote, 200 items: one key typed in "备注"', keys, TARGET_TAP_MS);
  } finally {
    await app.close();
  }
}

console.log(`big bills (Chromium, CPU throttled ${THROTTLE}x, ${rounds} rounds)`);
// One after the other, since two apps running at once would compete for the CPU and distort both
// sets of figures.
await catering();
await quote();
/**
 * Rows without a target are left out. A figure over its target is counted and printed here, but
 * doesn't make the run fail.
 */
const over = rows.filter(([, times, target]) => target !== null && median(times) > target).length;
console.log(over === 0 ? 'big bills: every figure within its target' : `big bills: ${over} figure(s) over target`);
