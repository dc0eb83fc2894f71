// The car reception reached from the service bill list: a plate keyed in on the plate keyboard
// finds the car, its owner and its open bill; a price changed on the quote reaches the server; a
// refused new car shows the platform's reason.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { keyPlate, launchApp, newCarReception as openNewCar, type AppHarness } from './harness';
import { DEMO, demoAccount } from '../server/seed';
import { catalogue } from '../src/services/catalogue';
import { hashStarts, quiet } from './waits';

interface Item { IdProxy: string; Item: string; Price: number; Num: number; Subtotal: number }

describe('car reception', () => {
  let app: AppHarness;
  before(async () => {
    app = await launchApp();
  });
  after(async () => {
    await app?.close();
  });

  // Takes the page as a parameter because this file works with two devices.
  const screen = (page: Page) => app.screen(page);

  async function openBill(): Promise<{ Amount: number; Items: Item[] }> {
    const qs = new URLSearchParams({ carId: String(DEMO.cars.servicing), status: '1' }).toString();
    const res = await fetch(app.standIn.urls.api + catalogue['MaintainOfferBillService.GetServicingBill'].path + '?' + qs);
    assert.equal(res.status, 200);
    return res.json();
  }

  it('keys in 粤A12345, shows 王强 and the open bill, and changes a price on the quote', async () => {
    const page = app.page;
    const s = await openNewCar(app, page, demoAccount('admin'));

    // the shop's prefix is in the first two boxes
    assert.equal(await s.getByLabel('车牌第1位').textContent(), '粤');

    // box 1 opens the province face; 粤 moves on to the letter face
    await s.getByLabel('车牌第1位').click();
    const sheet = s.getByRole('dialog', { name: '车牌键盘' });
    // 京 is a province key, so seeing it shows that the province face is open before 粤 is pressed.
    await sheet.getByRole('button', { name: '京', exact: true }).waitFor();
    await sheet.getByRole('button', { name: '粤', exact: true }).click();
    for (const key of 'A12345') await sheet.getByRole('button', { name: key, exact: true }).click();
    await sheet.getByText('完成').click();
    await sheet.waitFor({ state: 'detached' });

    // the car and its owner
    await s.getByText('以往记录').waitFor();
    // The name sits in the value property of an ion-input, not in the page's text, so a text
    // locator would not find it. The lookup takes a moment, hence the polling.
    await page.waitForFunction(() => {
      const inputs = [...document.querySelectorAll('div.ion-page:not(.ion-page-hidden) ion-input')] as (HTMLElement & { value?: string })[];
      return inputs.some((i) => i.value === '王强');
    }, undefined, { timeout: 15_000 });
    await quiet(page);

    // the quote holds the open bill
    const bill = await openBill();
    // Guards the loop below, which would pass without checking a thing on an empty bill.
    assert.ok(bill.Items.length > 0);
    await s.getByText('报价', { exact: true }).click();
    for (const item of bill.Items) await s.getByText(item.Item, { exact: true }).first().waitFor();
    await s.getByText(`数量：${bill.Items.length}`).waitFor();
    await s.getByText(`金额：￥${bill.Amount}`).waitFor();
    await s.getByText('增加项目').waitFor();

    // a new price for the first priced item
    const target = bill.Items.find((i) => Number(i.Price) > 0)!;
    // Selects the row by the item's id, so two items with the same name cannot be mixed up, and
    // the locator still holds after the price text changes.
    const row = s.locator(`.reception-item[data-item="${target.IdProxy}"]`);
    await row.locator('.reception-item-subtotal').click();
    const prompt = page.locator('ion-alert').filter({ hasText: '修改价格' });
    await prompt.locator('input').fill('25');
    await prompt.getByRole('button', { name: '确定' }).click();
    await page.locator('ion-alert').filter({ hasText: '修改成功' }).waitFor();
    // The subtotal follows the new price: an item with a number of 2 has to show ￥50.
    const expected = 25 * Number(target.Num);
    await row.getByText(`￥${expected}`, { exact: true }).waitFor();

    // Fetched again because the bill read earlier still holds the old price; without this the test
    // would prove no more than a redrawn row.
    const after = await openBill();
    const changed = after.Items.find((i) => i.IdProxy === target.IdProxy)!;
    assert.equal(Number(changed.Price), 25);
    assert.equal(Number(changed.Subtotal), expected);
  });

  it('a new owner typed in after the VIP 王强 is charged the list price, not the member price', async () => {
    const page = app.page;
    const s = screen(page);
    await quiet(page);
    await s.getByText('车辆信息', { exact: true }).click();
    await keyPlate(s, 'B24680');
    // The history link goes away once the first car is no longer the one shown. Typing the name
    // before that could put it into the form of 王强's car.
    await s.getByText('以往记录').waitFor({ state: 'detached' });
    await quiet(page);
    await s.getByPlaceholder('输入姓名').fill('孙八');
    await s.getByText('保存', { exact: true }).click();
    await page.locator('ion-alert').filter({ hasText: '保存成功' }).waitFor();
    await quiet(page);

    // 空调滤芯更换 costs 80, 70 for VIP members; the platform created 孙八 as an ordinary member
    await s.getByText('报价', { exact: true }).click();
    await s.getByText('增加项目').click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/selectitem/');
    await s.getByRole('button', { name: '增加 空调滤芯更换' }).click();
    await page.locator('ion-alert').filter({ hasText: '增加成功' }).waitFor();
    await quiet(page);
    await s.getByText('返回', { exact: true }).click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/');
    const row = s.locator('.reception-item').filter({ hasText: '空调滤芯更换' });
    await row.waitFor();
    // An amount of 70 here would mean that the member level of the previous owner was still used
    // for the price.
    assert.equal((await row.locator('.reception-item-subtotal').textContent())?.trim(), '￥80');
  });

  it('the insurance date picker names weekdays and months with its own names', async () => {
    const page = app.page;
    const s = screen(page);
    await quiet(page);
    await s.getByText('车辆信息', { exact: true }).click();
    await s.getByPlaceholder('选择车险日期').click();
    const picker = s.getByRole('dialog', { name: '选择日期' });
    await picker.locator('.reception-calendar-weekdays span').first().waitFor();
    // weeks from Monday for the car dates
    assert.deepEqual(await picker.locator('.reception-calendar-weekdays span').allInnerTexts(), ['一', '二', '三', '四', '五', '六', '日']);
    const months = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];
    const today = new Date();
    // getMonth counts from 0, so it indexes the name list directly. The heading is the month's
    // name, a space and the year.
    await picker.getByText(`${months[today.getMonth()]} ${today.getFullYear()}`, { exact: true }).waitFor();
    await picker.getByRole('button', { name: '上个月' }).click();
    // In January the month becomes -1, which Date carries over to December of the year before, so
    // the heading's year is right as well.
    const before = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    await picker.getByText(`${months[before.getMonth()]} ${before.getFullYear()}`, { exact: true }).waitFor();
    // a Monday of that month, chosen and confirmed
    const monday = new Date(before.getFullYear(), before.getMonth(), 1 + ((8 - before.getDay()) % 7));
    // Put together from the local date parts, because toISOString converts to UTC and could give
    // the neighbouring day. The day above comes from getDay, where Sunday is 0: a month starting
    // on Wednesday (3) gives 1 + 5, the 6th; one starting on Monday gives the 1st, and on Sunday
    // the 2nd.
    const iso = `${monday.getFullYear()}-${String(monday.getMonth() + 1).padStart(2, '0')}-${String(monday.getDate()).padStart(2, '0')}`;
    await picker.getByRole('button', { name: iso }).click();
    await picker.getByText('确定', { exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    // The chosen date is handed in as an argument, since the function runs in the page and cannot
    // reach the test's variables.
    await page.waitForFunction((v) => {
      const inputs = [...document.querySelectorAll('div.ion-page:not(.ion-page-hidden) ion-input')] as (HTMLElement & { value?: string })[];
      return inputs.some((i) => i.value === v);
    }, iso, { timeout: 15_000 });
  });

  it('refuses a new car whose distance is no number with the platform\'s own reason, before sending it', async () => {
    // a second device: the admin is online on the first
    const page = await app.newDevice();
    const s = await openNewCar(app, page, demoAccount('staff'));
    await keyPlate(s, 'A24680');
    await quiet(page);

    await s.getByPlaceholder('输入姓名').fill('孙八');
    // Starts with a digit but is not a number as a whole, so a check that reads just the leading
    // digits would let it through.
    await s.getByPlaceholder('输入行驶公里数').fill('3万');
    await s.getByText('保存', { exact: true }).click();
    const message = page.locator('ion-alert .alert-message').filter({ hasText: '行驶里程必须是数字' });
    await message.waitFor();
    // The filter above accepts the text anywhere in the message; this comparison demands that the
    // message holds no other words.
    assert.equal(await message.textContent(), '行驶里程必须是数字');
    const qs = new URLSearchParams({ carNumber: '粤A24680', sellerId: String(DEMO.sellers.main) }).toString();
    const res = await fetch(app.standIn.urls.api + catalogue['MemberCarService.Get'].path + '?' + qs);
    assert.equal(await res.text(), 'null');
  });
});
