// The car-service road end to end: a car keyed in at the reception, an item added in the item
// picker, the quote redrawn on return, the bill settled with the VIP's shop discount.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { keyInPlate, launchApp, type AppHarness, logIn } from './harness';
import { DEMO, demoAccount } from '../server/seed';
import { catalogue } from '../src/services/catalogue';
import { hashStarts, quiet } from './waits';

describe('car-service road', () => {
  let app: AppHarness;
  before(async () => {
    app = await launchApp();
  });
  after(async () => {
    // If launchApp rejects, app is still undefined here, and the optional call keeps this hook
    // from adding a second error to the real one.
    await app?.close();
  });

  async function openBill(): Promise<{ OfferId: number | string; Status: number; Items: { Item: string }[] } | null> {
    const qs = new URLSearchParams({ carId: String(DEMO.cars.servicing), status: '1' }).toString();
    const res = await fetch(app.standIn.urls.api + catalogue['MaintainOfferBillService.GetServicingBill'].path + '?' + qs);
    return res.json();
  }

  it('adds an item through the picker, sees it on the quote and settles the bill', async () => {
    const { page } = app;
    const s = app.screen();
    // Read before the page touches anything: the item count is the baseline for the quote, and the
    // id is needed later, when this query no longer finds the bill.
    const before = (await openBill())!;
    const offerId = String(before.OfferId);

    const admin = demoAccount('admin');
    await page.goto(app.baseUrl);
    await logIn(s, admin);
    await hashStarts(page, '#/tab/shop');
    await quiet(page);
    await s.getByText('悦享汽车服务中心').click();
    await s.getByText('接车', { exact: true }).click();
    await hashStarts(page, '#/tab/shop/recievecar');
    await s.getByText('接新车').click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/');
    // Keying in starts only after the second plate position shows its A.
    await s.getByLabel('车牌第2位').filter({ hasText: 'A' }).waitFor();
    await quiet(page);

    // 粤A12345 on the plate keyboard
    await keyInPlate(s, '粤A12345');
    await s.getByText('以往记录').waitFor();
    await quiet(page);

    // the item picker: an item of the first category, then back to the quote
    await s.getByText('报价', { exact: true }).click();
    await s.getByText('增加项目').click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/selectitem/');
    await s.getByRole('button', { name: '增加 空调滤芯更换' }).click();
    await page.locator('ion-alert').filter({ hasText: '增加成功' }).waitFor();
    await quiet(page);
    await s.getByText('返回', { exact: true }).click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/');
    await s.getByText('空调滤芯更换', { exact: true }).waitFor();
    // The expected count is relative to the bill read at the start: with 2 items there, the quote
    // has to show 数量：3.
    await s.getByText(`数量：${before.Items.length + 1}`).waitFor();
    assert.ok((await openBill())!.Items.some((i) => i.Item === '空调滤芯更换'), 'the stand-in holds the added item');

    // settle: the VIP's shop discount, cash received
    await quiet(page);
    await s.getByText('结算', { exact: true }).click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/settle/');
    await s.getByText('VIP会员90折优惠').waitFor();
    await s.getByText('会员：王强').waitFor();
    await quiet(page);
    // Captures the digits after the currency sign as a string, ready for fill: 应收金额：￥90 gives 90.
    // The optional minus lets a negative amount be read and then rejected by the next assertion.
    const receivable = /应收金额：￥(-?\d+)/.exec((await s.locator('.checkout-receivable').textContent()) ?? '')![1];
    assert.ok(Number(receivable) > 0);
    await s.locator('ion-input.checkout-received-field input').fill(receivable);
    await s.getByText('确 定', { exact: true }).click();
    await page.locator('ion-alert').filter({ hasText: '确定结算吗？' }).getByRole('button', { name: '确定' }).click();
    await page.locator('ion-alert').filter({ hasText: '结算成功' }).waitFor();
    await hashStarts(page, '#/tab/shop/home');

    // Looks the bill up by its id, because openBill filters on status 1 and cannot return a
    // settled one.
    const res = await fetch(`${app.standIn.urls.api}${catalogue['MaintainOfferBillService.Get'].path}?offerId=${offerId}`);
    const settled = (await res.json()) as { Status: number };
    assert.equal(settled.Status, 3);
    assert.equal(await openBill(), null, 'the car has no open bill left');
  });

  // Uses a plate other than the first journey's and saves a customer with it. This car has no bill
  // yet, so the quote has to start empty and the picker has to create the bill.
  it('a new car saved at the reception gets its first bill from the picker and is settled', async () => {
    const { page } = app;
    const s = app.screen();

    // the first test left the app on the home dashboard of the car shop
    await s.getByText('接车', { exact: true }).click();
    await hashStarts(page, '#/tab/shop/recievecar');
    await s.getByText('接新车').click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/');
    await s.getByLabel('车牌第2位').filter({ hasText: 'A' }).waitFor();
    await quiet(page);
    await keyInPlate(s, '粤A97531');
    await quiet(page);
    await s.getByPlaceholder('输入姓名').fill('钱七');
    await s.getByText('保存', { exact: true }).click();
    await page.locator('ion-alert').filter({ hasText: '保存成功' }).waitFor();
    await quiet(page);

    await s.getByText('报价', { exact: true }).click();
    await s.getByText('没有选择任何项目').waitFor();
    await s.getByText('增加项目').click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/selectitem/');
    await s.getByRole('button', { name: '增加 空调滤芯更换' }).click();
    await page.locator('ion-alert').filter({ hasText: '增加成功' }).waitFor();
    await quiet(page);
    await s.getByText('返回', { exact: true }).click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/');
    await s.getByText('空调滤芯更换', { exact: true }).waitFor();
    // An absolute count this time, since the quote was seen empty before the item was added.
    await s.getByText('数量：1').waitFor();

    await quiet(page);
    await s.getByText('结算', { exact: true }).click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/settle/');
    await s.getByText('车牌号：粤A97531').waitFor();
    // The name typed at the reception comes back as the member on the settle page, so the saved
    // customer is tied to this car's bill.
    await s.getByText('会员：钱七').waitFor();
    await quiet(page);
    const receivable = /应收金额：￥(-?\d+)/.exec((await s.locator('.checkout-receivable').textContent()) ?? '')![1];
    await s.locator('ion-input.checkout-received-field input').fill(receivable);
    await s.getByText('确 定', { exact: true }).click();
    await page.locator('ion-alert').filter({ hasText: '确定结算吗？' }).getByRole('button', { name: '确定' }).click();
    await page.locator('ion-alert').filter({ hasText: '结算成功' }).waitFor();
    await hashStarts(page, '#/tab/shop/home');
  });
});
