// A bill that comes back to checkout with a balance payment the member already agreed to:
// the pending record is offered, used, and the settle takes it.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { launchApp, type AppHarness, logIn } from './harness';
import { DEMO, demoAccount } from '../server/seed';
import { catalogue } from '../src/services/catalogue';
import { quiet } from './waits';

describe('pending balance payment', () => {
  let app: AppHarness;
  before(async () => {
    app = await launchApp();
  });
  after(async () => {
    await app?.close();
  });

  const balanceOf = async (memberId: number) => {
    const res = await fetch(`${app.standIn.urls.api}${catalogue['MemberService.GetMemberBalance'].path}?memberId=${memberId}`);
    return Number(await res.text());
  };

  it('uses the agreed record of a reopened bill and settles without a receipt', async () => {
    const { page } = app;
    const s = app.screen();
    const before = await balanceOf(DEMO.members.vip);
    const ticketsBefore = ((await (await fetch(app.standIn.urls.api + '/standin/tickets')).json()) as unknown[]).length;

    const admin = demoAccount('admin');
    await page.goto(app.baseUrl);
    await logIn(s, admin);
    await page.waitForFunction(() => location.hash === '#/tab/shop');
    await quiet(page);
    await s.getByText('悦享餐厅（天河店）').click();
    await s.getByText('买单（餐饮业）', { exact: true }).click();

    // table 6: an open bill of 张伟's, who has agreed to pay 70 from his balance
    await s.getByRole('button', { name: '6号', exact: true }).click();
    await s.getByText('状态：').waitFor();
    await quiet(page);
    await s.getByText('去结算').click();
    const confirm = page.locator('ion-alert').filter({ hasText: '你确定要结算吗？' });
    await confirm.getByRole('button', { name: '确定' }).click();

    // the bill's member is looked up by himself and the record is offered
    await page.waitForFunction(() => location.hash.startsWith('#/tab/shop/home/desk/choosemenu/settelment/'));
    await s.getByText('张伟').waitFor();
    await s.getByText(/^未使用余额支付单\d+,金额70$/).waitFor();
    await s.getByText('应收金额：￥70').waitFor();
    await quiet(page);
    await s.getByText('现在使用').click();

    // only the balance way is left, highlighted, with the receivable filled in
    const ways = s.locator('.checkout-payways ion-button');
    assert.deepEqual((await ways.allTextContents()).map((t) => t.trim()), ['余额支付']);
    assert.equal(await ways.first().getAttribute('aria-pressed'), 'true');
    assert.equal(await s.locator('ion-input.checkout-received-field input').inputValue(), '70');
    await s.getByText('作废').waitFor({ state: 'hidden' });

    await s.getByText('确 定', { exact: true }).click();
    await page.locator('ion-alert').filter({ hasText: '确定结算吗？' }).getByRole('button', { name: '确定' }).click();
    await page.locator('ion-alert .alert-message').filter({ hasText: '结算成功' }).waitFor();
    await page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 15_000 });

    assert.equal(await balanceOf(DEMO.members.vip), before - 70);
    const ticketsAfter = ((await (await fetch(app.standIn.urls.api + '/standin/tickets')).json()) as unknown[]).length;
    assert.equal(ticketsAfter, ticketsBefore, '"确 定" prints no receipt');
  });
});
