// Three shifts at the counter, tap by tap, as bench-inp.ts times them and bench-trace.ts traces
// them: a dinner order from login through checkout, a car reception through settling, and the
// records. Each step is what a person does and what they wait for before the next one; the
// timed steps are the taps (and keys) whose interaction to next paint the table shows.
import type { Locator, Page } from 'playwright-core';
import { DEMO, demoAccount } from '../server/seed';

/**
 * A step counts as over when its `act` has resolved and then, if it has one, its `done`. Timed
 * steps of one shift need different `tap` names: bench-inp.ts keys its figures by `tap`, so a
 * second step of the same name would overwrite the first. Hence names such as `"+" again`.
 */
export interface Step {
  /** the table's name for the tap */
  tap: string;
  /** untimed: typing into a field, scrolling, what sets the next tap up */
  setup?: boolean;
  /** the act itself, on the visible screen `s` */
  act(s: Locator, page: Page): Promise<unknown>;
  /** what the person waits for before going on */
  done?(s: Locator, page: Page): Promise<unknown>;
  /**
   * A text of the dialog the tap opens at once, with no server round trip: the tap's answer is
   * that dialog, so bench-inp.ts times it to the first frame that draws it.
   */
  dialog?: string;
}

/**
 * The steps form one chain: each starts on the screen the step before left, so taking one out or
 * moving it breaks those after it. `name` is what --shift= of bench-inp.ts is matched against.
 */
export interface Shift {
  name: 'dinner' | 'car' | 'records';
  title: string;
  steps: Step[];
}

/**
 * The limit in ms of a single wait, not of a whole step: a `done` with three waits may take up to
 * three times as long before it fails.
 */
const TIMEOUT = 30_000;
const admin = demoAccount('admin');

/**
 * Looks inside ion-title only, so the same words on a button or in a list do not end the wait.
 */
const title = (s: Locator, text: string) => s.locator('ion-title').getByText(text, { exact: true }).waitFor({ timeout: TIMEOUT });
/**
 * Playwright's waitFor rejects a locator that matches several elements; `first()` lets a text that
 * stands on the screen more than once still be waited for.
 */
const shown = (s: Locator, text: string) => s.getByText(text, { exact: true }).first().waitFor({ timeout: TIMEOUT });
/**
 * Looks through the whole page, not the visible screen `s`. `hasText` matches a part of the
 * dialog's text, title and message alike, so a piece of its wording is enough.
 */
const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
/** no dialog and no loading overlay: the screen waits for the next tap */
export const quiet = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0 && !document.querySelector('.app-loading'), undefined, { timeout: TIMEOUT });
/**
 * The function runs in the page and cannot see this module's variables, so the prefix goes along
 * as an argument. A prefix match also accepts a hash with more behind it.
 */
const hashStarts = (page: Page, prefix: string) => page.waitForFunction((x) => location.hash.startsWith(x), prefix, { timeout: TIMEOUT });
/** taps the button of the alert that says `text` */
const alertButton = (page: Page, text: string, button: string): Step['act'] => () =>
  alertWith(page, text).getByRole('button', { name: button }).tap();
/**
 * The match must be exact: in the car shift 结算 would otherwise also find texts that merely contain
 * it, such as 已结算. Spaces inside a label count too, as in 登 录 and 确 定.
 */
const tapText = (text: string): Step['act'] => (s) => s.getByText(text, { exact: true }).first().tap();

/**
 * Expects the login screen and ends once the address is the dashboard's. `shop` must be the shop's
 * whole name as the list shows it, since both the wait and the tap match it exactly.
 */
const loginSteps = (shop: string): Step[] => [
  {
    tap: 'type the account', setup: true,
    act: async (s) => {
      await s.getByPlaceholder('手机号').fill(admin.userName);
      await s.getByPlaceholder('密码').fill(admin.password);
    },
  },
  { tap: '登 录', act: tapText('登 录'), done: (s) => shown(s, shop) },
  { tap: 'the shop', act: tapText(shop), done: (_, page) => hashStarts(page, '#/tab/shop/home') },
];

const dish = (s: Locator, name: string) => s.locator('.cateringcash-dish').filter({ hasText: name }).first();
/**
 * Reads the count from the dish's ion-input in the page not hidden by Ionic. The comparison is
 * strict, so `n` is a string: '2', not 2. A dish that has no count field yet gives undefined and
 * keeps the wait going.
 */
