/*
 * Drives the quote tab through the whole reception controller, with the server, dialogs,
 * navigation, store and events replaced by fakes that record what reaches them. A test first
 * registers the server replies and queues the dialog answers, then opens a reception and calls a
 * method as the screen would. It then checks up to three places that have to agree: the request
 * sent, the snapshot on screen and the bill kept in the store. The last group covers the hand-over
 * from the item picker, which runs through the stored bill and two events rather than through
 * direct calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeContext, type TestContext } from '../../testing/fakes';
import { receptionBill, receptionItem, openReception, receptionContext, seedReception, sentJson as json, serveKnownCar } from '../../testing/car-reception';
import type { MaintainOfferBill } from '../../services/records';
import { SELECT_CAR_SERVICE_ITEM_EVENT } from './RecieveCarBillEditController';
import { ITEM_ADDED_EVENT } from './picker.types';

describe('RecieveCarBillEditController: the quote tab', () => {
  let ctx: TestContext;
  // A fresh context for each test, because replies, queued answers and recorded calls build up on
  // it and several tests count them.
  beforeEach(() => {
    ctx = receptionContext();
  });

  const open = (carnumber = '') => openReception(ctx, carnumber);

  describe('quote', () => {
    // Its Id is what ties this row to the second one of the served bill: a price change looks the
    // row up by Id among the rows on screen and takes Num from there, not from the object passed
    // in.
    const second = () => receptionItem({ Id: '2', IdProxy: '2', Num: 2, Price: 30, Subtotal: 60 });

    it('price change of the second item to 25: Change with amount 130; stored copy follows', async () => {
      ctx.server.on('MaintainOfferBillService.Change', { result_code: 1 });
      const c = await open('粤A12345');
      ctx.fakeDialogs.promptAnswers = ['25'];
      await c.click_change_item_price(second());
      expect(ctx.fakeDialogs.calls[0]).toMatchObject({ kind: 'prompt', title: '修改价格' });
      expect(ctx.fakeLoading.shown.at(-1)).toBe('处理中...');
      // The amount is summed again from all rows: 80 × 1 plus 25 × 2 gives 130. Json carries the
      // whole bill and Json2 just the changed row, both with the new figures already in them.
      expect(json(ctx, 'MaintainOfferBillService.Change', 'Json')).toMatchObject({ Amount: 130 });
      expect(json(ctx, 'MaintainOfferBillService.Change', 'Json2')).toMatchObject({ Id: '2', Price: 25, Subtotal: 50 });
      expect(c.getSnapshot().items.map((i) => i.Subtotal)).toEqual([80, 50]);
      expect(ctx.store.getObject('bill')!.Amount).toBe(130);
      expect(ctx.fakeDialogs.calls.at(-1)).toMatchObject({ title: '温馨提示', message: '修改成功', autoCloseMs: 3000 });
    });

    it('prices are exact: 0.1 × 3 gives 0.3', async () => {
      ctx.server.on('MaintainOfferBillService.Change', { result_code: 1 });
      // Served before opening, since the bill is read while the reception opens. Its only row has
      // Num 3, and that is the quantity the new price is multiplied by.
      serveKnownCar(ctx, { bill: receptionBill({ Items: [receptionItem({ Num: 3 })], Amount: 240 }) });
      const c = await open('粤A12345');
      await c.doChangePrice(receptionItem(), '0.1');
      // Plain floating point would make 0.1 * 3 into 0.30000000000000004, so this exact comparison
      // fails if the subtotal or the sum ever leaves the decimal helpers.
      expect(c.getSnapshot().bill!.Amount).toBe(0.3);
    });

    it('a refused price change: "修改失败", screen and stored copy keep the old bill', async () => {
      ctx.server.on('MaintainOfferBillService.Change', { result_code: 0 });
      const c = await open('粤A12345');
      await c.doChangePrice(second(), '25');
      expect(ctx.fakeDialogs.lastMessage).toBe('修改失败');
      // The changed bill is built as a copy and merged only after result_code 1, so a refusal has
      // nothing to roll back.
      expect(c.getSnapshot().bill).toEqual(receptionBill());
      expect(ctx.store.getObject('bill')).toEqual(receptionBill());
    });

    // Blank input returns silently, while 'abc' and '-5' are stopped by the decimal reader with a
    // message; either way the method ends before the request.
    it.each(['', ' ', 'abc', '-5'])('a price of %j sends nothing', async (value) => {
      const c = await open('粤A12345');
      await c.doChangePrice(second(), value);
      expect(ctx.server.sent('MaintainOfferBillService.Change')).toHaveLength(0);
    });

    // '1e2' is refused although JavaScript would read it as 100, and '0.005' because it has three
    // decimals. The reason replaces the general failure text, as nothing was sent.
    it.each([['abc', '单价必须是数字'], ['1e2', '单价必须是数字'], ['-5', '单价不能小于0'], ['0.005', '单价最多两位小数']])(
      'a price of %j says "%s"',
      async (value, reason) => {
        const c = await open('粤A12345');
        await c.doChangePrice(second(), value);
        expect(ctx.fakeDialogs.lastMessage).toBe(reason);
      },
    );

    it('a refusal with the platform\'s reason shows it after "修改失败"', async () => {
      ctx.server.on('MaintainOfferBillService.Change', { result_code: 0, msg: '服务单金额必须小于100000000' });
      const c = await open('粤A12345');
      await c.doChangePrice(second(), '25');
      expect(ctx.fakeDialogs.lastMessage).toBe('修改失败,服务单金额必须小于100000000');
    });

    // A null answer ends the operation before the price is read, so cancelling shows no message
    // either.
    it('"取消" in the prompt sends nothing', async () => {
      const c = await open('粤A12345');
      await c.click_change_item_price(second());
      expect(ctx.server.sent('MaintainOfferBillService.Change')).toHaveLength(0);
    });

    it('removing the first of three items: exactly that one goes, count 2, amount minus its subtotal', async () => {
      // The amount matches the rows, 80 + 60 + 10 = 150, because a removal subtracts from the
      // stored amount instead of adding the rows up again.
      const three = receptionBill({ Amount: 150, Items: [receptionItem(), second(), receptionItem({ Id: '3', IdProxy: '3', Price: 10, Subtotal: 10 })] });
      serveKnownCar(ctx, { bill: three });
      ctx.server.on('MaintainOfferBillService.DeleteItem', 1);
      const c = await open('粤A12345');
      ctx.fakeDialogs.confirmAnswers = [true];
      await c.click_delete_item(receptionItem());
      expect(ctx.fakeDialogs.calls[0]).toMatchObject({ kind: 'confirm', message: '你确定要删除吗？' });
      // The offer id is taken from the item itself, not from the bill, and the subtotal travels as
      // text.
      expect(ctx.server.last('MaintainOfferBillService.DeleteItem')!.params).toEqual({ offerId: '9001', id: '1', subtotal: '80' });
      expect(c.getSnapshot().items.map((i) => i.Id)).toEqual(['2', '3']);
      // 150 minus the removed 80 leaves 70, the same as the remaining 60 + 10.
      expect(c.quoteTotals()).toEqual({ count: 2, amount: '70' });
      expect(ctx.store.getObject('bill')!.Items.map((i) => i.Id)).toEqual(['2', '3']);
    });

    it('removing the last item leaves an open bill without rows', async () => {
      serveKnownCar(ctx, { bill: receptionBill({ Amount: 80, Items: [receptionItem()] }) });
      ctx.server.on('MaintainOfferBillService.DeleteItem', 1);
      const c = await open('粤A12345');
      await c.doDeleteItem(receptionItem());
      expect(c.quoteTotals()).toEqual({ count: 0, amount: '0' });
      // Only the rows and the amount change (80 − 80 = 0); the bill object stays in state, so
      // further items can still belong to it.
      expect(c.getSnapshot().bill).not.toBeNull();
    });

    it('a refused removal: "操作失败", unchanged', async () => {
      ctx.server.on('MaintainOfferBillService.DeleteItem', 0);
      const c = await open('粤A12345');
      await c.doDeleteItem(receptionItem());
      expect(ctx.fakeDialogs.lastMessage).toBe('操作失败');
      expect(c.getSnapshot().items).toHaveLength(2);
    });

    it('"删除" confirmed deletes the bill and goes back to the list; refused stays', async () => {
      ctx.server.on('MaintainOfferBillService.Delete', 1);
      const c = await open('粤A12345');
      ctx.fakeDialogs.confirmAnswers = [true];
      await c.click_delete();
      expect(ctx.server.last('MaintainOfferBillService.Delete')!.params).toEqual({ offerId: '9001' });
      expect(ctx.fakeNav.calls.at(-1)).toEqual({ kind: 'back' });
      // An accepted delete leaves the bill in this controller's state and only navigates back,
      // which is why the same instance can try again here and meet a refusal.
      ctx.server.on('MaintainOfferBillService.Delete', 0);
      ctx.fakeDialogs.confirmAnswers = [true];
      await c.click_delete();
      expect(ctx.fakeDialogs.lastMessage).toBe('操作失败');
    });

    it('"删除" without the delete right sends nothing', async () => {
      // Replaces the context from beforeEach, as the rights have to be seeded before the reception
      // opens.
      ctx = makeContext();
      seedReception(ctx, { permissions: ['p2'] });
      serveKnownCar(ctx);
      const c = await open('粤A12345');
      // The confirmation is queued so that a missing request can only come from the right being
      // checked, not from an unanswered dialog.
      ctx.fakeDialogs.confirmAnswers = [true];
      await c.click_delete();
      expect(ctx.server.sent('MaintainOfferBillService.Delete')).toHaveLength(0);
    });

    it('saving an empty remark and a finish date sends only the date; a remark with & and # reaches the server whole', async () => {
      ctx.server.on('MaintainOfferBillService.ChangeExpectFinishedDate', 1);
      ctx.server.on('MaintainOfferBillService.ChangeRemark', 1);
      const c = await open('粤A12345');
      c.setRemark('');
      c.setFinishDate('周五下午');
      await c.click_save_billFooter();
      // An empty remark is skipped, not sent as a clearing of the old one; the remark and the date
      // are saved independently of each other.
      expect(ctx.server.sent('MaintainOfferBillService.ChangeRemark')).toHaveLength(0);
      expect(ctx.server.last('MaintainOfferBillService.ChangeExpectFinishedDate')!.params).toEqual({ offerId: '9001', date: '周五下午' });
      c.setRemark('A&B #2');
      await c.click_save_billFooter();
      expect(ctx.server.last('MaintainOfferBillService.ChangeRemark')!.params.remark).toBe('A&B #2');
      // Successful footer saves are silent: the shared send helper speaks up only on a refusal.
      expect(ctx.fakeDialogs.calls).toHaveLength(0);
    });

    it('a refused remark says "操作失败"', async () => {
      ctx.server.on('MaintainOfferBillService.ChangeRemark', 0);
      const c = await open('粤A12345');
      // No remark is typed here: the one sent was copied from the bill when it loaded. With an
      // empty one the save would return early and no message would appear.
      await c.doSaveRemark();
      expect(ctx.fakeDialogs.lastMessage).toBe('操作失败');
    });

    it('printing sends the plate as VIN and CarNumber and one line per item', async () => {
      ctx.server.on('PrintService.SendPrint', { result_code: 1, msg: '' });
      const c = await open('粤A12345');
      await c.click_print();
      const p = ctx.server.last('PrintService.SendPrint')!.params;
      expect(p).toMatchObject({ ShopId: '202', ShopName: '悦享汽车服务中心', IsPrintChufang: '0', BillNo: '9001', VIN: '粤A12345', CarNumber: '粤A12345', FooterDateTitle: '接车时间', IsShowPrice: 'true' });
      // Contents is itself JSON text inside the parameters, so it is parsed before comparing; the
      // order of the lines follows the rows on screen.
      expect(JSON.parse(p.Contents)).toEqual([
        { ItemName: '四轮定位', Unit: '次', Price: 80, Quantity: 1, Amount: 80 },
        { ItemName: '洗车', Unit: '次', Price: 30, Quantity: 2, Amount: 60 },
      ]);
      expect(ctx.fakeDialogs.calls.at(-1)).toMatchObject({ message: '打印成功', autoCloseMs: 2000 });
    });

    it.each([
      ['no bill', null],
      ['no items', receptionBill({ Items: [], Amount: 0 })],
    ])('printing with %s sends nothing', async (_, bill) => {
      serveKnownCar(ctx, { bill });
      const c = await open('粤A12345');
      await c.click_print();
      expect(ctx.server.sent('PrintService.SendPrint')).toHaveLength(0);
    });

    it('"增加项目" opens the picker with the car id; "结算" opens checkout with bill and plate, or does nothing without bill', async () => {
      const c = await open('粤A12345');
      await c.click_addItem();
      await c.click_settle();
      expect(ctx.fakeNav.navigations.map((n) => [n.state, n.params])).toEqual([
        ['tab.shop-home-recievecar-bill-selectitem', { from: 'item', carId: '3001' }],
        ['tab.shop-home-recievecar-bill-settle', { offerId: '9001', carnumber: '粤A12345' }],
      ]);
      // A second reception on the same context, this time without a bill. The navigation record
      // carries over, so a length still at 2 means this settle added none.
      serveKnownCar(ctx, { bill: null });
      const d = await open('粤A12345');
      await d.click_settle();
      expect(ctx.fakeNav.navigations).toHaveLength(2);
    });

    it('with the quote tab on show, the screen built ahead is the checkout "结算" opens; none on the car tab or without a bill', async () => {
      const c = await open('粤A12345');
      expect(c.screenAhead()).toBeNull();
      c.switchTabEndFun(1);
      await c.click_settle();
      const [opened] = ctx.fakeNav.navigations;
      // Compared with the navigation actually recorded, not with literals, so the screen prepared
      // in advance cannot drift from the one that opens.
      expect(c.screenAhead()).toEqual({ state: opened.state, params: opened.params });
      serveKnownCar(ctx, { bill: null });
      const d = await open('粤A12345');
      d.switchTabEndFun(1);
      expect(d.screenAhead()).toBeNull();
    });

    it('"以往记录" opens the history of the plate', async () => {
      const c = await open('粤A12345');
      await c.find_history_bills();
      expect(ctx.fakeNav.lastState).toBe('tab.shop-home-recievecar-bill-historybills');
      expect(ctx.fakeNav.navigations[0].params).toEqual({ carnumber: '粤A12345' });
    });
  });

  describe('return of the item picker', () => {
    it('redraws from the stored bill and shows the quote tab first from then on', async () => {
      serveKnownCar(ctx, { bill: null });
      ctx.server.on('MemberCarService.Get', null);
      const c = await open();
      const stored: MaintainOfferBill = receptionBill({ Items: [receptionItem()], Amount: 80 });
      ctx.store.setObject('bill', stored);
      // This event only marks the picker as done; the stored bill is drawn when the reception is
      // entered again, so onBeforeEnter has to follow.
      ctx.events.emit(SELECT_CAR_SERVICE_ITEM_EVENT, { IdProxy: '401' });
      c.onBeforeEnter();
      expect(c.getSnapshot()).toMatchObject({ rememberedTab: 1, tab: 1, showQuoteBar: true });
      expect(c.getSnapshot().items).toHaveLength(1);
      expect(c.quoteTotals()).toEqual({ count: 1, amount: '80' });
    });

    it('draws each item added while it is hidden beneath the picker, and shows the same on the return', async () => {
      serveKnownCar(ctx, { bill: null });
      ctx.server.on('MemberCarService.Get', null);
      const c = await open();
      // The bill must be in the store before the event, because the handler reads it from there.
      ctx.store.setObject('bill', receptionBill({ Items: [receptionItem()], Amount: 80 }));
      ctx.events.emit(ITEM_ADDED_EVENT);
      expect(c.getSnapshot().items).toHaveLength(1);
      expect(c.quoteTotals()).toEqual({ count: 1, amount: '80' });
      ctx.events.emit(SELECT_CAR_SERVICE_ITEM_EVENT);
      c.onBeforeEnter();
      expect(c.getSnapshot()).toMatchObject({ rememberedTab: 1, tab: 1, showQuoteBar: true });
      expect(c.getSnapshot().items.map((i) => i.Id)).toEqual([receptionItem().Id]);
      expect(c.quoteTotals()).toEqual({ count: 1, amount: '80' });

      // shown again as it was left, it is not drawn again; a bill stored since is
      let told = 0;
      // Subscribed only after the first return, so the count covers just the two entries below.
      c.subscribe(() => told++);
      const shown = c.getSnapshot();
      ctx.events.emit(SELECT_CAR_SERVICE_ITEM_EVENT);
      c.onBeforeEnter();
      // The stored bill has the same JSON text as the one drawn at the last add, so the redraw is
      // skipped and subscribers hear nothing, although the remembered tab is set to 1 again.
      expect([told, c.getSnapshot()]).toEqual([0, shown]);
      ctx.store.setObject('bill', receptionBill({ Items: [receptionItem(), receptionItem({ Id: '2', IdProxy: '2' })], Amount: 160 }));
      ctx.events.emit(SELECT_CAR_SERVICE_ITEM_EVENT);
      c.onBeforeEnter();
      // The new bill and its rows are merged in separate steps, yet subscribers must be told once
      // for the whole entry.
      expect(told).toBe(1);
      expect(c.quoteTotals()).toEqual({ count: 2, amount: '160' });
    });

    it.each([SELECT_CAR_SERVICE_ITEM_EVENT, ITEM_ADDED_EVENT])('stops listening once discarded (%s)', async (event) => {
      const c = await open();
      c.dispose();
      // A bill is put in the store so that a handler still listening would have something to draw,
      // and the null below would fail.
      ctx.store.setObject('bill', receptionBill());
      ctx.events.emit(event);
      expect(c.getSnapshot()).toMatchObject({ rememberedTab: 0, bill: null });
    });
  });
});
