/*
 * Drives the order sheet's controller through entering, counting, saving, printing and cancelling,
 * against a fake server, store, dialogs, clock and navigation. Each test seeds the stored table
 * and cart, registers server replies, enters the sheet and then acts on it. Results are read back
 * mostly from the store and from the recorded requests and dialogs, since the stored cart is what
 * a save sends and what a rebuilt sheet starts from. Replies and confirm answers must be in place
 * before the action that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../../testing/fakes';
import { makeDesk, makeDish, makeSavedLine, makeShop, seedCatering } from '../../testing/catering';
import type { BillLine } from '../../services/records';
import { newBillLine } from './cart';
import { CONCURRENT_CHANGE, ChoosemenuListController, billNumberOf } from './ChoosemenuListController';

/**
 * The free table's Version 4 matters later: a save sends it as DeskVersion, and a successful one
 * raises the stored value to 5.
 */
const freeDesk = makeDesk({ IdProxy: '301', Number: '3', Status: 0, Version: 4 });
const takenDesk = makeDesk({ IdProxy: '302', Number: '5', Status: 1, BillNoProxy: '1024', Version: 9 });
const now = new Date('2026-12-22T04:00:00Z');
/**
 * Makes a cart line the way the menu does, then sets its count and subtotal by hand. Number() is
 * needed because some tests give the price as text: '18' with count 1 gives 18, and 12.5 with
 * count 2 gives 25.
 */
const picked = (p: Parameters<typeof makeDish>[0], num = 1, desk = freeDesk): BillLine => {
  const l = newBillLine(makeDish(p), makeShop(), desk, now);
  return { ...l, Num: num, SubtotalSum: Number(l.Price) * num };
};
/**
 * An undefined argument leaves its row out altogether, which differs from a row with an empty
 * value. The unrelated first row makes sure that charges are found by KeyName and not by position.
 */
const settings = (desk: unknown, chanju: unknown) => [
  { KeyName: 'other', KeyValue: '99' },
  ...(desk === undefined ? [] : [{ KeyName: 'desk_cost', KeyValue: desk }]),
  ...(chanju === undefined ? [] : [{ KeyName: 'chanju_cost', KeyValue: chanju }]),
];