const dishCount = (s: Locator, name: string, n: string) =>
  s.page().waitForFunction(
    ([name, n]) => [...document.querySelectorAll('div.ion-page:not(.ion-page-hidden) .cateringcash-dish')]
      .some((d) => d.textContent!.includes(name) && (d.querySelector('ion-input') as HTMLInputElement | null)?.value === n),
    [name, n], { timeout: TIMEOUT },
  );
/**
 * How long after a tap the driver starts looking for its result: the driver looks from inside the
 * page, in the frames it waits for, and would be timed with the tap it answers.
 */
const LOOK_AFTER_MS = 150;
const lookLater = () => new Promise((r) => setTimeout(r, LOOK_AFTER_MS));

/** taps `target` and waits until `read` answers something else than before the tap */
async function tapToChange(target: Locator, read: () => Promise<unknown>): Promise<void> {
  // Read before the tap, or there would be nothing to compare with. The values are compared with
  // ===, so `read` must answer a string or a number; a new object each time would look like a
  // change at once.
  const before = await read();
  await target.tap();
  await lookLater();
  // One look every 50 ms. 30000 / 50 is 600, so the error comes at i = 601, after a little more
  // than 30 s of pauses.
  for (let i = 0; (await read()) === before; i++) {
    if (i > TIMEOUT / 50) throw new Error('the tap changed nothing');
    await target.page().waitForTimeout(50);
  }
}
/**
 * Waits for any change of the number, so the step does not depend on how many diners the screen
 * starts with. The field's label is matched exactly because 增加人数 contains 人数 as well.
 */
const moreDiners: Step['act'] = (s) => tapToChange(s.getByLabel('增加人数'), () => s.getByLabel('人数', { exact: true }).inputValue());
/**
 * Has to be free when the shift starts: the order is placed on it, and the same button is tapped
 * again later as the taken table. Its name is matched exactly, since a name like 11号 contains 1号.
 */
const FREE_TABLE = '1号';
/**
 * Only the start of the line, matched as a part of it, so the amount behind it may be anything.
 * Tapping this text also serves to take the focus out of the member field.
 */
const SUM = '消费金额：￥';

/**
 * Orders one 宫保鸡丁 and brings 可乐 to 1, 2, 3 and back to 2, submits, then opens the same table again
 * from the dashboard to settle it. The counts the steps wait for build on each other, so an added
 * or removed "+" changes those after it.
 */
