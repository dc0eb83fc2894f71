// The steps the phone journeys share, taken as a person takes them, on whichever page the
// journey is on now (a restart or a second phone changes it).
import type { Page } from 'playwright-core';
import { keyPlate as keyPlateOn, type AppHarness } from './harness';
import { hashIs as hashIsOn, quiet } from './waits';

/** `app` and `current` are asked at each step: the app starts in a `before`, the page changes. */
export function phoneSteps(app: () => AppHarness, current: () => Page) {
  const screen = () => app().screen(current());
  const hashIs = (h: string | RegExp) => hashIsOn(current(), h);
  const alert = (text: string) => current().locator('ion-alert').filter({ hasText: text });
  const noDialogs = () => quiet(current());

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

  return { screen, hashIs, alert, noDialogs, answer, newCarReception, keyPlate, pickerOfKnownCar, orderOneDish, settleAndPrint };
}
