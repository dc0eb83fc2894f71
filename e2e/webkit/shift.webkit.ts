// A shift at the counter in WebKit, the iOS app's engine: login, a dinner order saved, its
// checkout, a car's reception through its quote, and a paged list read to its end.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { inside, launchWebKit, type WebKitApp } from './webkit';
import { DEMO, demoAccount } from '../../server/seed';
import { catalogue } from '../../src/services/catalogue';

// The tests share one window and one login and run in order: the orders need the first test's
// login, and the record list needs the admin's login from the car test.
describe('a shift in WebKit', () => {
  let app: WebKitApp;
  // A function, because app is only assigned in before(), after this line has run.
  const phone = () => app.phone;

  // Stops at the tap and leaves the waiting to the caller, since the accounts land on different
  // screens: the single shop's seller on its dashboard, the admin on the shop list.
  async function logIn(account: { userName: string; password: string }) {
    await phone().open();
    await phone().type('手机号', account.userName);
    await phone().type('密码', account.password);
    await phone().tap('登 录');
  }

  before(async () => {
    app = await launchWebKit();
  });
  after(async () => {
    // If the launch failed, app was never assigned and there is nothing to close.
    await app?.close();
  });

  it('logs in to the one shop of its seller', async () => {
    await logIn(demoAccount('singleShop'));
    await phone().hashStarts('#/tab/shop/home');
    await phone().see('买单（餐饮业）');
  });

  it('saves a dinner order for a free table and prints its kitchen ticket', async () => {
    const p = phone();
    await p.tap('买单（餐饮业）');
    await p.see('台位', '//ion-title');
    await p.tap('B1号');
    await p.see('菜单', '//ion-title');
    // Each dish has a 点选; inside() narrows the search to the cell that holds this dish's name.
    await p.tap('点选', inside('cateringcash-dish', '鱼香肉丝'));
    await p.tap('下一步');
    await p.see('点单', '//ion-title');
    await p.tapLabelled('增加人数');
    await p.tap('下单');
    await p.answer('你确定要提交吗？', '确定');
    // Without a button, answer() only waits for the message; the address is then expected to
    // change with no further tap.
    await p.answer('下单成功');
    await p.hashStarts('#/tab/shop/home');
    const tickets = (await (await fetch(app.standIn.urls.api + '/standin/tickets')).json()) as { TableNo: string; IsPrintChufang: number }[];
    assert.ok(tickets.some((t) => t.TableNo === 'B1' && t.IsPrintChufang === 1), 'the kitchen ticket of B1');
  });

  it('settles a second table in cash at its checkout', async () => {
    const p = phone();
    await p.hashStarts('#/tab/shop/home');
    await p.settle();
    await p.tap('买单（餐饮业）');
    await p.tap('B2号');
    await p.tap('点选', inside('cateringcash-dish', '番茄炒蛋'));
    await p.tap('下一步');
    await p.see('点单', '//ion-title');
    await p.tapLabelled('增加人数');
    await p.tap('去结算');
    await p.answer('你确定要结算吗？', '确定');
    await p.hashStarts('#/tab/shop/home/desk/menulist/choosemenu/settelment/');
    const receivable = await app.browser.$(`//*[contains(@class, 'checkout-receivable')]`);
    await receivable.waitForDisplayed({ timeout: 15_000 });
    await p.settle();
    // Takes the digits after the sign, so 应收金额：￥36 gives "36", and enters them as the amount
    // received. A text without the amount ends the test here, as the match is null.
    const amount = /应收金额：￥(-?\d+)/.exec(await receivable.getText())![1]!;
    const field = app.browser.$(`//ion-input[contains(@class, 'checkout-received-field')]//input`);
    await field.click();
    await field.setValue(amount);
    await p.tap('确定并打印小票');
    await p.answer('确定结算吗？', '确定');
    await p.answer('结算成功');
    await p.hashStarts('#/tab/shop/home');
  });

  it('receives 粤A12345 at the car shop and shows its owner and its quote', async () => {
    const p = phone();
    // Drops what the app stored during the earlier tests before logIn() opens it again and looks
    // for the login fields.
    await app.browser.execute(() => localStorage.clear());
    await logIn(demoAccount('admin'));
    await p.hashStarts('#/tab/shop');
    await p.tap('悦享汽车服务中心');
    await p.hashStarts('#/tab/shop/home');
    await p.tap('接车');
    await p.hashStarts('#/tab/shop/recievecar');
    await p.tap('接新车');
    await p.hashStarts('#/tab/shop/recievecar/bill/');
    await p.tapLabelled('车牌第1位');
    // Taps seven keys, one per character. The search stays within the keyboard dialog, since the
    // same letters and digits can stand elsewhere on the screen.
    for (const key of '粤A12345') await p.tap(key, `//*[@role='dialog' and @aria-label='车牌键盘']`);
    await p.tap('完成');
    await p.see('以往记录');
    // The value is a property of ion-input that XPath cannot read, so a script looks for it,
    // leaving out hidden pages.
    await app.browser.waitUntil(
      () => app.browser.execute(() => [...document.querySelectorAll('div.ion-page:not(.ion-page-hidden) ion-input')].some((i) => (i as HTMLElement & { value?: string }).value === '王强')),
      { timeout: 15_000, timeoutMsg: 'the owner 王强' },
    );
    await p.tap('报价');
    const qs = new URLSearchParams({ carId: String(DEMO.cars.servicing), status: '1' }).toString();
    const bill = (await (await fetch(app.standIn.urls.api + catalogue['MaintainOfferBillService.GetServicingBill'].path + '?' + qs)).json()) as { Amount: number; Items: unknown[] };
    await p.see(`数量：${bill.Items.length}`);
    await p.see(`金额：￥${bill.Amount}`);
    await p.see('增加项目');
  });

  it('reads the catering order records page by page to the end', async () => {
    const p = phone();
    const qs = new URLSearchParams({ shopId: String(DEMO.shops.catering), billNo: '', pageindex: '1', pagesize: '5' }).toString();
    const first = (await (await fetch(app.standIn.urls.api + catalogue['ChooseMenuRecordsService.SearchByShop'].path + '?' + qs)).json()) as { BillHeader: { Total: number } }[];
    const total = first[0]!.BillHeader.Total;
    // With five records or fewer the first page would already be the whole list, and the scroll
    // below would prove nothing.
    assert.ok(total > 5, 'more than one page of records');
    await app.browser.execute(() => (location.hash = '#/tab/shop'));
    await p.hashStarts('#/tab/shop');
    await p.tap('悦享餐厅（天河店）');
    await p.hashStarts('#/tab/shop/home');
    await p.tap('消费明细');
    await p.see('点单记录', '//ion-title');
    // The spaces around the class make it match as a whole word, not as the beginning of a longer
    // class name.
    const cards = `//*[contains(concat(' ', @class, ' '), ' choosemenu-card ')]`;
    await app.browser.waitUntil(async () => (await p.count(cards)) === 5, { timeout: 15_000, timeoutMsg: 'the first page' });
    await p.settle();
    await app.browser.execute(() => {
      const content = document.querySelector('div.ion-page:not(.ion-page-hidden) ion-content') as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
      // The scroll's promise is not awaited; the growing number of cards is the sign that it
      // worked.
      void content.scrollToBottom(300);
    });
    await app.browser.waitUntil(async () => (await p.count(cards)) === total, { timeout: 15_000, timeoutMsg: 'the next page on scrolling to the end' });
    // Counting cards does not check for recorded faults as see() and tap() do, so those raised
    // while the next page loaded are asked for here.
    await p.noFaults();
  });
});