const dinner: Shift = {
  name: 'dinner',
  title: 'dinner order through checkout (悦享餐厅（天河店）, table 1)',
  steps: [
    ...loginSteps('悦享餐厅（天河店）'),
    { tap: '买单（餐饮业）', act: tapText('买单（餐饮业）'), done: (s) => s.getByRole('button', { name: FREE_TABLE, exact: true }).waitFor({ timeout: TIMEOUT }) },
    { tap: 'a free table', act: (s) => s.getByRole('button', { name: FREE_TABLE, exact: true }).tap(), done: (s) => dish(s, '宫保鸡丁').getByText('点选').waitFor({ timeout: TIMEOUT }) },
    { tap: '点选 (热菜)', act: (s) => dish(s, '宫保鸡丁').getByText('点选').tap(), done: (s) => dishCount(s, '宫保鸡丁', '1') },
    { tap: 'category 酒水饮料', act: (s) => s.getByRole('button', { name: '酒水饮料' }).tap(), done: (s) => dish(s, '可乐').waitFor({ timeout: TIMEOUT }) },
    { tap: '点选 (酒水饮料)', act: (s) => dish(s, '可乐').getByText('点选').tap(), done: (s) => dishCount(s, '可乐', '1') },
    { tap: '"+"', act: (s) => dish(s, '可乐').getByText('+', { exact: true }).tap(), done: (s) => dishCount(s, '可乐', '2') },
    { tap: '"+" again', act: (s) => dish(s, '可乐').getByText('+', { exact: true }).tap(), done: (s) => dishCount(s, '可乐', '3') },
    { tap: '"-"', act: (s) => dish(s, '可乐').getByText('-', { exact: true }).tap(), done: (s) => dishCount(s, '可乐', '2') },
    { tap: '下一步', act: tapText('下一步'), done: (s) => shown(s, '下单') },
    { tap: '增加人数', act: moreDiners },
    { tap: '增加人数 again', act: moreDiners },
    { tap: '下单', dialog: '你确定要提交吗？', act: tapText('下单'), done: (_, page) => alertWith(page, '你确定要提交吗？').waitFor({ timeout: TIMEOUT }) },
    { tap: '下单: 确定', act: (_, page) => alertButton(page, '你确定要提交吗？', '确定')(_, page), done: async (_, page) => { await alertWith(page, '下单成功').waitFor({ timeout: TIMEOUT }); await hashStarts(page, '#/tab/shop/home'); } },
    { tap: 'wait for the dashboard', setup: true, act: async (s, page) => { await page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: TIMEOUT }); await shown(s, '买单（餐饮业）'); } },
    { tap: '买单（餐饮业） again', act: tapText('买单（餐饮业）'), done: (s) => s.getByRole('button', { name: FREE_TABLE, exact: true }).waitFor({ timeout: TIMEOUT }) },
    { tap: 'the taken table', act: (s) => s.getByRole('button', { name: FREE_TABLE, exact: true }).tap(), done: (s) => shown(s, '去结算') },
    { tap: '去结算', dialog: '你确定要结算吗？', act: tapText('去结算'), done: (_, page) => alertWith(page, '你确定要结算吗？').waitFor({ timeout: TIMEOUT }) },
    { tap: '去结算: 确定', act: (_, page) => alertButton(page, '你确定要结算吗？', '确定')(_, page), done: (s) => s.getByText(SUM).waitFor({ timeout: TIMEOUT }) },
    { tap: 'the member field', act: (s) => s.getByPlaceholder('会员号').tap() },
    { tap: 'a member number (worst key)', act: (_, page) => page.keyboard.type(DEMO.memberNumbers.vip, { delay: 120 }) },
    { tap: 'leave the member field', act: (s) => s.getByText(SUM).tap(), done: (s) => s.locator('.checkout-member-coupons .checkout-coupon').first().waitFor({ timeout: TIMEOUT }) },
    {
      tap: 'a coupon',
      // The tap has worked once the number of selected coupons among the member's differs from
      // before, for example 0 to 1.
      act: (s) => tapToChange(s.locator('.checkout-member-coupons .checkout-coupon').first(), () => s.locator('.checkout-member-coupons .checkout-coupon-selected').count()),
    },
    {
      tap: 'type the amount received', setup: true,
      act: async (s) => {
        // The amount is taken from the screen at this point, after the coupon, rather than written
        // down here: 应收金额：￥128 gives "128". If the text does not match, the index on null throws
        // and runShift names the step.
        const receivable = /应收金额：￥(-?\d+)/.exec((await s.locator('.checkout-receivable').textContent()) ?? '')![1];
        // Playwright fills only real input fields and editable elements, hence the input inside
        // the ion-input.
        await s.locator('ion-input.checkout-received-field input').fill(receivable);
      },
    },
    { tap: '确定并打印小票', dialog: '确定结算吗？', act: tapText('确定并打印小票'), done: (_, page) => alertWith(page, '确定结算吗？').waitFor({ timeout: TIMEOUT }) },
    { tap: '确定并打印小票: 确定', act: (_, page) => alertButton(page, '确定结算吗？', '确定')(_, page), done: async (_, page) => { await alertWith(page, '结算成功').waitFor({ timeout: TIMEOUT }); await hashStarts(page, '#/tab/shop/home'); } },
  ],
};

/**
 * Has no `done` of its own: the car shift spreads the step and adds the wait for the box that the
 * key should fill.
 */
const plateKey = (key: string): Step => ({
  tap: `plate key ${key}`,
  act: (s) => s.getByRole('dialog', { name: '车牌键盘' }).getByRole('button', { name: key, exact: true }).tap(),
});
/**
 * `n` counts from 1, as the boxes' labels do.
 */
const plateBox = (s: Locator, n: number, ch: string) => s.getByLabel(`车牌第${n}位`).filter({ hasText: ch }).waitFor({ timeout: TIMEOUT });
const SERVICING = DEMO.plates.servicing; // 粤A12345, a car with an open bill
/**
 * Used in two places: the picker's button is called 增加 plus this name, and the reception's row is
 * found by it.
 */
const ITEM = '空调滤芯更换';

/**
 * The first character goes to box 1 by a step of its own. The rest come from slice(1), where index
 * 0 is the second character, so the box is i + 2: for 粤A12345 the A goes to box 2 and the 5 to box
 * 7.
 */
