/*
 * Exercises the consumption records against a fake server, from loading pages to printing a
 * receipt again. Most tests script a reply for the search or the print, drive the controller as
 * the screen would, then compare the fields sent with the state, overlay and dialogs that result.
 * The context is rebuilt before each test, so scripted replies and recorded calls don't carry
 * over. `threeLines` is the shared bill: its first line holds the shop, member and car values that
 * a receipt takes, and the other two prove that every line is printed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../../testing/fakes';
import { makeShop } from '../../testing/catering';
import { consumePage, makeConsumeRecord } from '../../testing/records';
import { ConsumeRecordsController, consumeCard } from './ConsumeRecordsController';

const OP = 'ConsumeService.SearchByShop';
const PRINT = 'PrintService.SendPrint';

describe('ConsumeRecordsController', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = makeContext();
    // 7002 is the shop searched for; the receipt's ShopId 202 comes from the bill's first line, so
    // a mix-up of the two would show.
    ctx.store.setObject('shop', makeShop({ ShopIdProxy: '7002', Industry: 2 }));
  });

  // `onLoaded` starts the list over, so the first page is in the state when this resolves.
  async function open() {
    const c = new ConsumeRecordsController(ctx);
    await c.onLoaded();
    return c;
  }
  // Leaves out other dialog kinds and keeps just the message and the closing time.
  const alerts = () => ctx.fakeDialogs.calls.filter((d) => d.kind === 'alert').map((d) => [d.message, d.autoCloseMs]);

  const threeLines = makeConsumeRecord({ BillNoProxy: '5003', ShopName: '悦享汽车服务中心' }, [
    { ConsumeItem: '机油更换', Unit: '次', Price: 280, Num: 1, SubtotalSum: 280, ShopIdProxy: '202', MemberIdProxy: '1003', CarNumber: '粤A12345' },
    { ConsumeItem: '机滤更换', Unit: '个', Price: 45.5, Num: 2, SubtotalSum: 91 },
    { ConsumeItem: '普通洗车', Unit: '次', Price: 30, Num: 1, SubtotalSum: 30 },
  ]);

  it('pages by the total of the first bill\'s header', async () => {
    // Page 1 brings five bills and page 2 the remaining two of a total of 7.
    ctx.server.on(OP, (p: Record<string, string>) => consumePage(7, Number(p.pageindex) * 10, p.pageindex === '1' ? 5 : 2));
    const c = await open();
    expect(ctx.server.last(OP)?.fields).toEqual([['shopId', '7002'], ['billNo', ''], ['pageindex', '1'], ['pagesize', '5']]);
    // 5 of 7 are loaded, so more remain; after the second page 7 of 7 are there and the list ends.
    expect(c.getSnapshot().more).toBe(true);
    await c.loadMore();
    expect(c.getSnapshot().page.items).toHaveLength(7);
    expect(c.getSnapshot().more).toBe(false);
  });

  it('searches by a bill number from page 1', async () => {
    ctx.server.on(OP, consumePage(7, 1, 5));
    const c = await open();
    c.setBillNo('5003');
    // The key release keeps the value because 5003 is a whole number without a leading zero;
    // anything else would be emptied and the search would run unfiltered.
    c.billNoKeyUp('5003');
    ctx.server.on(OP, [threeLines]);
    await c.clickSearch();
    expect(ctx.server.last(OP)?.params).toMatchObject({ billNo: '5003', pageindex: '1' });
    // Equality with a single bill shows that the search replaced the five loaded before instead of
    // adding to them.
    expect(c.getSnapshot().page.items).toEqual([threeLines]);
  });

  it('a refresh whose reply is empty shows an empty list', async () => {
    ctx.server.on(OP, consumePage(7, 1, 5));
    const c = await open();
    // An empty reply counts as a result, so the old bills must go rather than stay on screen.
    ctx.server.on(OP, []);
    await c.doRefresh();
    expect(c.getSnapshot().page.items).toEqual([]);
  });

  it('reprints the receipt with every line, in order, each with the five keys', async () => {
    ctx.server.on(OP, [threeLines]);
    ctx.server.on(PRINT, { result_code: 1, msg: 'ok' });
    const c = await open();
    // Not awaited yet, so the overlay can be seen while the print is under way; it must be up as
    // soon as the call returns.
    const printing = c.doPrint(threeLines);
    expect(ctx.fakeLoading.text).toBe('处理中...');
    await printing;
    const sent = ctx.server.last(PRINT)!;
    // The order is part of the check. Address, Tel and QRText are not set by `receiptRequest` and
    // still go out, as empty fields.
    expect(sent.fields.map(([k]) => k)).toEqual(['ShopId', 'ShopName', 'IsPrintChufang', 'BillNo', 'Address', 'Tel', 'QRText', 'TableNo', 'MemberId', 'VIN', 'CarNumber', 'Contents']);
    expect(sent.params).toMatchObject({
      ShopId: '202', ShopName: '悦享汽车服务中心', IsPrintChufang: '0', BillNo: '5003', Address: '', Tel: '', QRText: '', TableNo: '',
      MemberId: '1003', VIN: '粤A12345', CarNumber: '粤A12345',
    });
    // Contents is one JSON string with numbers left as numbers, so 45.5 has no quotes. Num becomes
    // Quantity and SubtotalSum becomes Amount; the key order matters because the strings are
    // compared.
    expect(sent.params.Contents).toBe(JSON.stringify([
      { ItemName: '机油更换', Unit: '次', Price: 280, Quantity: 1, Amount: 280 },
      { ItemName: '机滤更换', Unit: '个', Price: 45.5, Quantity: 2, Amount: 91 },
      { ItemName: '普通洗车', Unit: '次', Price: 30, Quantity: 1, Amount: 30 },
    ]));
    expect(ctx.fakeLoading.text).toBeNull();
    expect(alerts()).toEqual([['打印成功', 2000]]);
    expect(c.getSnapshot().page.items).toEqual([threeLines]);
    // The one search is the one from opening: printing doesn't reload the list.
    expect(ctx.server.sent(OP)).toHaveLength(1);
  });

  it.each([
    ['no car number', null],
    ['no car field', undefined],
  ])('a bill with %s sends VIN and CarNumber empty', async (_, car) => {
    ctx.server.on(PRINT, { result_code: 1, msg: 'ok' });
    const c = new ConsumeRecordsController(ctx);
    const bill = makeConsumeRecord({ ShopName: '悦享美发沙龙' }, [{ ConsumeItem: '洗剪吹', CarNumber: car ?? null }]);
    // The fixture gets null in both rows; for the second the key is removed afterwards, so the `??
    // ''` in `receiptRequest` meets both null and undefined.
    if (car === undefined) delete (bill.Items[0] as Partial<typeof bill.Items[0]>).CarNumber;
    await c.doPrint(bill);
    expect(ctx.server.last(PRINT)?.params).toMatchObject({ VIN: '', CarNumber: '' });
  });

  it.each([
    [-2, '没有打印机', '没有打印机，该门店没有设置打印机', undefined],
    [0, '打印机离线', '打印失败，打印机离线', undefined],
  ])('result code %i is told as it is and stays until tapped', async (code, msg, message, autoCloseMs) => {
    // For -2 the server's text differs from the row's `msg`, which proves that the alert puts its
    // own prefix before whatever the server wrote.
    ctx.server.on(PRINT, { result_code: code, msg: code === -2 ? '该门店没有设置打印机' : msg });
    const c = new ConsumeRecordsController(ctx);
    await c.doPrint(threeLines);
    expect(alerts()).toEqual([[message, autoCloseMs]]);
  });

  it.each([
    ['an HTTP failure', { status: 500 }],
    ['an undecodable reply', { body: 'not json' }],
  ])('%s of the print only hides the overlay', async (_, reply) => {
    ctx.server.on(PRINT, reply);
    const c = new ConsumeRecordsController(ctx);
    await c.doPrint(threeLines);
    expect(ctx.fakeLoading.text).toBeNull();
    // Unlike a result code, a reply that can't be read raises no alert.
    expect(ctx.fakeDialogs.calls).toHaveLength(0);
  });

  it('a bill without lines sends nothing and says nothing', async () => {
    const c = new ConsumeRecordsController(ctx);
    await c.doPrint(makeConsumeRecord({}, []));
    // `receiptRequest` answers null without lines, and `doPrint` returns before the overlay is
    // shown.
    expect(ctx.server.sent(PRINT)).toHaveLength(0);
    expect(ctx.fakeLoading.shown).toEqual([]);
    expect(ctx.fakeDialogs.calls).toHaveLength(0);
  });

  it('a second tap while the receipt is on its way prints it once; afterwards it can print again', async () => {
    // The held reply keeps the first print pending, and with it the `printing` flag.
    ctx.server.on(PRINT, { result_code: 1, msg: 'ok' }).hold(PRINT);
    const c = new ConsumeRecordsController(ctx);
    const first = c.doPrint(threeLines);
    // Can be awaited although the reply is held, because the flag makes this call return at once.
    await c.doPrint(threeLines);
    await settle();
    ctx.server.release(PRINT);
    await first;
    expect(ctx.server.sent(PRINT)).toHaveLength(1);
    // Works again because `doPrint` clears the flag in its `finally`.
    const again = c.doPrint(threeLines);
    await settle();
    ctx.server.release(PRINT);
    await again;
    expect(ctx.server.sent(PRINT)).toHaveLength(2);
  });

  it('a card shows the member and sums of the first line and every line', () => {
    // The lines add up to 280 + 91 + 30 = 401, yet `consume` is '280': the sums are those written
    // on the first line.
    expect(consumeCard(threeLines)).toEqual({
      shopName: '悦享汽车服务中心', billNo: '5003', date: '2026-12-22 11:05', member: '13900000003 李强',
      lines: [
        { name: '机油更换', price: '280', quantity: '1次', subtotal: '280' },
        { name: '机滤更换', price: '45.5', quantity: '2个', subtotal: '91' },
        { name: '普通洗车', price: '30', quantity: '1次', subtotal: '30' },
      ],
      consume: '280', preferential: '28', coupon: '0', receivable: '252', real: '252',
    });
    expect(consumeCard(makeConsumeRecord({}, []))).toMatchObject({ lines: [], member: '', consume: '', real: '' });
  });
});
