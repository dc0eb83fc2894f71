import { beforeEach, describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../../testing/fakes';
import {
  makeCarMember, makeCombo, makeGift, makeOpenBill, makeServiceCategory, makeServiceItem, seedPicker,
} from '../../testing/car-picker';
import type { Params } from '../../shell/ports';
import { ITEM_ADDED_EVENT } from './picker.types';
import { SELECT_ITEM_EVENT, SelectServiceItemController, showChargeSeparator, usesText, type SelectServiceItemState } from './SelectServiceItemController';

const oil = makeServiceItem();
const wash = makeServiceItem({ IdProxy: '405', Name: '精洗', Price: '35.5', MemberPrice: '30' });
const combo = makeCombo();
const gift = makeGift();
const cats = [makeServiceCategory(), makeServiceCategory({ IdProxy: '32', Name: '美容' })];
const added = { result_code: 1, offerId: '9100', did: '55' };

describe('SelectServiceItemController', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = makeContext();
    ctx.server.on('CarServiceItemService.GetCategory', cats);
    ctx.server.on('CarServiceItemService.GetItems', (p: Record<string, string>) => (p.categoryId === '31' ? [oil, wash] : [wash]));
    ctx.server.on('MemberComboService.GetHaveCombo', [combo]);
    ctx.server.on('GiftService.GetHaveGift', [gift]);
    ctx.server.on('MaintainOfferBillService.AddItem', added);
  });

  async function open(params: Params = { from: 'item', carId: '3001' }) {
    const c = new SelectServiceItemController(ctx, params);
    await c.onBeforeEnter();
    return c;
  }
  const ops = () => ctx.server.requests.map((r) => r.op);
  const sentJson = (field: 'Json' | 'Json2', n = -1) => JSON.parse(ctx.server.sent('MaintainOfferBillService.AddItem').at(n)!.params[field]);
  const stored = () => ctx.store.getObject('bill');

  describe('loading', () => {
    it('loads the categories and the first one\'s items, and the owner\'s packages and gifts side by side', async () => {
      seedPicker(ctx);
      const c = await open();
      expect(ops()).toEqual(['CarServiceItemService.GetCategory', 'MemberComboService.GetHaveCombo', 'GiftService.GetHaveGift', 'CarServiceItemService.GetItems']);
      expect(ctx.server.last('CarServiceItemService.GetCategory')!.params).toEqual({ shopId: '202' });
      expect(ctx.server.last('CarServiceItemService.GetItems')!.params).toEqual({ categoryId: '31' });
      expect(ctx.server.last('MemberComboService.GetHaveCombo')!.params).toEqual({ memberId: '601', sellerId: '8001' });
      expect(ctx.server.last('GiftService.GetHaveGift')!.params).toEqual({ memberId: '601', sellerId: '8001' });
      const s = c.getSnapshot();
      expect(s.categories.map((t) => [t.name, !!t.active])).toEqual([['保养', true], ['美容', false]]);
      expect(s.items.map((i) => i.Name)).toEqual(['更换机油', '精洗']);
      expect([s.combos, s.gifts]).toEqual([[combo], [gift]]);
      expect(showChargeSeparator(s)).toBe(true);
      expect(ctx.fakeLoading.text).toBeNull();
      expect(ctx.fakeLoading.shown).toContain('加载中...');
    });

    it.each<[string, () => void, Params, string[]]>([
      ['the bought-items list loads no categories', () => seedPicker(ctx), { from: 'buyitem', carId: '3001' }, ['MemberComboService.GetHaveCombo', 'GiftService.GetHaveGift']],
      ['no member is stored', () => seedPicker(ctx, { member: null }), { from: 'item', carId: '3001' }, []],
      ['no shop is stored', () => seedPicker(ctx, { shop: null }), { from: 'item', carId: '3001' }, []],
      ['the shop has no categories', () => (seedPicker(ctx), ctx.server.on('CarServiceItemService.GetCategory', [])), { from: 'item', carId: '3001' },
        ['CarServiceItemService.GetCategory', 'MemberComboService.GetHaveCombo', 'GiftService.GetHaveGift']],
    ])('%s', async (_, arrange, params, expected) => {
      arrange();
      const c = await open(params);
      expect(ops()).toEqual(expected);
      expect(c.getSnapshot().items).toEqual([]);
      expect(ctx.fakeDialogs.calls).toEqual([]);
      expect(ctx.fakeLoading.text).toBeNull();
    });

    it('keeps what it has when a load fails, and hides the overlay', async () => {
      seedPicker(ctx);
      ctx.server.on('GiftService.GetHaveGift', { status: 500 });
      ctx.server.on('CarServiceItemService.GetItems', { fail: true });
      const c = await open();
      expect(c.getSnapshot()).toMatchObject({ items: [], combos: [combo], gifts: null });
      expect(showChargeSeparator(c.getSnapshot())).toBe(false);
      expect(ctx.fakeLoading.text).toBeNull();
      expect(ctx.fakeDialogs.calls).toEqual([]);
    });

    it('a category from the menu closes it, lights it and shows only the last chosen category\'s items', async () => {
      seedPicker(ctx);
      const c = await open();
      c.toggleLeftSideMenu();
      expect(c.getSnapshot().menuOpen).toBe(true);
      ctx.server.hold('CarServiceItemService.GetItems');
      const first = c.chooseCategory('c0');
      const second = c.chooseCategory('c1');
      await settle();
      ctx.server.release('CarServiceItemService.GetItems', true);
      await Promise.all([first, second]);
      const s = c.getSnapshot();
      expect(s.menuOpen).toBe(false);
      expect(s.categories.filter((t) => t.active).map((t) => t.name)).toEqual(['美容']);
      expect(s.items.map((i) => i.IdProxy)).toEqual(['405']);
      expect(ctx.fakeLoading.text).toBeNull();
    });
  });

  it.each<[string, Partial<SelectServiceItemState>, boolean]>([
    ['both arrived, one with entries', { combos: [], gifts: [gift] }, true],
    ['both arrived empty', { combos: [], gifts: [] }, false],
    ['the gifts have not arrived', { combos: [combo], gifts: null }, false],
  ])('"收费项目" separator: %s', (_, lists, shown) => {
    expect(showChargeSeparator({ combos: null, gifts: null, ...lists } as SelectServiceItemState)).toBe(shown);
  });

  it.each([
    [makeCombo({ Unlimited: 1 }), '不限次数 有效期至 2027-06-30'],
    [makeCombo({ Unlimited: '0', ValidEndDateStr: '' }), '5 次'],
    [makeGift(), '1 次'],
  ])('the uses line of %o reads "%s"', (entry, text) => {
    expect(usesText(entry)).toBe(text);
  });

  it('flips custom mode and its button text', async () => {
    seedPicker(ctx);
    const c = await open();
    expect(c.getSnapshot()).toMatchObject({ customMode: false, modeText: '添临时项目' });
    c.click_newAddCustomItem();
    expect(c.getSnapshot()).toMatchObject({ customMode: true, modeText: '收起' });
    c.click_newAddCustomItem();
    expect(c.getSnapshot()).toMatchObject({ customMode: false, modeText: '添临时项目' });
  });

  describe('adding', () => {
    it.each<[unknown, unknown, number]>([[1, 80, 80], [0, 80, 100], ['1', '80', 80], [1, null, 100], [1, '', 100]])(
      'a member of type %s with a member price of %s pays %s for a service item', async (type, memberPrice, price) => {
      seedPicker(ctx, { member: makeCarMember({ Type: type as number }), bill: makeOpenBill() });
      ctx.server.on('CarServiceItemService.GetItems', [makeServiceItem({ MemberPrice: memberPrice as number })]);
      const c = await open();
      await c.click_select_item('401');
      expect(sentJson('Json2')).toMatchObject({ Subtotal: price });
      expect(Number(sentJson('Json2').Price)).toBe(price);
    });

    it('creates the bill with the first item, then stores it with the reply\'s ids', async () => {
      seedPicker(ctx);
      const c = await open();
      await c.click_select_item('401');
      const req = ctx.server.last('MaintainOfferBillService.AddItem')!;
      expect(req.fields.map(([k]) => k)).toEqual(['Json', 'Json2']);
      const bill = sentJson('Json');
      expect(bill).toEqual({
        OfferId: '-1', CarId: '3001', SellerId: '8001', ShopId: '202', MemberId: '601', ReceiveCarMan: '',
        ReceiveDate: ctx.clock.now().toISOString(), Discount: 100, Amount: 100, Status: 1, ExpectFinishedDate: '1900-01-01', Remark: '', Version: 0,
      });
      expect(bill.ReceiveDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      const item = { OfferId: '-1', Id: '-1', ItemId: '401', Img: '', Item: '更换机油', Unit: '次', Num: 1, Price: 100, Discount: 100, Subtotal: 100, Type: 0 };
      expect(sentJson('Json2')).toEqual(item);
      expect(Object.keys(sentJson('Json2'))).toEqual(Object.keys(item));
      expect(stored()).toEqual({ ...bill, OfferId: '9100', Items: [{ ...item, OfferId: '9100', Id: '55' }] });
      expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'alert', title: '温馨提示', message: '增加成功', autoCloseMs: 1000 }]);
      expect(c.getSnapshot().chosen).toEqual(oil);
      expect(ctx.fakeLoading.text).toBeNull();
    });

    it('adds to the stored open bill, sending its items and the exact new amount', async () => {
      seedPicker(ctx, { bill: makeOpenBill({ Amount: '60.1' }) });
      ctx.server.on('MaintainOfferBillService.AddItem', { result_code: 1, offerId: '9001', did: '56' });
      const c = await open();
      // the reception beneath hears of it once the stored bill holds it
      const heard: string[][] = [];
      ctx.events.on(ITEM_ADDED_EVENT, () => heard.push(stored()!.Items.map((i) => String(i.Id))));
      await c.click_select_item('405');
      expect(heard).toEqual([['1', '56']]);
      expect(sentJson('Json')).toMatchObject({ OfferId: '9001', Amount: 95.6, Remark: '换前轮', Items: [{ Id: '1' }] });
      expect(sentJson('Json2')).toMatchObject({ OfferId: '9001', Price: '35.5', Subtotal: 35.5 });
      expect(stored()!.Items.map((i) => [i.Id, i.Item])).toEqual([['1', '四轮定位'], ['56', '精洗']]);
      expect(stored()!.Amount).toBe(95.6);
    });

    it('a service item may go on twice; a package only once', async () => {
      seedPicker(ctx);
      let did = 60;
      ctx.server.on('MaintainOfferBillService.AddItem', () => ({ result_code: 1, offerId: '9100', did: String(++did) }));
      const c = await open();
      await c.click_select_item('401');
      await c.click_select_item('401');
      await c.click_select_combo_item('701');
      await c.click_select_combo_item('701');
      expect(ctx.server.sent('MaintainOfferBillService.AddItem')).toHaveLength(3);
      expect(stored()!.Items.map((i) => [i.Id, i.ItemId, i.Type])).toEqual([['61', '401', 0], ['62', '401', 0], ['63', '701', 2]]);
      expect(stored()!.Amount).toBe(200);
      expect(ctx.fakeDialogs.lastMessage).toBe('项目已经增加，不要重复增加');
      expect(ctx.fakeDialogs.calls.at(-1)).toEqual({ kind: 'alert', title: '温馨提示', message: '项目已经增加，不要重复增加', autoCloseMs: undefined });
    });

    it.each<[string, (c: SelectServiceItemController) => Promise<void>, object]>([
      ['a package', (c) => c.click_select_combo_item('701'),
        { ItemId: '701', Item: '洗车套餐', Unit: '次', Num: 1, Price: 0, Subtotal: 0, Type: 2, Unlimited: 0, ItemVersion: 3 }],
      ['a gift', (c) => c.click_select_gift_item('801'),
        { ItemId: '801', Item: '免费打蜡', Unit: '次', Num: 1, Price: 0, Subtotal: 0, Type: 3, Unlimited: 0, ItemVersion: 2 }],
    ])('%s goes on free of charge with its uses and version', async (_, act, fields) => {
      seedPicker(ctx, { bill: makeOpenBill() });
      const c = await open();
      await act(c);
      expect(sentJson('Json2')).toEqual({ OfferId: '9001', Id: '-1', Img: '', Discount: 100, ...fields });
      expect(sentJson('Json').Amount).toBe(60);
    });

    it.each([
      ['a package', (c: SelectServiceItemController) => c.click_select_combo_item('701')],
      ['a gift', (c: SelectServiceItemController) => c.click_select_gift_item('801')],
    ])('%s already on the stored bill (under any type) is refused without a request', async (_, act) => {
      seedPicker(ctx, { bill: makeOpenBill({ Items: [{ ItemId: 701, Type: 0 }, { ItemId: '801', Type: 3 }] }) });
      const c = await open();
      await act(c);
      expect(ctx.server.sent('MaintainOfferBillService.AddItem')).toEqual([]);
      expect(ctx.fakeDialogs.messages).toEqual(['项目已经增加，不要重复增加']);
    });

    it('an item typed in: quantity 2 at 35.5 is exactly 71; the form empties and stays open', async () => {
      seedPicker(ctx, { bill: makeOpenBill() });
      const c = await open();
      await c.click_select_item('401');
      c.click_newAddCustomItem();
      c.setCustomField('Name', '补胎');
      c.setCustomField('Unit', '个');
      c.setCustomField('Num', '2');
      c.setCustomField('Price', '35.5');
      await c.click_confirm_newAdd();
      expect(sentJson('Json2')).toEqual({
        OfferId: '9100', Id: '-1', ItemId: '-1', Img: '', Item: '补胎', Unit: '个', Num: '2', Price: '35.5', Discount: 100, Subtotal: 71, Type: 0,
      });
      expect(sentJson('Json').Amount).toBe(231);
      expect(c.getSnapshot()).toMatchObject({ customMode: true, custom: { Name: '', Unit: '', Num: '', Price: '' }, chosen: oil });
    });

    it.each([
      [{ Name: '', Unit: '个', Num: '1', Price: '5' }, '没有输入项目名称'],
      [{ Name: '补胎', Unit: '', Num: '1', Price: '5' }, '没有输入单位'],
      [{ Name: '补胎', Unit: '个', Num: '', Price: '' }, '没有输入数量'],
      [{ Name: '补胎', Unit: '个', Num: '1', Price: '' }, '没有输入单价'],
      [{ Name: '  ', Unit: '', Num: '', Price: '' }, '没有输入项目名称'],
      [{ Name: '补胎', Unit: '个', Num: '两', Price: '5' }, '数量必须是数字'],
      [{ Name: '补胎', Unit: '个', Num: '1', Price: '5元' }, '单价必须是数字'],
      [{ Name: '补胎', Unit: '个', Num: '.5', Price: '5.' }, '数量必须是数字'],
      [{ Name: '补胎', Unit: '个', Num: '0', Price: '0.005' }, '数量必须大于0'],
    ])('the form %o shows "%s" and sends nothing', async (form, message) => {
      seedPicker(ctx, { bill: makeOpenBill() });
      const c = await open();
      for (const [k, v] of Object.entries(form)) c.setCustomField(k as 'Name', v);
      await c.click_confirm_newAdd();
      expect(ctx.server.sent('MaintainOfferBillService.AddItem')).toEqual([]);
      expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'alert', title: '温馨提示', message, autoCloseMs: undefined }]);
    });

    it.each<[string, unknown, string, number | undefined]>([
      ['a refusal with its reason', { result_code: 0, msg: '车辆不存在' }, '保存失败,车辆不存在', undefined],
      ['a refusal whose reason cannot be read', { result_code: 0, msg: '{"x":1}' }, '保存失败', 1000],
      ['a code as text other than 1', { result_code: '2' }, '保存失败', 1000],
      ['a null reply', null, '保存失败', 1000],
    ])('%s shows "%s" and leaves the stored bill alone', async (_, reply, message, autoCloseMs) => {
      const bill = makeOpenBill();
      seedPicker(ctx, { bill });
      ctx.server.on('MaintainOfferBillService.AddItem', reply);
      const c = await open();
      const heard: unknown[] = [];
      ctx.events.on(ITEM_ADDED_EVENT, () => heard.push(stored()));
      await c.click_select_item('401');
      expect(stored()).toEqual(bill);
      expect(heard).toEqual([]);
      expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'alert', title: '温馨提示', message, autoCloseMs }]);
      expect(ctx.fakeLoading.text).toBeNull();
    });

    it('an HTTP failure shows nothing and stores nothing', async () => {
      seedPicker(ctx);
      ctx.server.on('MaintainOfferBillService.AddItem', { status: 502 });
      const c = await open();
      await c.click_select_item('401');
      expect(stored()).toBeNull();
      expect(ctx.fakeDialogs.calls).toEqual([]);
      expect(ctx.fakeLoading.text).toBeNull();
    });

    it.each([[0], ['-1'], [''], [undefined]])('a car not yet saved (carId %s) cannot start a bill', async (carId) => {
      seedPicker(ctx);
      const c = await open(carId === undefined ? { from: 'item' } : { from: 'item', carId });
      await c.click_select_item('401');
      expect(ctx.server.sent('MaintainOfferBillService.AddItem')).toEqual([]);
      expect(ctx.fakeDialogs.messages).toEqual(['车辆信息不完整,请重新登录后后操作']);
    });

    it('an open bill is added to whatever the route\'s car id', async () => {
      seedPicker(ctx, { bill: makeOpenBill() });
      const c = await open({ from: 'item', carId: 0 });
      await c.click_select_item('401');
      expect(sentJson('Json').CarId).toBe('3001');
    });

    it('without a stored member, a typed-in item stops silently unless a bill is stored', async () => {
      seedPicker(ctx, { member: null });
      const c = await open();
      const fill = () => (['Name', 'Unit', 'Num', 'Price'] as const).forEach((k, i) => c.setCustomField(k, ['补胎', '个', '1', '20'][i]));
      fill();
      await c.click_confirm_newAdd();
      expect(ops()).toEqual([]);
      expect(ctx.fakeDialogs.calls).toEqual([]);
      ctx.store.setObject('bill', makeOpenBill());
      await c.click_confirm_newAdd();
      expect(ctx.server.sent('MaintainOfferBillService.AddItem')).toHaveLength(1);
    });

    it('a second tap while an add is in flight sends nothing more', async () => {
      seedPicker(ctx);
      const c = await open();
      ctx.server.hold('MaintainOfferBillService.AddItem');
      const taps = [c.click_select_item('401'), c.click_select_item('401'), c.click_select_combo_item('701')];
      await settle();
      ctx.server.release('MaintainOfferBillService.AddItem', true);
      await Promise.all(taps);
      expect(ctx.server.sent('MaintainOfferBillService.AddItem')).toHaveLength(1);
      expect(stored()!.Items).toHaveLength(1);
      expect(c.getSnapshot().chosen).toEqual(oil);
    });
  });

  describe('one add at a time', () => {
    const typedIn = (c: SelectServiceItemController) => {
      c.click_newAddCustomItem();
      (['Name', 'Unit', 'Num', 'Price'] as const).forEach((k, i) => c.setCustomField(k, ['补胎', '个', '1', '20'][i]));
      return c.click_confirm_newAdd();
    };
    it.each<[string, (c: SelectServiceItemController) => Promise<void>, number]>([
      ['a service item', (c) => c.click_select_item('401'), 2],
      ['an item typed in', typedIn, 2],
      // a package or gift on the bill already is refused by its repeat check, not by the guard
      ['a package', (c) => c.click_select_combo_item('701'), 1],
      ['a gift', (c) => c.click_select_gift_item('801'), 1],
    ])('%s: a tap while its add is on its way sends and shows nothing; one after it came back is taken', async (_, tap, after) => {
      seedPicker(ctx);
      let did = 60;
      ctx.server.on('MaintainOfferBillService.AddItem', () => ({ result_code: 1, offerId: '9100', did: String(++did) }));
      const c = await open();
      ctx.server.hold('MaintainOfferBillService.AddItem');
      const first = tap(c);
      await settle();
      // the second tap, and a tap on another "+", while the first add waits for its reply
      await Promise.all([tap(c), c.click_select_gift_item('801'), c.click_select_item('405')]);
      expect(ctx.server.sent('MaintainOfferBillService.AddItem')).toHaveLength(1);
      expect(ctx.fakeDialogs.calls).toEqual([]);
      ctx.server.release('MaintainOfferBillService.AddItem');
      await first;
      ctx.server.release('MaintainOfferBillService.AddItem', true);
      const again = tap(c);
      await settle();
      ctx.server.release('MaintainOfferBillService.AddItem', true);
      await again;
      expect(ctx.server.sent('MaintainOfferBillService.AddItem')).toHaveLength(after);
      expect(stored()!.Items).toHaveLength(after);
    });
  });

  describe('"返回"', () => {
    it('announces the last entry chosen, then goes back', async () => {
      seedPicker(ctx);
      const c = await open();
      const heard: unknown[] = [];
      ctx.events.on(SELECT_ITEM_EVENT, (p) => heard.push([p, ctx.fakeNav.calls.length, stored()?.Items.length]));
      await c.click_select_item('401');
      await c.click_select_gift_item('801');
      await c.click_return();
      expect(heard).toEqual([[gift, 0, 2]]);
      expect(ctx.fakeNav.calls).toEqual([{ kind: 'back' }]);
    });

    it('announces nothing chosen when no "+" was tapped', async () => {
      seedPicker(ctx);
      const c = await open();
      const heard: unknown[] = [];
      ctx.events.on(SELECT_ITEM_EVENT, (p) => heard.push(p));
      await c.click_return();
      expect(heard).toEqual([undefined]);
    });

    it('waits for an add in flight, so the reception redraws a bill that has it', async () => {
      seedPicker(ctx);
      const c = await open();
      const heard: unknown[] = [];
      ctx.events.on(SELECT_ITEM_EVENT, () => heard.push(stored()?.Items.length));
      ctx.server.hold('MaintainOfferBillService.AddItem');
      const add = c.click_select_item('401');
      const back = c.click_return();
      await settle();
      expect(heard).toEqual([]);
      ctx.server.release('MaintainOfferBillService.AddItem');
      await Promise.all([add, back]);
      expect(heard).toEqual([1]);
    });
  });
});
