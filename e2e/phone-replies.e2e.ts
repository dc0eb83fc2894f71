// Replies as a real platform may write them, read on the phone: the stand-in's reply rewritten
// on its way to the native HTTP plugin (64-bit ids, string literals with escaped quotes and
// Chinese \u escapes). Then the iOS bridge: a login and the dashboard's requests.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchApp, logIn, type AppHarness } from './harness';
import type { NativeDevice } from './native/bridge';
import type { WireReply } from './native/types';
import { DEMO, demoAccount } from '../server/seed';
import { catalogue } from '../src/services/catalogue';
import { phoneSteps } from './phone-steps';
import { until } from './waits';

/** JSON text with every character beyond ASCII written as a \u escape, as some servers write it. */
const asciiJson = (value: unknown): string => JSON.stringify(value).replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));

/** The two ways a doubly encoded record may carry its Chinese: escaped in the literal, or inside it. */
const DOUBLE_FORMS: Array<[string, (record: Record<string, unknown>) => string]> = [
  ['escaped in the literal', (record) => asciiJson(JSON.stringify(record))],
  ['escaped inside the literal', (record) => JSON.stringify(asciiJson(record))],
];

// beyond 2^53 and 2^31: exact only as text
const SELLER_ID = '9223372036854775807';
/**
 * Read as a JavaScript number this would come back as 1234567890123456800, so any numeric step
 * between the reply and the next request shows up as a different bill.
 */
const BILL_NO = '1234567890123456789';

function rewritten(body: string) {
  return (reply: WireReply): WireReply => ({ ...reply, status: 200, body });
}

