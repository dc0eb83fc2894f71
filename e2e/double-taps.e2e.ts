// Every write button tapped twice as a finger does: two mouse clicks at the button's centre,
// 80 ms apart, while the stand-in holds each reply back 400 ms, so the second tap lands while the
// first request is on its way. Each button must reach the stand-in with its write once; the
// question it asks first, if any, is asked once.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { keyInPlate, launchApp, PHONE, type AppHarness } from './harness';
import { DEMO, demoAccount } from '../server/seed';
import type { OperationKey } from '../src/services/catalogue';
import { hashStarts, quiet, until } from './waits';

/**
 * Must stay well above TAP_GAP_MS: with 400 and 80, the second click comes while some 320 ms of
 * the first hold still remain. tapTwice also builds its own waits on this value, so raising it
 * lengthens each check.
 */
const HOLD_MS = 400;
const TAP_GAP_MS = 80;

/** The operations that change something on the platform (or print): each is counted. */
const WRITES = new Set<OperationKey>([
  'UserService.Login', 'UserService.ChangeOnlineStatus', 'UserService.ChangeToSeller', 'UserService.Reg', 'UserService.ResetPassword',
  'SmsService.getVcode', 'ShopService.ChangeShopLocation', 'SellerService.change', 'MemberService.AddCarMember',
  'MemberService.ChangeCarMember', 'MemberBalanceService.requestBalancePay', 'MemberBalanceService.cannelPay',
  'ChooseMenuRecordsService.Add', 'ChooseMenuRecordsService.SettleMent', 'ChooseMenuRecordsService.CannelBill',
  'ChooseMenuRecordsService.ChangePrintStatus', 'MaintainOfferBillService.AddItem', 'MaintainOfferBillService.Change',
  'MaintainOfferBillService.ChangeRemark', 'MaintainOfferBillService.ChangeExpectFinishedDate', 'MaintainOfferBillService.DeleteItem',
  'MaintainOfferBillService.Delete', 'MaintainOfferBillService.SettleBill', 'BespokeService.ConfirmBespoke', 'BespokeService.CannelBespoke',
  'PrintService.SendPrint',
]);

const NUMBER = '13912340000';
// a few bytes that start like a JPEG: all the stand-in checks
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const PASSWORD = 'first123';
const NEW_PASSWORD = 'second456';

