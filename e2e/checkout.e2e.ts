// The catering road from a free table to a settled bill, paid from a VIP member's balance
// with his coupons, driven by visible texts against the stand-in.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchApp, type AppHarness, logIn } from './harness';
import { renderedText, textsNotAsWritten } from './rendered';
import { DEMO, demoAccount } from '../server/seed';
import { catalogue, type OperationKey } from '../src/services/catalogue';
import { hashIs, quiet } from './waits';

describe('catering checkout', () => {
  let app: AppHarness;
  before(async () => {
    // the member agrees by hand below, through the stand-in's own endpoint
    app = await launchApp({ balanceAgreeDelayMs: 3_600_000 });
  });
  after(async () => {
    await app?.close();
  });

  const screen = (page: Page) => app.screen(page);
  const alert = (page: Page, text: string) => page.locator('ion-alert .alert-message').filter({ hasText: text });

  // Returns the reply as trimmed text, because balance and turnover are used as they come; json
  // below parses the same reply for lists.
  async function api(op: OperationKey, query: Record<string, string | number>): Promise<string> {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    const res = await fetch(app.standIn.urls.api + catalogue[op].path + '?' + qs);
    assert.equal(res.status, 200);
    return (await res.text()).trim();
  }
  const json = async (op: OperationKey, query: Record<string, string | number>) => JSON.parse(await api(op, query));
  const standIn = async (path: string, init?: RequestInit) => {
    const res = await fetch(app.standIn.urls.api + path, init);
    assert.equal(res.status, 200, path);
    return res.json();
  };

  // The button is looked up inside the alert that holds the message, so a different alert cannot
  // be confirmed by mistake.
  async function confirm(page: Page, message: string) {
    const box = page.locator('ion-alert').filter({ hasText: message });
    await box.waitFor();
    await box.getByRole('button', { name: '确定' }).click();
  }

  it('settles a free table paid from a VIP member\'s balance with his coupons, and prints the receipt', async () => {
    const page = app.page;
    const vip = DEMO.members.vip;
    // These readings must precede the settlement: turnover has to rise by 74 and the balance to
    // fall by 74 from here.
    const turnoverBefore = Number(await api('ChooseMenuRecordsService.StatConsumeTotalSum', { shopId: DEMO.shops.catering }));
    const balanceBefore = await api('MemberService.GetMemberBalance', { memberId: vip });
    const couponsBefore: { IdProxy: string; Amount: number }[] = await json('CouponService.GetMemberOfCoupons', {
      sellerId: DEMO.sellers.main, memberNumber: DEMO.memberNumbers.vip, consume_sum: 120,
    });
    // Sorted so that the order of the reply does not matter. The default sort compares as text,
    // which is fine for 10 and 20.
    assert.deepEqual(couponsBefore.map((c) => c.Amount).sort(), [10, 20]);

    // log in and open the catering shop
    const admin = demoAccount('admin');
    await page.goto(app.baseUrl);
    await logIn(screen(page), admin);
    await hashIs(page, '#/tab/shop');
    await quiet(page);
    await screen(page).getByText('悦享餐厅（天河店）').click();
    await hashIs(page, '#/tab/shop/home');
    await screen(page).getByText('买单（餐饮业）', { exact: true }).click();

    // a free table, two dishes, two diners
    await screen(page).getByRole('button', { name: '1号', exact: true }).click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/shop/home/desk/menulist/'));
    for (const name of ['宫保鸡丁', '水煮鱼']) {
      const cell = screen(page).locator('.cateringcash-dish').filter({ hasText: name }).first();
      await cell.getByText('点选').click();
      // The quantity control appears once the dish is picked, so the loop does not move on before
      // the click has taken effect.
      await cell.getByLabel('数量').waitFor();
    }
    await screen(page).getByText('下一步').click();
    await page.waitForFunction(() => location.hash.startsWith('#/tab/shop/home/desk/menulist/choosemenu/'));
    await quiet(page);
    await screen(page).getByLabel('增加人数').click();
    await screen(page).getByLabel('增加人数').click();
    // 38 + 68 + table 10 + tableware 2 x 2
    await screen(page).getByText('金额：￥120').waitFor();
    await screen(page).getByText('去结算').click();
    await confirm(page, '你确定要结算吗？');

    // the checkout: find the member by mobile number
    await page.waitForFunction(() => location.hash.startsWith('#/tab/shop/home/desk/menulist/choosemenu/settelment/'));
    // The bill number is the last segment of the hash: a hash ending in settelment/123 gives 123.
    // It is decoded because a segment may be percent-encoded.
    const billNo = decodeURIComponent((await page.evaluate(() => location.hash)).split('/').pop()!);
    const s = screen(page);
    await s.getByText('消费金额：￥120').waitFor();
    await quiet(page);
    await s.getByPlaceholder('会员号').fill(DEMO.memberNumbers.vip);
    await s.getByText('消费金额：￥120').click(); // leaves the member field
    await s.getByText('张伟').waitFor();
    // The balance is expected exactly as the API wrote it, which is why it was kept as text.
    await s.getByText('余额:' + balanceBefore).waitFor();
    await s.getByText('可使用的优惠券').waitFor();
    // Both coupons are selected without a click; the amount due below counts on that.
    assert.equal(await s.locator('.checkout-member-coupons .checkout-coupon-selected').count(), 2);
    // member prices 32 + 58 and the fees 14, less the coupons 20 + 10
    await s.getByText('应收金额：￥74').waitFor();
    // The member prices save 38 - 32 = 6 and 68 - 58 = 10, so 16 in all. From 120 that leaves 104,
    // and the coupons' 30 bring it to 74.
    await s.getByText('优惠：￥16.0').waitFor();
    await s.getByText('优惠劵金额：￥30').waitFor();
    await s.getByText('可赠送优惠券').waitFor();
    assert.equal(await renderedText(s.locator('ion-button').filter({ hasText: '银联POS' })), '银联POS');
    assert.deepEqual(await textsNotAsWritten(page), []);

    // the balance payment, agreed on the member's side
    await quiet(page);
    // exact keeps this from matching 发起余额支付, the button that sends the request.
    await s.getByRole('button', { name: '余额支付', exact: true }).click();
    await s.getByText('发起余额支付').click();
    await alert(page, '发起支付成功').waitFor();
    await page.locator('ion-alert').getByText('知道了').click();

    // leaving the member field again for the same member keeps the request and the balance way
    await quiet(page);
    await s.getByPlaceholder('会员号').fill(DEMO.memberNumbers.vip);
    await s.getByText('消费金额：￥120').click();
    await quiet(page);
    await s.getByText('应收金额：￥74').waitFor();
    assert.equal(await s.locator('.checkout-payways ion-button').filter({ hasText: '余额支付' }).getAttribute('aria-pressed'), 'true');
    // The button to send a request must not come back, or the member could be asked twice for one
    // bill.
    assert.equal(await s.getByText('发起余额支付').count(), 0);
    assert.equal(await s.locator('ion-input.checkout-received-field input').inputValue(), '74');
    const requests: { IdProxy?: string; Id?: number; PaySum: number; ConsumeBillNo: string | number }[] = await standIn('/standin/balance');
    assert.equal(requests.filter((r) => String(r.ConsumeBillNo) === billNo).length, 1, 'the member was asked once');
    // The first entry is taken as this bill's request, and the bill number is checked below before
    // anything is agreed to.
    const request = requests[0];
    assert.equal(request.PaySum, 74);
    assert.equal(String(request.ConsumeBillNo), billNo);
    const requestId = String(request.IdProxy ?? request.Id);
    // The launch option sets the agreement delay to 3,600,000 ms, one hour, so within this test
    // the agreement comes from this call. It has to arrive before the bill is settled.
    await standIn(`/standin/balance/${requestId}/agree`, { method: 'POST' });

    // settle and print
    await quiet(page);
    await s.getByText('确定并打印小票').click();
    await confirm(page, '确定结算吗？');
    await alert(page, '结算成功').waitFor();
    await hashIs(page, '#/tab/shop/home');

    // the receipt: every line, with the table number
    const tickets: { IsPrintChufang: number; BillNo: string; TableNo: string; Lines: { ItemName: string; Quantity: number }[] }[] = await standIn('/standin/tickets');
    // IsPrintChufang 0 picks the receipt, as kitchen tickets carry 1. Bill numbers are compared as
    // strings because the hash yields text.
    const receipt = tickets.find((t) => t.IsPrintChufang === 0 && String(t.BillNo) === billNo);
    assert.ok(receipt, 'a receipt for the bill was printed');
    assert.equal(String(receipt.TableNo), '1');
    assert.deepEqual(receipt.Lines.map((l) => [l.ItemName, l.Quantity]), [['宫保鸡丁', 1], ['水煮鱼', 1]]);

    // the table is free again
    const desks: { IdProxy: string; Status: number }[] = await json('DeskService.GetAll', { shopId: DEMO.shops.catering });
    // The table clicked as 1号 is the first of the seeded free desks. If it were missing from the
    // list, undefined would fail the comparison with 0.
    assert.equal(desks.find((d) => String(d.IdProxy) === String(DEMO.desks.free[0]))?.Status, 0);

    // the member paid 74 from his balance, spent his two coupons and earned new ones
    assert.equal(Number(await api('MemberService.GetMemberBalance', { memberId: vip })), Number(balanceBefore) - 74);
    // Asked with a consume_sum of 1000 where the first list used 120, so only the ids are
    // compared, not the two lists as a whole.
    const couponsAfter: { IdProxy: string }[] = await json('CouponService.GetMemberOfCoupons', {
      sellerId: DEMO.sellers.main, memberNumber: DEMO.memberNumbers.vip, consume_sum: 1000,
    });
    const spent = couponsBefore.map((c) => String(c.IdProxy));
    assert.ok(couponsAfter.every((c) => !spent.includes(String(c.IdProxy))), 'the coupons used are gone');
    // every() is true for an empty list, so this check is also what gives the previous one its
    // weight.
    assert.ok(couponsAfter.length > 0, 'the coupons earned arrived');

    // the dashboard's turnover rose by the amount paid
    await page.waitForFunction(
      (want) => document.querySelector('.ion-page:not(.ion-page-hidden) .home-banner')?.textContent?.startsWith(want) ?? false,
      '营业额￥' + (turnoverBefore + 74) + '，',
      { timeout: 15_000 },
    );
  });
});
