// Every action that asks before it sends, tapped twice in quick succession: one question, one
// request. (The two checkouts and the reservations have the same case in their own tests.)
import { describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../testing/fakes';
import type { OperationKey } from '../services/catalogue';
import { makeLoginResult } from '../testing/account';
import { makeDesk, makeSavedLine, seedCatering } from '../testing/catering';
import { seedReception, serveKnownCar } from '../testing/car-reception';
import { RecieveCarBillEditController } from './carservice/RecieveCarBillEditController';
import { ChoosemenuListController } from './cateringcash/ChoosemenuListController';
import { SystemSettingController } from './home/SystemSettingController';
import { UserLoginController } from './user/UserLoginController';

interface Row {
  dialog: 'confirm' | 'prompt';
  /** the screen, ready for the tap, and a count of what the tap must do only once */
  open(ctx: TestContext): Promise<{ tap: () => Promise<void>; done: () => number }>;
}

const sent = (ctx: TestContext, op: OperationKey) => () => ctx.server.sent(op).length;

async function quote(ctx: TestContext): Promise<RecieveCarBillEditController> {
  seedReception(ctx, { admin: true });
  serveKnownCar(ctx);
  // the stand-in answers a second delete of the same item with 0
  let deleted = 0;
  ctx.server
    .on('MaintainOfferBillService.DeleteItem', () => (deleted++ === 0 ? 1 : 0))
    .on('MaintainOfferBillService.Delete', 1)
    .on('MaintainOfferBillService.Change', { result_code: 1 });
  const c = new RecieveCarBillEditController(ctx, { carnumber: '粤A12345' });
  c.onBeforeEnter();
  await c.onEnter();
  await settle();
  return c;
}

async function orderSheet(ctx: TestContext): Promise<ChoosemenuListController> {
  const desk = makeDesk({ IdProxy: '302', Number: '5', Status: 1, BillNoProxy: '1024', Version: 9 });
  seedCatering(ctx, { desk, cart: [makeSavedLine({ TableNo: '5' }), makeSavedLine({ ItemId: 902, ItemIdProxy: '902', Item: '凉皮', TableNo: '5' })] });
  ctx.server
    .on('ShopSettingService.getShopSetting', [])
    .on('ChooseMenuRecordsService.Add', 1024)
    .on('ChooseMenuRecordsService.CannelBill', true)
    .on('PrintService.SendPrint', { result_code: 1, msg: '' })
    .on('ChooseMenuRecordsService.ChangePrintStatus', true);
  const c = new ChoosemenuListController(ctx, { isEmpty: 0, tableNo: '5', billNo: '1024' });
  await c.onBeforeEnter();
  return c;
}

const rows: Array<[string, Row]> = [
  ['quote: an item\'s "X"', { dialog: 'confirm', open: async (ctx) => {
    const c = await quote(ctx);
    const item = c.getSnapshot().items[0];
    return { tap: () => c.click_delete_item(item), done: sent(ctx, 'MaintainOfferBillService.DeleteItem') };
  } }],
  ['quote: an item\'s price', { dialog: 'prompt', open: async (ctx) => {
    const c = await quote(ctx);
    const item = c.getSnapshot().items[0];
    ctx.fakeDialogs.promptAnswers = ['88', '99'];
    return { tap: () => c.click_change_item_price(item), done: sent(ctx, 'MaintainOfferBillService.Change') };
  } }],
  ['quote: "删除" of the bill', { dialog: 'confirm', open: async (ctx) => {
    const c = await quote(ctx);
    return { tap: () => c.click_delete(), done: sent(ctx, 'MaintainOfferBillService.Delete') };
  } }],
  ['order sheet: "下单"', { dialog: 'confirm', open: async (ctx) => {
    const c = await orderSheet(ctx);
    return { tap: () => c.clickSubmit(), done: sent(ctx, 'ChooseMenuRecordsService.Add') };
  } }],
  ['order sheet: "去结算"', { dialog: 'confirm', open: async (ctx) => {
    const c = await orderSheet(ctx);
    return { tap: () => c.toSettle(), done: sent(ctx, 'ChooseMenuRecordsService.Add') };
  } }],
  ['order sheet: "取消" of the open bill', { dialog: 'confirm', open: async (ctx) => {
    const c = await orderSheet(ctx);
    return { tap: () => c.clickCannelBill(), done: sent(ctx, 'ChooseMenuRecordsService.CannelBill') };
  } }],
  ['order sheet: a line\'s "删除"', { dialog: 'confirm', open: async (ctx) => {
    const c = await orderSheet(ctx);
    return { tap: () => c.deleteLine(0), done: () => 2 - c.getSnapshot().lines.length };
  } }],
  ['login: "确定要开店吗？"', { dialog: 'confirm', open: async (ctx) => {
    ctx.server.on('UserService.Login', makeLoginResult({ ResultCode: 2, Result: '您目前是普通会员账号' })).on('UserService.ChangeToSeller', 42);
    const c = new UserLoginController(ctx);
    return { tap: () => c.clickLogin(), done: sent(ctx, 'UserService.ChangeToSeller') };
  } }],
  ['settings: "确定要更新到 … 版本?"', { dialog: 'confirm', open: async (ctx) => {
    ctx.server.on('ApkUpdateService.getVersion', { ApkVersion: '1.0.4', ApkUrl: 'http://dl.test/app.apk' });
    const c = new SystemSettingController(ctx);
    return { tap: () => c.checkUpdate(), done: () => ctx.server.downloads.length };
  } }],
];

describe('two quick taps on an action that asks first', () => {
  it.each(rows)('%s: one question, one request', async (_, row) => {
    const ctx = makeContext();
    const { tap, done } = await row.open(ctx);
    const first = tap();
    const second = tap();
    await settle();
    expect(ctx.fakeDialogs.calls.filter((d) => d.kind === row.dialog)).toHaveLength(1);
    if (row.dialog === 'confirm') ctx.fakeDialogs.press(true);
    await Promise.all([first, second]);
    await settle();
    expect(done()).toBe(1);
    expect(ctx.fakeDialogs.messages).not.toContain('操作失败');
  });

  it('once the question is declined, the next tap asks again', async () => {
    const ctx = makeContext();
    const c = await quote(ctx);
    const item = c.getSnapshot().items[0];
    const first = c.click_delete_item(item);
    ctx.fakeDialogs.press(false);
    await first;
    void c.click_delete_item(item);
    expect(ctx.fakeDialogs.calls.filter((d) => d.kind === 'confirm')).toHaveLength(2);
  });
});