describe('every write button tapped twice', () => {
  let app: AppHarness;
  let holding = false;
  /** how long the stand-in holds each reply back while `holding` */
  let holdMs = HOLD_MS;
  // Requests by operation, for the pair of taps under way; tapTwice empties it before each pair.
  // Reads are counted here too and are sorted out later with WRITES.
  const counts = new Map<OperationKey, number>();
  /** the buttons checked, with what reached the stand-in */
  const covered: string[] = [];

  before(async () => {
    app = await launchApp({
      // the member agrees to a balance payment through the stand-in's endpoint, below
      balanceAgreeDelayMs: 3_600_000,
      onOperation: (key) => {
        if (!holding) return;
        counts.set(key, (counts.get(key) ?? 0) + 1);
        return holdMs > 0 ? new Promise((r) => setTimeout(r, holdMs)) : undefined;
      },
    });
  });
  after(async () => {
    await app?.close();
    if (covered.length) process.stdout.write('# write buttons tapped twice:\n' + covered.map((c) => '#   ' + c).join('\n') + '\n');
  });


  /** Presses the one button of every result message until none is left. */
  async function closeMessages(page: Page) {
    for (let i = 0; i < 10; i++) {
      const open = page.locator('ion-alert:not(.overlay-hidden)');
      if ((await open.count()) === 0) break;
      const ok = open.last().getByRole('button', { name: '知道了' });
      // a message that closes by itself may go as it is pressed: then there is nothing to wait for
      if ((await ok.count()) > 0) await ok.click({ timeout: 2_000 }).catch(() => undefined);
      await page.waitForTimeout(150);
    }
    await quiet(page);
  }

  /**
   * Taps `target` twice at its centre, answers its question (once asked) with its positive button
   * and the `prompt` value, and checks that `write` reached the stand-in once and no write twice.
   */
  async function tapTwice(page: Page, name: string, target: Locator, write: OperationKey, opts: { prompt?: string; keepMessages?: boolean } = {}) {
    await target.waitFor();
    // A raw mouse click hits whatever lies on top at that point, so a leftover message or loading
    // cover would take the tap meant for the button.
    await quiet(page);
    // a screen still sliding in may draw its button anew: take it once it holds still
    let box: Awaited<ReturnType<Locator['boundingBox']>> = null;
    // Up to five tries. An element replaced during the scroll or the 100 ms pause makes the chain
    // reject or give no box; both end as null and lead to another try.
    for (let i = 0; i < 5 && !box; i++) {
      box = await target
        .scrollIntoViewIfNeeded({ timeout: 2_000 })
        .then(() => page.waitForTimeout(100))
        .then(() => target.boundingBox())
        .catch(() => null);
    }
    if (!box && process.env.DOUBLE_TAPS_SHOT) await page.screenshot({ path: process.env.DOUBLE_TAPS_SHOT });
    assert.ok(box, name + ' is on screen');
    // The centre is measured once, so both taps hit the same point even if the first one changes
    // the screen. A box at x 20 with width 100 gives 70.
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Cleared before the counting starts, so requests of earlier steps or an earlier pair of taps
    // do not add to this one.
    counts.clear();
    holding = true;
    try {
      // The mouse is used instead of the locator's click, which waits until the element is
      // visible, enabled and uncovered. That wait could hold the second tap back until the first
      // request was over, and the overlap under test would be lost.
      await page.mouse.click(x, y);
      await page.waitForTimeout(TAP_GAP_MS);
      await page.mouse.click(x, y);
      // a finger lifts: no hover or focus look left on the button
      await page.mouse.move(0, 0);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // Gives a question time to open, and a second one too if the second tap asked again, before
      // they are counted.
      await page.waitForTimeout(HOLD_MS);
      // A question is told from a result message by its "取消" button; result messages carry "知道了"
      // and are left to closeMessages.
      const questions = page.locator('ion-alert:not(.overlay-hidden)').filter({ has: page.getByRole('button', { name: '取消', exact: true }) });
      const asked = await questions.count();
      // None is fine, since some buttons write without asking. Two would mean that both taps got
      // through to the question.
      assert.ok(asked <= 1, `${name}: ${asked} questions`);
      if (asked === 1) {
        if (opts.prompt !== undefined) await questions.locator('input').fill(opts.prompt);
        // The pattern is anchored at both ends, so the button's whole name must be one of the
        // three words.
        await questions.getByRole('button', { name: /^(确定|确认|更新)$/ }).click();
      }
      // On a timeout the error is rebuilt with the text of the open alerts and the counts so far,
      // reads included, which tells a refused write from one never sent.
      await until(() => (counts.get(write) ?? 0) >= 1, `${name}: ${write}`, 15_000).catch(async (e: Error) => {
        const shown = await page.locator('ion-alert').allInnerTexts();
        throw new Error(`${e.message} (shown: ${JSON.stringify(shown)}; arrived: ${JSON.stringify([...counts])})`);
      });
      await page.waitForFunction(() => !document.querySelector('.app-loading'), undefined, { timeout: 15_000 });
      // time enough for a second request to arrive
      await page.waitForTimeout(HOLD_MS + 200);
    } finally {
      // Reset even when a check fails; otherwise the following tests would run with each reply
      // held back and counted.
      holding = false;
    }
    // Reads may rightly be sent more than once, so they are dropped before the check.
    const writes = [...counts].filter(([k]) => WRITES.has(k));
    // The expected write has arrived at least once by now, so this makes it exactly once, and it
    // also covers other writes the button sends. With AddItem counted twice, the pair of its key
    // and 2 stays in the list and shows in the failure.
    assert.deepEqual(writes.filter(([, n]) => n !== 1), [], `${name}: every write once`);
    covered.push(`${name}: ${writes.map(([k]) => k).join(', ')}`);
    if (!opts.keepMessages) await closeMessages(page);
  }

  /** The member agrees to the newest balance request, on the stand-in's side. */
  async function agreeLastBalanceRequest() {
    // The first entry is taken as the newest request, so one must have been sent before this is
    // called. IdProxy is preferred and Id is used when it is absent.
    const requests = (await (await fetch(app.standIn.urls.api + '/standin/balance')).json()) as Array<{ IdProxy?: string; Id?: number }>;
    const res = await fetch(`${app.standIn.urls.api}/standin/balance/${String(requests[0].IdProxy ?? requests[0].Id)}/agree`, { method: 'POST' });
    assert.equal(res.status, 200);
  }

  /** A write after which the screen returns to the dashboard by itself, its message still up. */
  async function tapTwiceToDashboard(page: Page, name: string, target: Locator, write: OperationKey) {
    await tapTwice(page, name, target, write, { keepMessages: true });
    // Compared whole, not by prefix: the order sheet's own hash begins with '#/tab/shop/home' too
    // and would pass before the screen had left it.
    await page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 15_000 });
    await closeMessages(page);
  }

  // A context of its own keeps this new seller's session apart from app.page, and grants the
  // position that the shop's location screen reads. It comes from the harness's browser, so its
  // screens get the accessibility check as well.
  it('registration, the seller editor, the shop position, password recovery and login', async () => {
    const context: BrowserContext = await app.browser.newContext({
      viewport: PHONE, locale: 'zh-CN', hasTouch: true, isMobile: true, deviceScaleFactor: 1,
      permissions: ['geolocation'], geolocation: { latitude: 23.1291, longitude: 113.3245 },
    });
    try {
      const page = await context.newPage();
      // A locator is resolved anew at each use, so this one follows the visible screen through all
      // the navigation below.
      const s = app.screen(page);
      const code = async () => {
        const res = await fetch(app.standIn.urls.api + '/standin/sms');
        const sent = (await res.json()) as Array<{ MobileNo: string; Vcode: string }>;
        return sent.find((x) => x.MobileNo === NUMBER)!.Vcode;
      };
      await page.goto(app.baseUrl);
      await s.getByText('商家注册', { exact: true }).click();
      await hashStarts(page, '#/tab/user/reg');
      await s.getByPlaceholder('手机号').fill(NUMBER);
      await tapTwice(page, 'registration "获取"', s.getByText('获取', { exact: true }), 'SmsService.getVcode');
      await s.getByPlaceholder('验证码').fill(await code());
      await s.getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
      await s.getByPlaceholder('确认密码').fill(PASSWORD);
      await tapTwice(page, 'registration "确定"', s.getByText('确定', { exact: true }), 'UserService.Reg');
      await hashStarts(page, '#/tab/user/reg/editsellerinfo/');

      await s.getByPlaceholder('商家名称').fill('双击小馆');
      await s.getByPlaceholder('负责人').fill('陈二');
      await s.getByPlaceholder('联系电话').fill('020-88887777');
      await s.getByPlaceholder('店址').fill('天河路200号');
      await s.getByText('选择', { exact: true }).click();
      await hashStarts(page, '#/tab/user/reg/editsellerinfo/industry');
      await s.getByText('餐饮业', { exact: true }).click();
      await s.getByText('行业：餐饮业').waitFor();
      for (const row of ['门面图片', '营业执照']) {
        // The wait is set up before the tap and awaited after it; started later, it could miss the
        // event and run into its timeout.
        const chooser = page.waitForEvent('filechooser');
        await s.locator('.seller-edit-picture').filter({ hasText: row }).click();
        await (await chooser).setFiles({ name: 'IMG.jpg', mimeType: 'image/jpeg', buffer: JPEG });
        await s.locator(`img[alt="${row}"]`).waitFor();
        await quiet(page);
      }
      await tapTwice(page, 'seller editor "保存"', s.getByText('保存', { exact: true }), 'SellerService.change');

      await s.getByText('定位', { exact: true }).click();
      await hashStarts(page, '#/tab/user/reg/editsellerinfo/location/');
      await s.getByText('位置信息获取成功').waitFor();
      await tapTwice(page, 'shop position "上传位置信息"', s.getByText('上传位置信息', { exact: true }), 'ShopService.ChangeShopLocation');
      await s.getByRole('button', { name: '返回' }).click();
      await hashStarts(page, '#/tab/user/reg/editsellerinfo/');

      await s.getByText('退出').click();
      // Needs the exact hash, as the registration screens left here lie under '#/tab/user' as
      // well.
      await page.waitForFunction(() => location.hash === '#/tab/user');
      await s.getByText('忘记密码', { exact: true }).click();
      await hashStarts(page, '#/tab/user/forgetpwd');
      await s.getByPlaceholder('手机号').fill(NUMBER);
      await tapTwice(page, 'password recovery "获取"', s.getByText('获取', { exact: true }), 'SmsService.getVcode');
      await s.getByPlaceholder('验证码').fill(await code());
      await s.getByText('下一步', { exact: true }).click();
      await hashStarts(page, '#/tab/user/forgetpwd/reset');
      await s.getByPlaceholder('新密码', { exact: true }).fill(NEW_PASSWORD);
      await s.getByPlaceholder('确认新密码').fill(NEW_PASSWORD);
      await tapTwice(page, 'password reset "确 定"', s.getByText('确 定', { exact: true }), 'UserService.ResetPassword');
      await page.waitForFunction(() => location.hash === '#/tab/user');
    } finally {
      // Runs after a failed step too, so the extra phone does not stay open during the later
      // tests.
      await context.close();
    }
  });

  it('"登 录" tapped six times 120 ms apart on a slow network logs in once', async () => {
    const page = await app.newDevice();
    const s = app.screen(page);
    const owner = demoAccount('singleShop');
    await page.goto(app.baseUrl);
    await s.getByPlaceholder('手机号').fill(owner.userName);
    await s.getByPlaceholder('密码').fill(owner.password);
    const box = await s.getByText('登 录', { exact: true }).boundingBox();
    assert.ok(box);
    // 200 ms of latency on everything the page sends, the presence socket's opening too
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 200, downloadThroughput: -1, uploadThroughput: -1 });
    counts.clear();
    holdMs = 0;
    holding = true;
    try {
      for (let i = 0; i < 6; i++) {
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(120);
      }
      await hashStarts(page, '#/tab/shop');
      // time enough for a late second login to arrive and be answered
      await page.waitForTimeout(1_000);
    } finally {
      holding = false;
      holdMs = HOLD_MS;
    }
    assert.equal(counts.get('UserService.Login'), 1, 'one Login');
    assert.equal(counts.get('UserService.ChangeOnlineStatus'), 1, 'one ChangeOnlineStatus');
    assert.equal(await page.locator('ion-alert').filter({ hasText: '已在别处登录，不可重复登录' }).count(), 0);
    covered.push('login "登 录" six times: UserService.Login, UserService.ChangeOnlineStatus');
    await page.context().close();
  });

  it('login, and the catering road: "下单", "取消" of an open bill, "去结算", the balance payment and the settlement', async () => {
    const page = app.page;
    const s = app.screen();
    const admin = demoAccount('admin');
    await page.goto(app.baseUrl);
    await s.getByPlaceholder('手机号').fill(admin.userName);
    await s.getByPlaceholder('密码').fill(admin.password);
    await tapTwice(page, 'login "登 录"', s.getByText('登 录', { exact: true }), 'UserService.Login');
    await hashStarts(page, '#/tab/shop');
    await quiet(page);
    await s.getByText('悦享餐厅（天河店）').click();
    await hashStarts(page, '#/tab/shop/home');

    // a new bill for table 1, sent with "下单"
    await s.getByText('买单（餐饮业）', { exact: true }).click();
    // Exact, because a plain name match would also accept a longer one containing it, such as
    // "11号".
    await s.getByRole('button', { name: '1号', exact: true }).click();
    await hashStarts(page, '#/tab/shop/home/desk/menulist/');
    const cell = s.locator('.cateringcash-dish').filter({ hasText: '宫保鸡丁' }).first();
    await cell.getByText('点选').click();
    await cell.getByLabel('数量').waitFor();
    await s.getByText('下一步').click();
    await hashStarts(page, '#/tab/shop/home/desk/menulist/choosemenu/');
    await quiet(page);
    await s.getByLabel('增加人数').click();
    await tapTwice(page, 'order sheet "下单"', s.getByText('下单', { exact: true }), 'ChooseMenuRecordsService.Add');
    await page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 15_000 });

    // the open bill of table 3, cancelled
    await quiet(page);
    await s.getByText('买单（餐饮业）', { exact: true }).click();
    await s.getByRole('button', { name: '3号', exact: true }).click();
    // A table with an open bill leads straight to its order sheet, while the free table 1 above
    // led to the menu first.
    await hashStarts(page, '#/tab/shop/home/desk/choosemenu/');
    // the sheet returns to the dashboard by itself, once "操作成功" has shown
    await tapTwiceToDashboard(page, 'order sheet "取消"', s.getByText('取消', { exact: true }), 'ChooseMenuRecordsService.CannelBill');

    // table 1 again, now taken: "去结算", then the checkout
    await s.getByText('买单（餐饮业）', { exact: true }).click();
    await s.getByRole('button', { name: '1号', exact: true }).click();
    await hashStarts(page, '#/tab/shop/home/desk/choosemenu/');
    // This button sends the same write as "下单" did. The counts start empty for each pair of taps,
    // so the earlier Add does not make this one look doubled.
    await tapTwice(page, 'order sheet "去结算"', s.getByText('去结算', { exact: true }), 'ChooseMenuRecordsService.Add');
    await hashStarts(page, '#/tab/shop/home/desk/choosemenu/settelment/');
    await quiet(page);
    await s.getByPlaceholder('会员号').fill(DEMO.memberNumbers.vip);
    // The click takes the focus off the number field. The member's name is then awaited, so that
    // the payment is not started before the member is known.
    await s.getByText(/^消费金额：/).click();
    await s.getByText('张伟').waitFor();
    await quiet(page);
    await s.getByRole('button', { name: '余额支付', exact: true }).click();
    await tapTwice(page, 'catering checkout "发起余额支付"', s.getByText('发起余额支付', { exact: true }), 'MemberBalanceService.requestBalancePay');
    await agreeLastBalanceRequest();
    await tapTwiceToDashboard(page, 'catering checkout "确定并打印小票"', s.getByText('确定并打印小票', { exact: true }), 'ChooseMenuRecordsService.SettleMent');
  });

  it('the car road: the reception\'s save, every add of the item picker, the quote\'s writes and print, the settlement', async () => {
    const page = app.page;
    const s = app.screen();
    // Changing the hash does not reload the page, so the login of the previous test stays and
    // another shop can be chosen.
    await page.evaluate(() => (location.hash = '#/tab/shop'));
    await hashStarts(page, '#/tab/shop');
    await quiet(page);
    await s.getByText('悦享汽车服务中心').click();
    await hashStarts(page, '#/tab/shop/home');
    await quiet(page);
    await s.getByText('接车', { exact: true }).click();
    await hashStarts(page, '#/tab/shop/recievecar');

    // another car's bill in service, deleted from its quote
    await s.locator('.bills-row').filter({ hasText: '粤A1N001' }).click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/');
    await s.getByText('以往记录').waitFor();
    await tapTwice(page, 'quote "删除"', s.getByText('删除', { exact: true }), 'MaintainOfferBillService.Delete');
    await page.waitForFunction(() => location.hash === '#/tab/shop/recievecar', undefined, { timeout: 15_000 });
    await quiet(page);

    await s.getByText('接新车').click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/');
    // The shop's prefix is awaited before keying starts at box 1, so it cannot arrive in the
    // middle of the plate.
    await s.getByLabel('车牌第2位').filter({ hasText: 'A' }).waitFor();
    await quiet(page);
    await keyInPlate(s, '粤A12345');
    await s.getByText('以往记录').waitFor();
    await quiet(page);
    await tapTwice(page, 'reception "保存"', s.getByText('保存', { exact: true }), 'MemberService.ChangeCarMember');

    // the item picker: a service item, a gift and an item typed in
    await s.getByText('报价', { exact: true }).click();
    await s.getByText('增加项目').click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/selectitem/');
    await quiet(page);
    await tapTwice(page, 'item picker "+" of a service item', s.getByRole('button', { name: '增加 空调滤芯更换' }), 'MaintainOfferBillService.AddItem');
    // (a package or gift whose id some line of the bill carries, of any type, is refused as a repeat:
    // 车内精洗 and 全年保养套餐 share one, so the package goes on once the gift's line is deleted)
    await tapTwice(page, 'item picker "+" of a gift', s.getByRole('button', { name: '增加 车内精洗' }), 'MaintainOfferBillService.AddItem');
    await s.getByText('添临时项目', { exact: true }).click();
    // Finds the input by the label text in its row, as the fields of this form are told apart by
    // their rows.
    const field = (label: string) => s.locator('ion-item').filter({ hasText: label }).locator('input');
    await field('项目名称').fill('补胎');
    await field('单位').fill('个');
    await field('数量').fill('1');
    await field('单价').fill('20');
    await tapTwice(page, 'item picker "确定" of an item typed in', s.getByText('确定', { exact: true }), 'MaintainOfferBillService.AddItem');
    // the same service item a second time, after the first came back: stored again
    await s.getByText('收起', { exact: true }).click();
    await tapTwice(page, 'item picker "+" of the same service item again', s.getByRole('button', { name: '增加 空调滤芯更换' }), 'MaintainOfferBillService.AddItem');
    await s.getByText('返回', { exact: true }).click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/');
    const rows = s.locator('.reception-item').filter({ hasText: '空调滤芯更换' });
    // Four taps in two pairs must leave two lines. More would mean a second tap was stored, fewer
    // that a deliberate repeat was swallowed.
    assert.equal(await rows.count(), 2, 'the item added twice on purpose is on the quote twice');
    await quiet(page);

    // the quote: a price, a line's delete, the remark and finish date, the print
    const tyre = s.locator('.reception-item').filter({ hasText: '补胎' });
    // The line was typed in as 1 at 20; the question that opens takes the new value, 25.
    await tapTwice(page, 'quote: a line\'s price', tyre.locator('.reception-item-subtotal'), 'MaintainOfferBillService.Change', { prompt: '25' });
    const wash = s.locator('.reception-item').filter({ hasText: '车内精洗' });
    await tapTwice(page, 'quote: a line\'s "X"', wash.locator('.reception-item-delete'), 'MaintainOfferBillService.DeleteItem');
    // The line must have left the quote before the package is added below, or the package would be
    // refused as a repeat.
    await wash.waitFor({ state: 'detached' });
    await s.getByText('增加项目').click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/selectitem/');
    await quiet(page);
    await tapTwice(page, 'item picker "+" of a package', s.getByRole('button', { name: '增加 全年保养套餐' }), 'MaintainOfferBillService.AddItem');
    await s.getByText('返回', { exact: true }).click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/');
    await s.locator('.reception-item').filter({ hasText: '全年保养套餐' }).waitFor();
    await quiet(page);
    // ChangeExpectFinishedDate is among the counted writes too, so if this button sends it along
    // with the remark, it also has to arrive once.
    await tapTwice(page, 'quote "保存备注,完工时间"', s.getByText('保存备注,完工时间', { exact: true }), 'MaintainOfferBillService.ChangeRemark');
    await tapTwice(page, 'quote "打印"', s.getByText('打印', { exact: true }), 'PrintService.SendPrint');

    // the car checkout: the balance payment of the VIP, then the settlement
    await s.getByText('结算', { exact: true }).click();
    await hashStarts(page, '#/tab/shop/recievecar/bill/settle/');
    await s.getByText('会员：王强').waitFor();
    await quiet(page);
    await s.getByRole('button', { name: '余额', exact: true }).click();
    await tapTwice(page, 'car checkout "发起余额支付"', s.getByText('发起余额支付', { exact: true }), 'MemberBalanceService.requestBalancePay');
    await agreeLastBalanceRequest();
    await tapTwiceToDashboard(page, 'car checkout "确 定"', s.getByText('确 定', { exact: true }), 'MaintainOfferBillService.SettleBill');
  });

  it('reservations: "确定" and "取消"; consumption records: "打印"', async () => {
    const page = app.page;
    const s = app.screen();
    // Starts from the shop list each time, so the steps work from whatever screen came before.
    // Waiting for the titles makes sure the tile is tapped in the right shop and the right screen
    // has opened.
    const open = async (shop: string, tile: string, title: string) => {
      await page.evaluate(() => (location.hash = '#/tab/shop'));
      await hashStarts(page, '#/tab/shop');
      await quiet(page);
      await s.getByText(shop, { exact: true }).click();
      await s.locator('ion-title').getByText(shop).waitFor();
      await quiet(page);
      await s.getByText(tile, { exact: true }).click();
      await s.locator('ion-title').getByText(title, { exact: true }).waitFor();
      await quiet(page);
    };
    await open('悦享汽车服务中心', '预订', '预约记录');
    // Cards that still offer actions. The locator is resolved again for "取消", so that tap goes to
    // whichever such card comes first after the confirmation.
    const pending = s.locator('.bespoke-card').filter({ has: page.locator('.bespoke-actions') });
    await tapTwice(page, 'reservation "确定"', pending.first().getByText('确定', { exact: true }), 'BespokeService.ConfirmBespoke');
    await tapTwice(page, 'reservation "取消"', pending.first().getByText('取消', { exact: true }), 'BespokeService.CannelBespoke');

    await open('悦享汽车服务中心', '消费明细', '消费记录');
    await tapTwice(page, 'consumption record "打印"', s.locator('.consume-print').first(), 'PrintService.SendPrint');
  });
});