const car: Shift = {
  name: 'car',
  title: `car reception through settling (悦享汽车服务中心, ${SERVICING})`,
  steps: [
    ...loginSteps('悦享汽车服务中心'),
    { tap: '接车', act: tapText('接车'), done: (s) => shown(s, '接新车') },
    { tap: '接新车', act: tapText('接新车'), done: (s) => plateBox(s, 2, 'A') },
    { tap: 'plate box 1', act: (s) => s.getByLabel('车牌第1位').tap(), done: (s) => s.getByRole('dialog', { name: '车牌键盘' }).waitFor({ timeout: TIMEOUT }) },
    { ...plateKey(SERVICING[0]), done: (s) => plateBox(s, 1, SERVICING[0]) },
    ...[...SERVICING.slice(1)].map((key, i) => ({ ...plateKey(key), done: (s: Locator) => plateBox(s, i + 2, key) })),
    {
      tap: '完成', act: (s) => s.getByRole('dialog', { name: '车牌键盘' }).getByText('完成').tap(),
      // Waits for the keyboard to leave the document, then for the records' heading, then for
      // dialogs and overlay to go. Unlike the one in runShift, this `quiet` is not caught: a
      // dialog that stays open fails the step.
      done: async (s, page) => { await s.getByRole('dialog', { name: '车牌键盘' }).waitFor({ state: 'detached', timeout: TIMEOUT }); await shown(s, '以往记录'); await quiet(page); },
    },
    { tap: '报价', act: tapText('报价'), done: (s) => shown(s, '增加项目') },
    { tap: '增加项目', act: tapText('增加项目'), done: (s) => s.getByRole('button', { name: '增加 ' + ITEM }).waitFor({ timeout: TIMEOUT }) },
    { tap: `"+" on ${ITEM}`, act: (s) => s.getByRole('button', { name: '增加 ' + ITEM }).tap(), done: (_, page) => alertWith(page, '增加成功').waitFor({ timeout: TIMEOUT }) },
    { tap: '"+" on the next item', act: (s) => s.locator('.carservice-picker-plus').nth(1).tap(), done: (_, page) => alertWith(page, '增加成功').waitFor({ timeout: TIMEOUT }) },
    { tap: '返回', act: tapText('返回'), done: (s) => shown(s, ITEM) },
    { tap: 'an item\'s price', dialog: '修改价格', act: (s) => s.locator('.reception-item').filter({ hasText: ITEM }).locator('.reception-item-subtotal').tap(), done: (_, page) => alertWith(page, '修改价格').waitFor({ timeout: TIMEOUT }) },
    { tap: 'type the price', setup: true, act: (_, page) => alertWith(page, '修改价格').locator('input').fill('66') },
    {
      tap: 'the price prompt: 确定', act: (_, page) => alertButton(page, '修改价格', '确定')(_, page),
      // The 66 filled in by the step before; change both together. The exact match keeps ￥660 from
      // passing.
      done: (s) => s.locator('.reception-item').filter({ hasText: ITEM }).getByText('￥66', { exact: true }).waitFor({ timeout: TIMEOUT }),
    },
    { tap: '结算', act: tapText('结算'), done: (s) => s.locator('.checkout-receivable').waitFor({ timeout: TIMEOUT }) },
    {
      tap: 'type the amount received', setup: true,
      act: async (s, page) => {
        // runShift waits for quiet before timed steps only, so this setup step does it itself
        // before it reads the amount.
        await quiet(page);
        const receivable = /应收金额：￥(-?\d+)/.exec((await s.locator('.checkout-receivable').textContent()) ?? '')![1];
        await s.locator('ion-input.checkout-received-field input').fill(receivable);
      },
    },
    { tap: '确 定', dialog: '确定结算吗？', act: tapText('确 定'), done: (_, page) => alertWith(page, '确定结算吗？').waitFor({ timeout: TIMEOUT }) },
    { tap: '确 定: 确定', act: (_, page) => alertButton(page, '确定结算吗？', '确定')(_, page), done: async (_, page) => { await alertWith(page, '结算成功').waitFor({ timeout: TIMEOUT }); await hashStarts(page, '#/tab/shop/home'); } },
  ],
};

/**
 * `nth` counts from 0: in the records shift nth(4) waits for a fifth card, and nth(5) for a sixth
 * after the scroll to the list's end.
 */
const cards = (s: Locator) => s.locator('.choosemenu-card');
const billRows = (s: Locator) => s.locator('.bills-row');
/**
 * scrollToBottom is a method of Ionic's ion-content element. `evaluate` awaits its promise, so the
 * step goes on only after the 300 ms scroll.
 */