describe('ChoosemenuListController', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = makeContext();
    // Unless a test overrides it, the table costs 10 and each diner 2; the sums expected below
    // build on these two texts.
    ctx.server.on('ShopSettingService.getShopSetting', settings('10', '2'));
  });

  // Enters the sheet on one of its two paths: 1 is the free table 3 with no bill, 0 is table 5
  // with open bill 1024. The store must be seeded first, because onBeforeEnter reads the table and
  // cart from it; awaiting it means that charges and bill are settled before a test acts.
  async function open(isEmpty: 0 | 1) {
    const c = new ChoosemenuListController(ctx, isEmpty === 1 ? { isEmpty, tableNo: '3' } : { isEmpty, tableNo: '5', billNo: '1024' });
    await c.onBeforeEnter();
    return c;
  }
  // Null means that no cart is stored, while an empty list is a cart whose last line was deleted.
  // The tests tell the two apart.
  const cart = () => ctx.store.getObject('chooseMenus') as BillLine[] | null;
  // The totals cover the whole bill and are repeated on each line, so every row of this result
  // should be the same.
  const sums = (lines: BillLine[] | null) => (lines ?? []).map((l) => [l.ConsumeSum, l.ReceivableSum, l.RealSum]);

  describe('entry', () => {
    it('free table: the picked lines get the table, no diners and the table charge; no header', async () => {
      seedCatering(ctx, { desk: freeDesk, cart: [picked({ IdProxy: '901', Price: 12.5 }, 2)] });
      const c = await open(1);
      const s = c.getSnapshot();
      // The exact list also proves that a free table asks for no bill.
      expect(ctx.server.requests.map((r) => r.op)).toEqual(['ShopSettingService.getShopSetting']);
      expect(s.header).toEqual({ billNo: '', date: '', state: '' });
      expect(s.dinners).toBe('');
      expect([s.deskCost, s.chanjuCost, s.fee]).toEqual(['10', '2', '0']);
      // Two portions at 12.5 make 25, and the table charge of 10 brings the sum to 35. Tableware
      // stays at 0 until diners are entered.
      expect(cart()![0]).toMatchObject({ TableNo: '3', Dinners: 0, TableCost: 10, TablewareCost: 0, ConsumeSum: 35 });
      expect(s.lines).toEqual(cart());
    });

    // A charge that is missing, blank or not a number counts as 0, and a numeric text loses its
    // trailing zero: '8.50' becomes '8.5'. The sum must use the same parsed value, so a dish of 20
    // then gives 28.5.
    it.each([
      ['absent', undefined, undefined, '0', '0'],
      ['empty text', '', ' ', '0', '0'],
      ['a word', '免费', 'abc', '0', '0'],
      ['numbers', 10, 2.5, '10', '2.5'],
      ['decimal texts', '8.50', '1.5', '8.5', '1.5'],
    ])('settings %s give table charge %s… as %s and %s', async (_, desk, chanju, deskCost, chanjuCost) => {
      ctx.server.on('ShopSettingService.getShopSetting', settings(desk, chanju));
      seedCatering(ctx, { desk: freeDesk, cart: [picked({ Price: 20 })] });
      const c = await open(1);
      expect([c.getSnapshot().deskCost, c.getSnapshot().chanjuCost]).toEqual([deskCost, chanjuCost]);
      expect(cart()![0].ConsumeSum).toBe(20 + Number(deskCost));
    });

    it('failed settings leave both charges at 0', async () => {
      // This replaces the reply registered in beforeEach. The entry must still finish and take the
      // loading overlay down, with the dishes usable at no extra charge.
      ctx.server.on('ShopSettingService.getShopSetting', { status: 500 });
      seedCatering(ctx, { desk: freeDesk, cart: [picked({ Price: 20 })] });
      const c = await open(1);
      expect([c.getSnapshot().deskCost, c.getSnapshot().chanjuCost]).toEqual(['0', '0']);
      expect(ctx.fakeLoading.text).toBeNull();
    });

    it('open bill with no cart: loads the bill, replaces the ids by their text forms, takes header and diners', async () => {
      seedCatering(ctx, { desk: takenDesk });
      ctx.server.on('ChooseMenuRecordsService.GetByBillNo', [
        makeSavedLine({ TableNo: '5', SellerId: 5001, ShopId: 7001, ItemId: 901, ItemIdProxy: '901', Dinners: 3, TablewareCost: 6 }),
        makeSavedLine({ TableNo: '5', ItemId: 902, ItemIdProxy: '902', Item: '牛肉面', Price: 18, Num: 1, SubtotalSum: undefined }),
      ]);
      const c = await open(0);
      const s = c.getSnapshot();
      expect(ctx.server.last('ChooseMenuRecordsService.GetByBillNo')?.params).toEqual({ billNo: '1024' });
      expect(s.header).toEqual({ billNo: '1024', date: '2026-12-22 12:00', state: '未结账' });
      expect([s.dinners, s.fee]).toEqual(['3', '6']);
      expect(cart()!.map((l) => [l.SellerId, l.ShopId, l.ItemId, l.SubtotalSum, l.Dinners])).toEqual([
        ['5001', '7001', '901', 25, 3],
        ['5001', '7001', '902', 18, 3],
      ]);
      // 25 + 18 + table 10 + tableware 6
      expect(sums(cart())).toEqual([[59, 59, 59], [59, 59, 59]]);
    });

    it('open bill with dishes added on the menu: uses the cart and asks for nothing', async () => {
      // The saved line brings 2 diners and the newly picked one has none. Entering must spread the
      // bill's number over both lines, as each line carries the bill-wide values.
      seedCatering(ctx, { desk: takenDesk, cart: [makeSavedLine({ TableNo: '5', ItemId: '901', Dinners: 2 }), picked({ IdProxy: '903' }, 1, takenDesk)] });
      const c = await open(0);
      expect(ctx.server.sent('ChooseMenuRecordsService.GetByBillNo')).toHaveLength(0);
      expect(c.getSnapshot().dinners).toBe('2');
      expect(cart()!.every((l) => l.Dinners === 2)).toBe(true);
    });

    // A stored cart counts only if it has lines and belongs to the table being opened. Otherwise
    // table 9's dishes could end up on table 5's bill.
    it.each([
      ['another table\'s cart', [makeSavedLine({ TableNo: '9' })]],
      ['an empty cart', []],
    ])('open bill with %s: drops it and loads the bill', async (_, stored) => {
      seedCatering(ctx, { desk: takenDesk, cart: stored });
      ctx.server.on('ChooseMenuRecordsService.GetByBillNo', [makeSavedLine({ TableNo: '5' })]);
      await open(0);
      expect(ctx.server.sent('ChooseMenuRecordsService.GetByBillNo')).toHaveLength(1);
      expect(cart()!.map((l) => l.TableNo)).toEqual(['5']);
    });

    // A transport failure, a reply of the wrong shape and a list without usable records all end
    // alike: nothing shown, and no cart left in the store that a later entry could take for the
    // bill.
    it.each([
      ['fails', { fail: true }],
      ['is not a list', { body: '{"BillNo":1}' }],
      ['is a list of non-records', [1, 'x', null]],
    ])('open bill whose load %s: no lines and no stored cart', async (_, reply) => {
      seedCatering(ctx, { desk: takenDesk });
      ctx.server.on('ChooseMenuRecordsService.GetByBillNo', reply);
      const c = await open(0);
      expect(c.getSnapshot().lines).toEqual([]);
      expect(cart()).toBeNull();
      expect(ctx.fakeLoading.text).toBeNull();
    });
  });

  describe('totals', () => {
    it('table 10 + 2 per diner × 3 diners + dishes 25 and 18 is exactly 59 on every line', async () => {
      seedCatering(ctx, { desk: freeDesk, cart: [picked({ IdProxy: '901', Price: 12.5 }, 2), picked({ IdProxy: '902', Price: '18' })] });
      const c = await open(1);
      c.typeDinners('3');
      expect(c.getSnapshot().fee).toBe('6');
      expect(sums(cart())).toEqual([[59, 59, 59], [59, 59, 59]]);
      expect(cart()!.map((l) => [l.Dinners, l.TablewareCost])).toEqual([[3, 6], [3, 6]]);
    });

    // In binary floating point 0.1 × 3 is 0.30000000000000004. The line starts at 1 and is raised
    // twice, so the exact sums are 0.3 for the dish, 0.2 for the table and 0.3 for three diners,
    // 0.8 in all.
    it('adds decimals without binary residue', async () => {
      ctx.server.on('ShopSettingService.getShopSetting', settings('0.2', '0.1'));
      seedCatering(ctx, { desk: freeDesk, cart: [picked({ Price: 0.1 })] });
      const c = await open(1);
      c.plusCount(0);
      c.plusCount(0);
      c.typeDinners('3');
      expect(cart()![0]).toMatchObject({ Num: 3, SubtotalSum: 0.3, TablewareCost: 0.3, ConsumeSum: 0.8 });
    });

    // Each case gives the action, the text left in the field and the number stored on the lines;
    // an empty field is stored as 0. The comma expressions type a valid number first, so that
    // emptying the field is a real change.
    it.each([
      ['typing 0 empties the field', (c: ChoosemenuListController) => (c.typeDinners('4'), c.typeDinners('0')), '', 0],
      ['typing 03 empties the field', (c: ChoosemenuListController) => (c.typeDinners('4'), c.typeDinners('03')), '', 0],
      ['typing a word empties the field', (c: ChoosemenuListController) => (c.typeDinners('4'), c.typeDinners('两')), '', 0],
      ['minus stops at 1', (c: ChoosemenuListController) => (c.typeDinners('1'), c.minusDinners()), '1', 1],
      ['minus on empty changes nothing', (c: ChoosemenuListController) => c.minusDinners(), '', 0],
      ['plus on empty gives 1', (c: ChoosemenuListController) => c.plusDinners(), '1', 1],
      ['plus has no upper limit', (c: ChoosemenuListController) => (c.typeDinners('99'), c.plusDinners()), '100', 100],
    ])('diners: %s', async (_, act, field, dinners) => {
      seedCatering(ctx, { desk: freeDesk, cart: [picked({ Price: 20 })] });
      const c = await open(1);
      act(c);
      expect(c.getSnapshot().dinners).toBe(field);
      // The constant 30 is the dish of 20 plus the table charge of 10. With 100 diners the
      // tableware is 200 and the sum 230.
      expect(cart()![0]).toMatchObject({ Dinners: dinners, TablewareCost: dinners * 2, ConsumeSum: 30 + dinners * 2 });
    });

    // The first line is already at 1, so minus leaves it alone. The second goes from 29 to 30 and
    // ignores the next plus, which leaves a subtotal of 30 × 2 = 60.
    it('a line\'s count stays within 1 and 30 and its printed mark is kept', async () => {
      seedCatering(ctx, { desk: takenDesk, cart: [makeSavedLine({ TableNo: '5', Num: 1, SubtotalSum: 12.5, IsPrint: 1 }), makeSavedLine({ TableNo: '5', ItemId: '902', Num: 29, Price: 2, SubtotalSum: 58 })] });
      const c = await open(0);
      c.minusCount(0);
      c.plusCount(1);
      c.plusCount(1);
      expect(cart()!.map((l) => [l.Num, l.SubtotalSum, l.IsPrint])).toEqual([[1, 12.5, 1], [30, 60, 1]]);
    });

    it('delete asks first; the last line leaves an empty sheet', async () => {
      seedCatering(ctx, { desk: freeDesk, cart: [picked({ IdProxy: '901', Price: 10 }), picked({ IdProxy: '902', Price: 5 })] });
      const c = await open(1);
      // Answers are used up in order, one per dialog: the first delete is declined and both lines
      // stay, the next two go through.
      ctx.fakeDialogs.confirmAnswers = [false, true, true];
      await c.deleteLine(0);
      expect(cart()).toHaveLength(2);
      await c.deleteLine(0);
      // The total is worked out again after a delete: the remaining dish of 5 plus the table
      // charge of 10.
      expect(cart()!.map((l) => [l.ItemId, l.ConsumeSum])).toEqual([['902', 15]]);
      await c.deleteLine(0);
      // Deleting the last line stores an empty list and does not remove the cart.
      expect(cart()).toEqual([]);
      expect(c.getSnapshot().lines).toEqual([]);
      expect(ctx.fakeDialogs.calls.map((d) => d.message)).toEqual(['你确定要删除吗？', '你确定要删除吗？', '你确定要删除吗？']);
    });
  });

  describe('save', () => {
    // Prepares a sheet that is ready to be saved, with one confirm already answered yes. Tests add
    // only the reply to Add. The free table gets 2 diners typed in, since a save without diners is
    // refused; the open bill brings its own 2.
    async function ready(isEmpty: 0 | 1 = 1) {
      if (isEmpty === 1) seedCatering(ctx, { desk: freeDesk, cart: [picked({ IdProxy: '901', Price: 12.5 }, 2)] });
      else seedCatering(ctx, { desk: takenDesk, cart: [makeSavedLine({ TableNo: '5', Dinners: 2 })] });
      // Printing succeeds by default, so a successful save can run through to the ticket and the
      // marking without each test preparing it.
      ctx.server.on('PrintService.SendPrint', { result_code: 1, msg: 'ok' });
      ctx.server.on('ChooseMenuRecordsService.ChangePrintStatus', undefined);
      const c = await open(isEmpty);
      if (isEmpty === 1) c.typeDinners('2');
      ctx.fakeDialogs.confirmAnswers = [true];
      return c;
    }

    it('sends the whole list with the table id, its version and the staff flag', async () => {
      const c = await ready();
      ctx.server.on('ChooseMenuRecordsService.Add', '1024');
      await c.clickSubmit();
      const sent = ctx.server.last('ChooseMenuRecordsService.Add')!;
      expect(sent.fields.map(([k]) => k)).toEqual(['json']);
      const lines = JSON.parse(sent.params.json) as BillLine[];
      expect(lines).toHaveLength(1);
      // Two portions at 12.5, the table charge of 10 and 2 × 2 for tableware add up to 39.
      // DeskVersion is the version the sheet read from the store, which lets the server notice
      // that the table has changed since.
      expect(lines[0]).toMatchObject({ TableId: '301', DeskVersion: 4, XiadanManFlag: 1, Dinners: 2, Num: 2, SubtotalSum: 25, ConsumeSum: 39 });
      expect(ctx.fakeDialogs.calls[0]).toMatchObject({ kind: 'confirm', message: '你确定要提交吗？' });
    });

    // The server may send the bill number bare or as a quoted JSON text, and both must end in the
    // same steps.
    it.each([
      ['a number', '1024'],
      ['text', { body: '"1024"' }],
    ])('a bill number as %s: cart removed, table version raised, ticket, "下单成功", home after 2000 ms', async (_, reply) => {
      const c = await ready();
      ctx.server.on('ChooseMenuRecordsService.Add', reply);
      await c.clickSubmit();
      await settle();
      expect(cart()).toBeNull();
      // The stored version follows the successful save from 4 to 5; with the old one, the next
      // save of this table would carry an outdated version.
      expect(ctx.store.getObject('desk')).toEqual({ ...freeDesk, Version: 5 });
      expect(ctx.server.last('PrintService.SendPrint')?.params.BillNo).toBe('1024');
      expect(ctx.fakeDialogs.calls.filter((d) => d.kind === 'alert').map((d) => [d.message, d.autoCloseMs])).toEqual([['下单成功', 2000], ['打印成功', 2000]]);
      // The way home hangs on the clock and not on the dialog's answer: nothing may move before
      // the 2000 ms have passed.
      expect(ctx.fakeNav.navigations).toHaveLength(0);
      ctx.fakeClock.advance(2000);
      expect(ctx.fakeNav.navigations.map((n) => n.state)).toEqual(['tab.shop-home']);
    });

    // Whatever is not a positive whole number counts as a failed save, including broken JSON,
    // lists, objects and null. Only -1 has a message of its own, the same for both buttons; the
    // rest answer by the button that was pressed.
    it.each([
      ['-1', false, CONCURRENT_CHANGE],
      ['-1', true, CONCURRENT_CHANGE],
      ['0', false, '下单失败'],
      ['0', true, '结算失败'],
      ['{"body":"余额不足"}', false, '下单失败'],
      ['{"body":""}', true, '结算失败'],
      ['12.5', false, '下单失败'],
      ['{"body":"{\\"Id\\":"}', false, '下单失败'],
      ['{"body":"{\\"Id\\":"}', true, '结算失败'],
      ['{"body":"[1]"}', false, '下单失败'],
      ['{"body":"{\\"Id\\":1}"}', true, '结算失败'],
      ['{"body":"null"}', false, '下单失败'],
    ])('reply %s (settling: %s) answers "%s" and keeps cart and table', async (reply, settling, message) => {
      const c = await ready();
      // Entries starting with a brace describe a raw response body and are parsed into the fake's
      // reply object; the others are handed over as the reply value itself.
      ctx.server.on('ChooseMenuRecordsService.Add', reply.startsWith('{') ? JSON.parse(reply) : reply);
      const before = cart();
      await (settling ? c.toSettle() : c.clickSubmit());
      await settle();
      expect(ctx.fakeDialogs.lastMessage).toBe(message);
      expect(ctx.fakeDialogs.calls.filter((d) => d.kind === 'alert')).toHaveLength(1);
      expect(cart()!.map((l) => l.Num)).toEqual(before!.map((l) => l.Num));
      // After a refusal the table must keep version 4, because raising it without a saved bill
      // would put it out of step with the server.
      expect(ctx.store.getObject('desk')).toEqual(freeDesk);
      expect(ctx.server.sent('PrintService.SendPrint')).toHaveLength(0);
      expect(ctx.fakeNav.navigations).toHaveLength(0);
      expect(c.getSnapshot().busy).toBe(false);
    });

    // This differs from a refusal by the server: no alert is shown here. The busy state must be
    // released too, or the second attempt would send nothing.
    it('an HTTP failure only hides the overlay, and the sheet can save again', async () => {
      const c = await ready();
      ctx.server.on('ChooseMenuRecordsService.Add', { status: 502 });
      await c.clickSubmit();
      expect(ctx.fakeLoading.text).toBeNull();
      expect(ctx.fakeDialogs.calls.filter((d) => d.kind === 'alert')).toHaveLength(0);
      expect(cart()).toHaveLength(1);
      ctx.fakeDialogs.confirmAnswers = [true];
      ctx.server.on('ChooseMenuRecordsService.Add', '77');
      await c.clickSubmit();
      expect(ctx.server.sent('ChooseMenuRecordsService.Add')).toHaveLength(2);
    });

    it('a second tap while the save runs, and any tap after it, sends nothing more', async () => {
      const c = await ready();
      // Holding the reply keeps the first save in flight while the other taps arrive.
      ctx.server.on('ChooseMenuRecordsService.Add', '1024').hold('ChooseMenuRecordsService.Add');
      const first = c.clickSubmit();
      await settle();
      // These spare answers would let a second save through if a confirm did open, so the counts
      // below test the lock and not a declined dialog.
      ctx.fakeDialogs.confirmAnswers = [true, true];
      await c.clickSubmit();
      await c.toSettle();
      ctx.server.release('ChooseMenuRecordsService.Add');
      await first;
      // The lock also outlasts a successful save. The sheet stays on screen until it goes home,
      // and another tap in that time must not send the order twice.
      await c.clickSubmit();
      expect(ctx.server.sent('ChooseMenuRecordsService.Add')).toHaveLength(1);
      expect(ctx.fakeDialogs.calls.filter((d) => d.kind === 'confirm')).toHaveLength(1);
    });

    it('without diners: "没有输入就餐人数" for 5000 ms and nothing saved', async () => {
      const c = await ready();
      c.typeDinners('');
      await c.clickSubmit();
      // The list must match in full, so the diners are checked before the confirm is ever shown.
      expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'alert', title: '提示', message: '没有输入就餐人数', autoCloseMs: 5000 }]);
      expect(ctx.server.sent('ChooseMenuRecordsService.Add')).toHaveLength(0);
    });

    it('"取消" on the confirm saves nothing', async () => {
      const c = await ready();
      ctx.fakeDialogs.confirmAnswers = [false];
      await c.toSettle();
      expect(ctx.fakeDialogs.calls[0].message).toBe('你确定要结算吗？');
      expect(ctx.server.sent('ChooseMenuRecordsService.Add')).toHaveLength(0);
      expect(c.getSnapshot().busy).toBe(false);
    });

    // The settlement page has a separate route for each path, so the controller has to choose by
    // isEmpty. Unlike an ordinary save, this one goes straight on without a ticket or a delay.
    it.each([
      [1, 'tab.shop-home-desk-menulist-choosemenu-settelment'],
      [0, 'tab.shop-home-desk-choosemenu-settelment'],
    ] as const)('"去结算" on path %s opens %s with the bill number and prints nothing', async (isEmpty, state) => {
      const c = await ready(isEmpty);
      ctx.server.on('ChooseMenuRecordsService.Add', '2048');
      await c.toSettle();
      await settle();
      expect(ctx.fakeNav.navigations.map((n) => [n.state, n.params, n.options])).toEqual([[state, { billNo: '2048' }, { reload: true }]]);
      expect(ctx.server.sent('PrintService.SendPrint')).toHaveLength(0);
      expect(cart()).toBeNull();
      // The version goes up by one on either path: 4 to 5 for the free table, 9 to 10 for the
      // taken one.
      expect(ctx.store.getObject('desk')!.Version).toBe((isEmpty === 1 ? freeDesk : takenDesk).Version + 1);
    });

    // Only plain digits with a value above 0 make a bill number. Outer spaces and leading zeros
    // are dropped, while '1e3' is refused although Number() would read it as 1000.
    it.each([
      ['1', '1'], ['1024', '1024'], ['007', '7'], ['0', null], ['-1', null], ['1e3', null], [' 12 ', '12'], ['', null], ['下单失败', null],
    ])('bill number of reply "%s" is %s', (reply, billNo) => {
      expect(billNumberOf(reply)).toBe(billNo === null ? null : billNo);
    });
  });

  describe('kitchen ticket', () => {
    // Saves an open bill with two printed lines and one new dish, then lets the printing run with
    // the given reply. The settle call gives work still pending after the click time to finish
    // before a test looks at the requests.
    async function saveOpenBill(print: unknown) {
      seedCatering(ctx, {
        desk: takenDesk,
        cart: [
          makeSavedLine({ TableNo: '5', ItemId: '901', IsPrint: 1 }),
          makeSavedLine({ TableNo: '5', ItemId: '902', Item: '牛肉面', IsPrint: 1 }),
          picked({ IdProxy: '903', Name: '<b>红烧肉</b>', Price: '38', Unit: '份' }, 2, takenDesk),
        ],
      });
      ctx.server.on('PrintService.SendPrint', print);
      ctx.server.on('ChooseMenuRecordsService.ChangePrintStatus', undefined);
      ctx.server.on('ChooseMenuRecordsService.Add', '1024');
      const c = await open(0);
      ctx.fakeDialogs.confirmAnswers = [true];
      await c.clickSubmit();
      await settle();
      return c;
    }

    it('holds only the lines not yet printed, then marks them printed', async () => {
      await saveOpenBill({ result_code: 1, msg: '' });
      const p = ctx.server.last('PrintService.SendPrint')!;
      expect(p.fields.map(([k]) => k)).toEqual(['ShopId', 'ShopName', 'IsPrintChufang', 'BillNo', 'Address', 'Tel', 'QRText', 'TableNo', 'Contents']);
      expect(p.params).toMatchObject({ ShopId: '7001', ShopName: '好味餐厅', IsPrintChufang: '1', BillNo: '1024', TableNo: '5' });
      // The two printed dishes are missing, and the new one comes to 38 × 2 = 76 with its text
      // price turned into a number. The markup in its name must reach the printer unchanged.
      expect(JSON.parse(p.params.Contents)).toEqual([{ ItemName: '<b>红烧肉</b>', Unit: '份', Price: 38, Quantity: 2, Amount: 76 }]);
      expect(ctx.server.last('ChooseMenuRecordsService.ChangePrintStatus')?.params).toEqual({ billNo: '1024' });
      // The settings request belongs to entering the sheet and is filtered out. Marking has to
      // come last: lines marked before the print succeeded would be left out of later tickets.
      const order = ctx.server.requests.map((r) => r.op).filter((op) => op !== 'ShopSettingService.getShopSetting');
      expect(order).toEqual(['ChooseMenuRecordsService.Add', 'PrintService.SendPrint', 'ChooseMenuRecordsService.ChangePrintStatus']);
    });

    // Code -2 and other failures each have their own opening words, and the printer's message is
    // appended even when it is empty.
    it.each([
      [{ result_code: -2, msg: '' }, '没有打印机，'],
      [{ result_code: -2, msg: '未绑定' }, '没有打印机，未绑定'],
      [{ result_code: 0, msg: '缺纸' }, '打印失败，缺纸'],
    ])('print result %o answers "%s" and leaves the lines unmarked', async (print, message) => {
      await saveOpenBill(print);
      expect(ctx.fakeDialogs.lastMessage).toBe(message);
      // Printer trouble stays on screen until it is dismissed, unlike the success messages that
      // close after 2000 ms.
      expect(ctx.fakeDialogs.calls.find((d) => d.message === message)?.autoCloseMs).toBeUndefined();
      expect(ctx.server.sent('ChooseMenuRecordsService.ChangePrintStatus')).toHaveLength(0);
    });

    // The order itself is already saved, so "下单成功" still appears. The lines stay unmarked and can
    // go out with a later ticket.
    it('a failed print request shows nothing and marks nothing', async () => {
      await saveOpenBill({ fail: true });
      expect(ctx.fakeDialogs.messages.filter((m) => m !== '你确定要提交吗？')).toEqual(['下单成功']);
      expect(ctx.server.sent('ChooseMenuRecordsService.ChangePrintStatus')).toHaveLength(0);
      expect(ctx.fakeLoading.text).toBeNull();
    });

    describe('portions added to printed lines', () => {
      // the open bill as the server holds it: two printed lines and one not yet printed
      const loaded = () => [
        makeSavedLine({ TableNo: '5', ItemId: '901', ItemIdProxy: '901', Item: '拍黄瓜', Num: 2, Price: 12.5, SubtotalSum: 25, IsPrint: 1 }),
        makeSavedLine({ TableNo: '5', ItemId: '902', ItemIdProxy: '902', Item: '米饭', Num: 3, Price: '0.1', SubtotalSum: '0.3', IsPrint: 1 }),
        makeSavedLine({ TableNo: '5', ItemId: '903', ItemIdProxy: '903', Item: '红烧肉', Num: 1, Price: 38, SubtotalSum: 38, IsPrint: 0 }),
      ];
      const NEW_DISH = { ItemName: '红烧肉', Unit: '份', Price: 38, Quantity: 1, Amount: 38 };

      // Saves the sheet and returns the ticket's items, or an empty list when no ticket was sent.
      // The replies are registered only here, after the sheet has been opened and changed.
      async function submit(c: ChoosemenuListController) {
        ctx.server.on('PrintService.SendPrint', { result_code: 1, msg: '' }).on('ChooseMenuRecordsService.ChangePrintStatus', undefined);
        ctx.server.on('ChooseMenuRecordsService.Add', '1024');
        ctx.fakeDialogs.confirmAnswers = [true];
        await c.clickSubmit();
        await settle();
        const p = ctx.server.last('PrintService.SendPrint');
        return p ? JSON.parse(p.params.Contents) : [];
      }

      // What goes out for a printed line is its count now minus the count already printed, and
      // never less than nothing. Dish 901 goes from 2 to 4 and prints 2 for 25; dish 902 goes from
      // 3 to 2 and up to 4, and prints just 1. Counting down sends nothing, as the kitchen has had
      // those portions.
      it.each<[string, (c: ChoosemenuListController) => void, unknown[]]>([
        ['nothing changed', () => undefined, [NEW_DISH]],
        ['a printed line counted up twice', (c) => (c.plusCount(0), c.plusCount(0)), [
          { ItemName: '拍黄瓜', Unit: '份', Price: 12.5, Quantity: 2, Amount: 25 }, NEW_DISH]],
        ['a printed line of price 0.1 counted up three times', (c) => (c.plusCount(1), c.plusCount(1), c.plusCount(1)), [
          { ItemName: '米饭', Unit: '份', Price: 0.1, Quantity: 3, Amount: 0.3 }, NEW_DISH]],
        ['a printed line counted down', (c) => c.minusCount(1), [NEW_DISH]],
        ['a printed line counted up and down again', (c) => (c.plusCount(0), c.minusCount(0)), [NEW_DISH]],
        ['a printed line counted down, then up past its printed count', (c) => (c.minusCount(1), c.plusCount(1), c.plusCount(1)), [
          { ItemName: '米饭', Unit: '份', Price: 0.1, Quantity: 1, Amount: 0.1 }, NEW_DISH]],
      ])('%s: the ticket carries what the kitchen has not had', async (_, act, ticket) => {
        seedCatering(ctx, { desk: takenDesk });
        ctx.server.on('ChooseMenuRecordsService.GetByBillNo', loaded());
        const c = await open(0);
        act(c);
        expect(await submit(c)).toEqual(ticket);
      });

      it('the printed count outlives the sheet (to the menu and back); the bill is sent without it', async () => {
        seedCatering(ctx, { desk: takenDesk });
        ctx.server.on('ChooseMenuRecordsService.GetByBillNo', loaded());
        // The count of 901 goes from 2 to 3 and this controller is then dropped, so only the store
        // can carry both the new count and the printed one.
        (await open(0)).plusCount(0);
        // the sheet is built anew on its return from the menu, from the stored cart
        const again = await open(0);
        // A single load shows that the second entry worked from the stored cart.
        expect(ctx.server.sent('ChooseMenuRecordsService.GetByBillNo')).toHaveLength(1);
        expect((await submit(again))[0]).toEqual({ ItemName: '拍黄瓜', Unit: '份', Price: 12.5, Quantity: 1, Amount: 12.5 });
        const sent = JSON.parse(ctx.server.last('ChooseMenuRecordsService.Add')!.params.json) as BillLine[];
        expect(sent.map((l) => [l.Num, l.IsPrint, l.SubtotalSum])).toEqual([[3, 1, 37.5], [3, 1, '0.3'], [1, 0, 38]]);
        // The printed count is the sheet's own bookkeeping and has to be taken off before the bill
        // is sent.
        expect(sent.some((l) => 'printedNum' in l)).toBe(false);
      });

      // Here the lines are put straight into the cart and never loaded from the bill, so no
      // printed count was noted. Raising 901 from 2 to 3 then adds nothing to the ticket.
      it('a printed line of a cart whose printed count is unknown prints nothing more', async () => {
        seedCatering(ctx, { desk: takenDesk, cart: loaded() });
        const c = await open(0);
        c.plusCount(0);
        expect(await submit(c)).toEqual([NEW_DISH]);
      });
    });

    it('sends no ticket when every line is already printed', async () => {
      // doPrint is called directly, without entering the sheet, as it works from the bill number
      // and lines it is given. An empty list is treated like a fully printed one.
      const c = new ChoosemenuListController(ctx, { isEmpty: 0 });
      await c.doPrint('1024', [makeSavedLine({ IsPrint: 1 })]);
      await c.doPrint('1024', []);
      expect(ctx.server.sent('PrintService.SendPrint')).toHaveLength(0);
    });
  });

  describe('cancel', () => {
    // Opens table 5 from a stored cart, so the bill number comes from the line; '-1' there gives a
    // sheet whose bill has no number yet.
    async function openBill(header = true) {
      seedCatering(ctx, { desk: takenDesk, cart: [makeSavedLine({ TableNo: '5', BillNoProxy: header ? '1024' : '-1' })] });
      return open(0);
    }

    it('cancels the bill with the table\'s id and version, then goes home reloaded after 2000 ms', async () => {
      const c = await openBill();
      ctx.server.on('ChooseMenuRecordsService.CannelBill', true);
      ctx.fakeDialogs.confirmAnswers = [true];
      await c.clickCannelBill();
      expect(ctx.fakeDialogs.calls[0]).toMatchObject({ kind: 'confirm', message: '你确定要取消吗？' });
      // The table's id and version go along with the bill number, so the server can compare them
      // with the table's present state. The form fields are texts, hence '9'.
      expect(ctx.server.last('ChooseMenuRecordsService.CannelBill')?.fields).toEqual([['billNo', '1024'], ['deskId', '302'], ['deskVersion', '9']]);
      expect(cart()).toBeNull();
      expect(ctx.fakeDialogs.calls[1]).toMatchObject({ message: '操作成功', autoCloseMs: 2000 });
      ctx.fakeClock.advance(2000);
      expect(ctx.fakeNav.navigations.map((n) => [n.state, n.options])).toEqual([['tab.shop-home', { reload: true }]]);
    });

    // False is a regular answer and not a transport error, so it gets a message. The cart must
    // survive it, because the bill is still open.
    it('a refusal answers "操作失败" and keeps the cart', async () => {
      const c = await openBill();
      ctx.server.on('ChooseMenuRecordsService.CannelBill', false);
      ctx.fakeDialogs.confirmAnswers = [true];
      await c.clickCannelBill();
      expect(ctx.fakeDialogs.lastMessage).toBe('操作失败');
      expect(cart()).toHaveLength(1);
    });

    // Apart from the declined case, each one has a yes waiting in the dialogs. What stops the
    // request there must be the missing number, the missing table or the free-table path, and it
    // happens without an alert.
    it.each([
      ['the confirm is declined', async () => { const c = await openBill(); ctx.fakeDialogs.confirmAnswers = [false]; return c; }],
      ['the bill has no number yet', async () => { const c = await openBill(false); ctx.fakeDialogs.confirmAnswers = [true]; return c; }],
      ['no table is stored', async () => { const c = await openBill(); ctx.store.removeItem('desk'); ctx.fakeDialogs.confirmAnswers = [true]; return c; }],
      ['the sheet is on the free-table path', async () => { seedCatering(ctx, { desk: freeDesk, cart: [picked({})] }); ctx.fakeDialogs.confirmAnswers = [true]; return open(1); }],
    ])('sends nothing when %s', async (_, arrange) => {
      const c = await arrange();
      await c.clickCannelBill();
      expect(ctx.server.sent('ChooseMenuRecordsService.CannelBill')).toHaveLength(0);
      expect(ctx.fakeDialogs.calls.filter((d) => d.kind === 'alert')).toHaveLength(0);
    });

    it('an HTTP failure hides the overlay and lets the user try again', async () => {
      const c = await openBill();
      ctx.server.on('ChooseMenuRecordsService.CannelBill', { fail: true });
      // One yes for each attempt; the second request can be sent only if the failure has cleared
      // the busy state.
      ctx.fakeDialogs.confirmAnswers = [true, true];
      await c.clickCannelBill();
      expect(ctx.fakeLoading.text).toBeNull();
      expect(c.getSnapshot().busy).toBe(false);
      await c.clickCannelBill();
      expect(ctx.server.sent('ChooseMenuRecordsService.CannelBill')).toHaveLength(2);
    });
  });

  it('"菜单" opens the menu for the open bill only', async () => {
    seedCatering(ctx, { desk: takenDesk, cart: [makeSavedLine({ TableNo: '5' })] });
    const c = await open(0);
    await c.toMenu();
    // The menu is told by isEmpty 0 that it was opened from an existing bill, and dishes picked
    // there come back through the stored cart.
    expect(ctx.fakeNav.navigations.map((n) => [n.state, n.params])).toEqual([['tab.shop-home-desk-choosemenu-menulist', { isEmpty: 0 }]]);
  });
});
