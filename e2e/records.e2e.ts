// The business records from the dashboard's "消费明细": a catering shop's order records page by
// page and searched by bill number; a car-service shop's consumption records with a receipt
// printed again; a shop without a printer told so.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { launchApp, type AppHarness, logIn } from './harness';
import { DEMO, demoAccount } from '../server/seed';
import { catalogue, type OperationKey } from '../src/services/catalogue';
import { hashIs, quiet } from './waits';

interface Bill { BillHeader: { BillNoProxy: string; Total?: number; RecordTotal?: number; ShopName: string }; Items: { CarNumber?: string | null }[] }
interface Ticket { BillNo: string; ShopName: string; IsPrintChufang: number; MemberId: string; VIN: string; CarNumber: string; Lines: unknown[] }

describe('records: order and consumption records', () => {
  let app: AppHarness;
  const screen = () => app.screen();
  const cards = () => screen().locator('.choosemenu-card');
  const alert = (text: string) => app.page.locator('ion-alert .alert-message').filter({ hasText: text });

  async function search(op: OperationKey, shopId: number, pageindex: number): Promise<Bill[]> {
    const qs = new URLSearchParams({ shopId: String(shopId), billNo: '', pageindex: String(pageindex), pagesize: '5' });
    const res = await fetch(app.standIn.urls.api + catalogue[op].path + '?' + qs.toString());
    assert.equal(res.status, 200);
    return (await res.json()) as Bill[];
  }
  async function tickets(): Promise<Ticket[]> {
    const res = await fetch(app.standIn.urls.api + '/standin/tickets');
    return (await res.json()) as Ticket[];
  }

  /** From the shop list to a shop's records, through its dashboard tile. */
  async function openRecords(shopName: string, title: string) {
    await app.page.evaluate(() => (location.hash = '#/tab/shop'));
    await hashIs(app.page, '#/tab/shop');
    await quiet(app.page);
    await screen().getByText(shopName, { exact: true }).click();
    await hashIs(app.page, '#/tab/shop/home');
    await quiet(app.page);
    await screen().getByText('消费明细', { exact: true }).click();
    await screen().locator('ion-title').getByText(title, { exact: true }).waitFor();
    await quiet(app.page);
  }
  const card = (billNo: string) => cards().filter({ hasText: '单号：' + billNo });

  before(async () => {
    app = await launchApp();
    const admin = demoAccount('admin');
    await app.page.goto(app.baseUrl);
    await logIn(screen(), admin);
    await hashIs(app.page, '#/tab/shop');
  });
  after(async () => {
    await app?.close();
  });

  it('the catering shop\'s order records: first page, the next on scrolling to the end, a search by bill number', async () => {
    const first = await search('ChooseMenuRecordsService.SearchByShop', DEMO.shops.catering, 1);
    const second = await search('ChooseMenuRecordsService.SearchByShop', DEMO.shops.catering, 2);
    const total = first[0].BillHeader.Total!;
    assert.ok(total > 5 && total <= 10, 'the demo has two pages of catering bills');

    await openRecords('悦享餐厅（天河店）', '点单记录');
    await cards().nth(4).waitFor();
    assert.equal(await cards().count(), 5);
    assert.match(await cards().first().innerText(), new RegExp('单号：' + first[0].BillHeader.BillNoProxy));
    assert.equal(await screen().locator('ion-infinite-scroll').count(), 1);

    await screen().locator('ion-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(300));
    await cards().nth(total - 1).waitFor();
    assert.equal(await cards().count(), total);
    await screen().locator('ion-infinite-scroll').waitFor({ state: 'detached' });

    // a bill of the second page, found by its number; a leading 0 empties the field at once
    const wanted = second[0].BillHeader.BillNoProxy;
    const field = screen().getByPlaceholder('单号');
    await field.click();
    await app.page.keyboard.type('0');
    assert.equal(await field.inputValue(), '');
    await app.page.keyboard.type(wanted);
    await screen().getByText('搜 索', { exact: true }).click();
    await app.page.waitForFunction(() => document.querySelectorAll('div.ion-page:not(.ion-page-hidden) .choosemenu-card').length === 1);
    await card(wanted).waitFor();
    assert.match(await card(wanted).innerText(), /时间：[\s\S]*状态：[\s\S]*小计￥[\s\S]*应收￥[\s\S]*实收￥/);
  });

  it('the car-service shop\'s consumption records: a reprint puts the receipt on the printer', async () => {
    const first = await search('ConsumeService.SearchByShop', DEMO.shops.car, 1);
    assert.ok(first[0].BillHeader.RecordTotal! > 5, 'the demo has two pages of consumption bills');
    const bill = first[0];

    await openRecords('悦享汽车服务中心', '消费记录');
    await cards().nth(4).waitFor();
    assert.equal(await screen().locator('ion-infinite-scroll').count(), 1);
    const before = (await tickets()).length;
    await card(bill.BillHeader.BillNoProxy).getByText('打印', { exact: true }).click();
    await alert('打印成功').waitFor();
    const printed = await tickets();
    assert.equal(printed.length, before + 1);
    assert.equal(printed[0].BillNo, bill.BillHeader.BillNoProxy);
    assert.equal(printed[0].IsPrintChufang, 0);
    assert.equal(printed[0].CarNumber, bill.Items[0].CarNumber);
    assert.equal(printed[0].VIN, bill.Items[0].CarNumber);
    assert.equal(printed[0].Lines.length, bill.Items.length);
    // the success message closes itself
    await alert('打印成功').waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('the hairdressing shop has no printer: the reprint says so with the printer\'s reason', async () => {
    const first = await search('ConsumeService.SearchByShop', DEMO.shops.hair, 1);
    const before = (await tickets()).length;
    await openRecords('悦享美发沙龙', '消费记录');
    await card(first[0].BillHeader.BillNoProxy).getByText('打印', { exact: true }).click();
    const box = app.page.locator('ion-alert .alert-message');
    await box.filter({ hasText: '没有打印机，' }).waitFor();
    assert.equal((await box.innerText()).trim(), '没有打印机，门店未绑定云打印机');
    assert.equal((await tickets()).length, before);
    await app.page.locator('ion-alert').getByRole('button', { name: '知道了' }).click();
  });
});