// One app serves all these tests while each opens its own phone. A reply hook belongs to the app
// and would outlive its test, which is why each test clears its hook in a `finally`.
describe('replies rewritten on the Android phone', () => {
  let app: AppHarness;
  let page: Page;
  let device: NativeDevice;

  before(async () => {
    app = await launchApp({}, { native: 'android' });
  });
  after(async () => {
    await app?.close();
  });

  // The steps get functions, not values: `app` and `page` are still unset when this line runs, and
  // `phone` replaces `page` in each test.
  const { screen, hashIs, alert, noDialogs, answer, pickerOfKnownCar, orderOneDish } = phoneSteps(
    () => app,
    () => page,
  );
  // Matches anywhere in the URL, so a caller can pass an operation's path or a piece of the query
  // such as `billNo=...`. It reads the current `device`, so the calls of an earlier phone don't
  // count.
  const requested = (path: string) => device.callsTo('RawHttp', 'request').filter((c) => String(c.options.url).includes(path));

  /** a fresh phone, logged in as `account` (the last one closed, so that its login ends) */
  async function phone(account: { userName: string; password: string; userId: number }) {
    // There is no page yet on the first call. Closing the whole context takes the old phone's
    // presence connection down with it, and the wait that follows is for the account about to log
    // in.
    if (page) await page.context().close();
    await until(() => !app.standIn.presence.isOnline(account.userId), 'the last phone went offline');
    page = await app.newDevice();
    // Has to follow the new page: with the old device `requested` would go on reading the closed
    // phone's calls.
    device = app.native!.device(page);
    await page.goto(app.baseUrl);
    await logIn(screen(), account);
  }

  /** the admin's catering shop, a free table, one dish, one diner: on the order sheet */
  async function orderSheet(table: string) {
    await phone(demoAccount('admin'));
    await hashIs('#/tab/shop');
    await noDialogs();
    await screen().getByText('悦享餐厅（天河店）').click();
    await hashIs('#/tab/shop/home');
    await orderOneDish(table);
  }

  // Each hook stands in for one way a request can fail: a reply that arrives with status 500, or
  // no reply at all, thrown as an error carrying the connection code.
  const FAILED_LOGINS: Array<[string, (reply: WireReply) => WireReply]> = [
    ['an error status', (reply) => ({ ...reply, status: 500, body: '服务器错误' })],
    [
      'no connection',
      () => {
        throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
      },
    ],
  ];
  for (const [what, hook] of FAILED_LOGINS) {
    it(`a login whose request ends in ${what} ends quietly on the login screen`, async () => {
      // Set before `phone`, because the login request goes out inside that call.
      app.native!.rewrite(catalogue['UserService.Login'].path, hook);
      try {
        await phone(demoAccount('singleShop'));
        await until(() => requested(catalogue['UserService.Login'].path).length === 1, 'the login was sent');
        await page.waitForFunction(() => !document.querySelector('.app-loading'), undefined, { timeout: 15_000 });
        // Checking that an alert is absent doesn't wait by itself, so a late one gets half a
        // second to appear after the loading overlay has gone.
        await page.waitForTimeout(500);
        assert.equal(await page.locator('ion-alert').count(), 0, 'nothing is reported');
        assert.equal(await page.evaluate(() => location.hash), '#/tab/user');
      } finally {
        app.native!.rewrite(catalogue['UserService.Login'].path, null);
      }
    });
  }

  it('a 19-digit seller id from ChangeToSeller opens the seller editor with exactly that id', async () => {
    // The body is the bare digits. Parsed as a number they would turn into 9223372036854776000,
    // and neither the hash nor the query below would match.
    app.native!.rewrite(catalogue['UserService.ChangeToSeller'].path, rewritten(SELLER_ID));
    try {
      await phone(demoAccount('member'));
      await answer('确定要开店吗？', '确认');
      await hashIs('#/tab/user/reg/editsellerinfo/' + SELLER_ID);
      // The hash shows the id survived into the navigation; this shows it also survived into the
      // request the editor sends.
      await until(() => requested('sellerId=' + SELLER_ID).length > 0, 'the editor asks for exactly that seller');
    } finally {
      app.native!.rewrite(catalogue['UserService.ChangeToSeller'].path, null);
    }
  });

  it('a 19-digit bill number from Add opens the checkout of exactly that bill', async () => {
    await orderSheet('5号');
    // Set once the order sheet is open and before the tap that sends Add. The test then follows
    // the number only, through the hash and the query, and doesn't look at what the checkout
    // displays.
    app.native!.rewrite(catalogue['ChooseMenuRecordsService.Add'].path, rewritten(BILL_NO));
    try {
      await screen().getByText('去结算').click();
      await answer('你确定要结算吗？', '确定');
      await page.waitForFunction((n) => location.hash.endsWith('/settelment/' + n), BILL_NO, { timeout: 15_000 });
      await until(() => requested('billNo=' + BILL_NO).length > 0, 'the checkout loads exactly that bill');
    } finally {
      app.native!.rewrite(catalogue['ChooseMenuRecordsService.Add'].path, null);
    }
  });

  const PRINT_CASES: Array<[string, string, string, string]> = [
    // what the reply is, the table, the reply body, what the screen says
    ['a refusal with escaped quotes, its Chinese escaped in the literal', '7号', asciiJson(JSON.stringify({ result_code: 0, msg: '打印机"厨房"缺纸' })), '打印失败，打印机"厨房"缺纸'],
    ['a success with its Chinese escaped inside the literal', '8号', JSON.stringify(asciiJson({ result_code: 1, msg: '已"打印"' })), '打印成功'],
  ];
  for (const [what, table, body, shown] of PRINT_CASES) {
    it(`a print reply, ${what}: "${shown}"`, async () => {
      await orderSheet(table);
      app.native!.rewrite(catalogue['PrintService.SendPrint'].path, rewritten(body));
      try {
        await screen().getByText('下单', { exact: true }).click();
        await answer('你确定要提交吗？', '确定');
        // The exact match makes a leftover backslash or a lost quote in the message fail the test.
        await page.locator('ion-alert .alert-message').getByText(shown, { exact: true }).waitFor();
      } finally {
        app.native!.rewrite(catalogue['PrintService.SendPrint'].path, null);
      }
    });
  }

  for (const [form, encode] of DOUBLE_FORMS) {
    it(`a doubly encoded AddItem reply with escaped quotes and Chinese ${form}: "增加成功", and the bill goes on`, async () => {
      await phone(demoAccount('admin'));
      await hashIs('#/tab/shop');
      await noDialogs();
      await screen().getByText('悦享汽车服务中心').click();
      await hashIs('#/tab/shop/home');
      await pickerOfKnownCar();
      const s = screen();
      let sent = '';
      app.native!.rewrite(catalogue['MaintainOfferBillService.AddItem'].path, (reply) => {
        // the stand-in's own answer, re-encoded, with a message that needs escaping
        const record = JSON.parse(JSON.parse(reply.body) as string) as Record<string, unknown>;
        // Kept outside the hook so that the check after the tap can look at the very text the app
        // received.
        sent = encode({ ...record, msg: '项目"已增加"' });
        return { ...reply, body: sent };
      });
      try {
        await s.getByRole('button', { name: '增加 空调滤芯更换' }).click();
        await alert('增加成功').waitFor();
      } finally {
        app.native!.rewrite(catalogue['MaintainOfferBillService.AddItem'].path, null);
      }
      // Guards the test itself: it fails if the hook never ran, since `sent` is then empty, or if
      // the encoding left nothing to unescape.
      assert.ok(sent.includes('\\"') && /\\u[0-9a-f]{4}/.test(sent), 'the reply had escaped quotes and \\u escapes: ' + sent);
      await noDialogs();
      await s.getByText('返回', { exact: true }).click();
      await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);
      await s.getByText('空调滤芯更换', { exact: true }).first().waitFor();
    });
  }
});

