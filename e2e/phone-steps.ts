// The steps the phone journeys share, taken as a person takes them, on whichever page the
// journey is on now (a restart or a second phone changes it).
import type { Page } from 'playwright-core';
import { keyPlate as keyPlateOn, type AppHarness } from './harness';
import { hashIs as hashIsOn, quiet, until } from './waits';

/**
 * Opens a state through the app's own navigator, for a screen that no control leads to (the
 * owner's bought items): the navigator is found among the props of the app's React tree.
 */
export async function openState(page: Page, state: string, params: Record<string, string>): Promise<void> {
  await page.evaluate(({ state, params }) => {
    const root = document.getElementById('root') as unknown as Record<string, { child: unknown }>;
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'))!;
    type Fiber = { child?: Fiber; sibling?: Fiber; memoizedProps?: { nav?: { navigate(s: string, p: object): Promise<void> } } };
    const todo: Fiber[] = [root[key] as Fiber];
    while (todo.length) {
      const f = todo.pop()!;
      if (f.memoizedProps?.nav?.navigate) {
        void f.memoizedProps.nav.navigate(state, params);
        return;
      }
      if (f.child) todo.push(f.child);
      if (f.sibling) todo.push(f.sibling);
    }
  }, { state, params });
}

/** `app` and `current` are asked at each step: the app starts in a `before`, the page changes. */
export function phoneSteps(app: () => AppHarness, current: () => Page) {
  const screen = () => app().screen(current());
  const hashIs = (h: string | RegExp) => hashIsOn(current(), h);
  const alert = (text: string) => current().locator('ion-alert').filter({ hasText: text });
  const noDialogs = () => quiet(current());

  /** taps "获取" and reads the code the stand-in's SMS log holds for the number */
  async function smsCode(mobileNo: string): Promise<string> {
    await screen().getByText('获取', { exact: true }).click();
    await noDialogs();
    // the code's request may still be on its way: the log is asked until it holds it
    let code: string | undefined;
    await until(async () => {
      const res = await fetch(app().standIn.urls.api + '/standin/sms');
      const sent = (await res.json()) as Array<{ MobileNo: string; Vcode: string }>;
      code = sent.find((x) => x.MobileNo === mobileNo)?.Vcode;
      return code !== undefined;
    }, 'a code sent to ' + mobileNo, 5000);
    return code!;
  }

  /** answers the dialog holding `text` with `button` */
  async function answer(text: string, button: string) {
    const a = alert(text);
    await a.waitFor();
    await a.getByRole('button', { name: button }).click();
  }

  /** from the car shop's dashboard: "接车", "接新车", until the shop's plate prefix shows */
  async function newCarReception() {
    await screen().getByText('接车', { exact: true }).click();
    await hashIs('#/tab/shop/recievecar');
    await screen().getByText('接新车').click();
    await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);
    await screen().getByLabel('车牌第2位').filter({ hasText: 'A' }).waitFor();
    await noDialogs();
  }

  /** keys 粤 and the rest of a plate on the plate keyboard, then "完成" */
  const keyPlate = (rest: string) => keyPlateOn(screen(), rest);

  /** the car 粤A12345 (a VIP's, with an open bill) at the reception, then its quote's item picker */
  async function pickerOfKnownCar() {
    await newCarReception();
    await keyPlate('A12345');
    await screen().getByText('以往记录').waitFor();
    await noDialogs();
    await screen().getByText('报价', { exact: true }).click();
    await screen().getByText('增加项目').click();
    await hashIs(/^#\/tab\/shop\/recievecar\/bill\/selectitem\//);
  }

  /** from the catering shop's dashboard: a table, its first dish of that name, one diner; on the order sheet */
  async function orderOneDish(table: string, dishName = '宫保鸡丁') {
    await screen().getByText('买单（餐饮业）', { exact: true }).click();
    await screen().getByRole('button', { name: table, exact: true }).click();
    await current().waitForFunction(() => location.hash.startsWith('#/tab/shop/home/desk/menulist/'));
    const dish = screen().locator('.cateringcash-dish').filter({ hasText: dishName }).first();
    await dish.getByText('点选').click();
    await dish.getByLabel('数量').waitFor();
    await screen().getByText('下一步').click();
    await current().waitForFunction(() => location.hash.startsWith('#/tab/shop/home/desk/menulist/choosemenu/'));
    await noDialogs();
    await screen().getByLabel('增加人数').click();
  }

  /** on a checkout: the amount to pay received in cash, "确定并打印小票", confirmed */
  async function settleAndPrint() {
    const s = screen();
    await s.locator('.checkout-receivable').waitFor();
    await noDialogs();
    const receivable = /应收金额：￥(-?\d+)/.exec((await s.locator('.checkout-receivable').textContent()) ?? '')![1];
    await s.locator('ion-input.checkout-received-field input').fill(receivable);
    await s.getByText('确定并打印小票').click();
    await answer('确定结算吗？', '确定');
  }

  return { screen, hashIs, alert, noDialogs, answer, smsCode, newCarReception, keyPlate, pickerOfKnownCar, orderOneDish, settleAndPrint };
}