const toEnd: Step['act'] = (s) => s.locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(300));

/**
 * Needs demo data with at least six cards under 消费明细 and six settled bills, or the waits for
 * nth(5) time out. No step taps the 打印成功 dialog; a setup step waits until it has gone by itself.
 */
const records: Shift = {
  name: 'records',
  title: 'records (悦享汽车服务中心: 消费记录, 接车单)',
  steps: [
    ...loginSteps('悦享汽车服务中心'),
    { tap: '消费明细', act: tapText('消费明细'), done: (s) => cards(s).nth(4).waitFor({ timeout: TIMEOUT }) },
    { tap: 'to the list\'s end', setup: true, act: toEnd, done: (s) => cards(s).nth(5).waitFor({ timeout: TIMEOUT }) },
    { tap: 'a card of page 2: 打印', act: (s) => cards(s).nth(5).getByText('打印', { exact: true }).tap(), done: (_, page) => alertWith(page, '打印成功').waitFor({ timeout: TIMEOUT }) },
    { tap: 'wait for 打印成功 to close', setup: true, act: (_, page) => alertWith(page, '打印成功').waitFor({ state: 'detached', timeout: TIMEOUT }) },
    { tap: '搜 索', act: tapText('搜 索'), done: (s) => cards(s).nth(4).waitFor({ timeout: TIMEOUT }) },
    { tap: 'back to the dashboard', act: (s) => s.getByRole('button', { name: '返回', exact: true }).first().tap(), done: (s) => shown(s, '接车') },
    { tap: '接车', act: tapText('接车'), done: (s) => billRows(s).first().waitFor({ timeout: TIMEOUT }) },
    { tap: 'tab 已结算', act: (s) => s.locator('ion-segment-button').filter({ hasText: '已结算' }).tap(), done: (s) => billRows(s).nth(4).waitFor({ timeout: TIMEOUT }) },
    { tap: 'to the list\'s end', setup: true, act: toEnd, done: (s) => billRows(s).nth(5).waitFor({ timeout: TIMEOUT }) },
    { tap: 'a settled bill of page 2', act: (s) => billRows(s).nth(5).tap(), done: (s) => title(s, '服务单详细') },
    { tap: '返回 to the list', act: tapText('返回'), done: (s) => title(s, '接车单') },
    { tap: 'tab 服务中', act: (s) => s.locator('ion-segment-button').filter({ hasText: '服务中' }).tap(), done: (s) => billRows(s).first().waitFor({ timeout: TIMEOUT }) },
  ],
};

/**
 * bench-inp.ts picks from this list and runs the shifts in this order.
 */
export const SHIFTS: readonly Shift[] = [dinner, car, records];

/** a person's pause before each tap, once the screen is quiet */
const PAUSE_MS = 500;

/**
 * Goes through a shift on a fresh page that shows the login screen. `around` wraps each step's
 * act and wait (a timer, a trace); `pause` runs before each timed step.
 */
export async function runShift(
  page: Page,
  screen: Locator,
  shift: Shift,
  around: (step: Step, index: number, perform: () => Promise<void>) => Promise<void>,
): Promise<void> {
  // The index counts setup steps too and starts at 0: the dinner shift's 买单（餐饮业）, after the three
  // login steps, is step 3.
  for (const [i, step] of shift.steps.entries()) {
    if (!step.setup) {
      // A failed wait must not end the shift: steps such as 下单: 确定 tap a button of a dialog that
      // is still open, and `quiet` rejects after TIMEOUT while one is.
      await quiet(page).catch(() => undefined);
      await page.waitForTimeout(PAUSE_MS);
    }
    // `around` must call and await this, once, for setup steps as well, or the next step starts on
    // the wrong screen. It resolves only after the pause and the wait for the result, so its own
    // running time is not the tap's.
    const perform = async () => {
      await step.act(screen, page);
      // Without a `done` there is nothing to look for, so the pause is left out too; tapToChange
      // makes its own.
      if (!step.done) return;
      await lookLater();
      await step.done(screen, page);
    };
    try {
      await around(step, i, perform);
    } catch (e) {
      // Also catches what `around` itself throws, such as a dialog whose paint was not found, so
      // that every failure names its shift and step.
      throw new Error(`${shift.name}, step ${i} "${step.tap}": ${String(e)}`);
    }
  }
}