describe('the iOS phone app', () => {
  let app: AppHarness;
  before(async () => {
    app = await launchApp({}, { native: 'ios' });
  });
  after(async () => {
    await app?.close();
  });

  // `page` is reassigned after the restart, and `screen` reads it at each call, so the same helper
  // serves both runs.
  it('logs in through the iOS bridge, loads the dashboard\'s figures and the table board, and keeps the login', async () => {
    let page = app.page;
    const device = app.native!.device(page);
    const screen = () => app.screen(page);
    const owner = demoAccount('singleShop');
    await page.goto(app.baseUrl);
    await screen().getByPlaceholder('手机号').waitFor();
    assert.deepEqual(
      await page.evaluate(() => {
        const w = window as unknown as { Capacitor: { getPlatform(): string }; androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
        return [w.Capacitor.getPlatform(), w.androidBridge === undefined, w.webkit?.messageHandlers?.bridge !== undefined];
      }),
      ['ios', true, true],
    );
    await logIn(screen(), owner);
    await page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 15_000 });
    await screen().locator('ion-title').getByText('老街小馆').waitFor();
    const stat = async (op: keyof typeof catalogue, query: string) => (await (await fetch(app.standIn.urls.api + catalogue[op].path + '?' + query)).text()).trim();
    const turnover = await stat('ChooseMenuRecordsService.StatConsumeTotalSum', 'shopId=' + DEMO.shops.single);
    const members = await stat('MemberService.StatMemberCount', 'sellerId=' + DEMO.sellers.single);
    await page.waitForFunction(
      (want) => document.querySelector('div.ion-page:not(.ion-page-hidden) .home-banner')?.textContent === want,
      '营业额￥' + turnover + '，\u00a0\u00a0新增 ' + members + ' 个会员',
    );
    await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0, undefined, { timeout: 15_000 });
    await screen().getByText('买单（餐饮业）', { exact: true }).click();
    await screen().locator('.cateringcash-desk').first().waitFor();
    assert.ok(device.callsTo('RawHttp', 'request').length >= 6, 'every request went through the native plugin');
    // Compares the end of the key only, so a prefix in front of it doesn't matter.
    assert.ok([...device.preferences.keys()].some((k) => k.endsWith('userinfo')), 'the login is kept in the preferences');

    // No login step follows the restart, so reaching the dashboard again depends on the login that
    // was kept.
    page = await device.restart(page);
    await page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 15_000 });
    await screen().locator('ion-title').getByText('老街小馆').waitFor();
  });
});
