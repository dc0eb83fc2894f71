// The app as an Android phone runs it: served from http://localhost behind the double of
// Capacitor's native side, every request through the native HTTP plugin, the preferences, files,
// transfers, photo, position, share and installer through their plugins. Driven by visible texts.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import gcoord from 'gcoord';
import type { Page } from 'playwright-core';
import { launchApp, logIn, type AppHarness } from './harness';
import type { NativeDevice } from './native/bridge';
import { recoverPassword } from './account-steps';
import { phoneSteps } from './phone-steps';
import { DEMO, demoAccount } from '../server/seed';
import { until } from './waits';

const NUMBER = '13912345678';
const PASSWORD = 'first123';
const NEW_PASSWORD = 'second456';
// a few bytes that start like a JPEG: all the stand-in checks
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
// the update package: large enough, and sent slowly enough, for the progress to show
const PACKAGE = Buffer.alloc(256 * 1024, 7);
const APK_MIME = 'application/vnd.android.package-archive';

/** Serves the update package in eight pieces over about a second and a half. */
async function slowPackageServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': APK_MIME, 'content-length': String(PACKAGE.length) });
    let i = 0;
    const piece = PACKAGE.length / 8;
    const timer = setInterval(() => {
      res.write(PACKAGE.subarray(i * piece, (i + 1) * piece));
      if (++i === 8) {
        clearInterval(timer);
        res.end();
      }
    }, 200);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/kandu.apk`, close: () => new Promise((r) => server.close(() => r())) };
}

describe('the Android phone app', () => {
  let app: AppHarness;
  let pkg: Awaited<ReturnType<typeof slowPackageServer>>;
  let page: Page;
  let device: NativeDevice;
  let sellerId = '';

  before(async () => {
    pkg = await slowPackageServer();
    app = await launchApp({ apkVersion: '1.0.4', apkUrl: pkg.url }, { native: 'android' });
    page = app.page;
    device = app.native!.device(page);
    device.settings.photo = JPEG;
  });
  after(async () => {
    await app?.close();
    await pkg?.close();
  });

  const { screen, hashIs, alert, noDialogs, answer, pickerOfKnownCar, orderOneDish, settleAndPrint } = phoneSteps(
    () => app,
    () => page,
  );
  async function closeAlert(text: string) {
    await answer(text, '知道了');
    await noDialogs();
  }
  async function standIn<T>(p: string): Promise<T> {
    const res = await fetch(app.standIn.urls.api + p);
    assert.equal(res.status, 200, p);
    return (await res.json()) as T;
  }
  /** what the app keeps on the phone under one key, read back as it wrote it */
  const stored = (key: string): unknown => {
    const entry = [...device.preferences].find(([k]) => k === key || k.endsWith('.' + key) || k.endsWith('_' + key));
    return entry ? JSON.parse(entry[1]) : undefined;
  };

  /** "获取", the countdown, and the code the stand-in sent. */
  async function getCode(): Promise<string> {
    await screen().getByText('获取', { exact: true }).click();
    await screen().getByText('60s', { exact: true }).or(screen().getByText('59s', { exact: true })).first().waitFor();
    const sent = await standIn<Array<{ MobileNo: string; Vcode: string }>>('/standin/sms');
    const mine = sent.find((x) => x.MobileNo === NUMBER);
    assert.ok(mine, 'a code was sent to ' + NUMBER);
    return mine.Vcode;
  }

  it('starts as a phone: the Android bridge, every request through the native HTTP plugin', async () => {
    await page.goto(app.baseUrl);
    await screen().getByPlaceholder('手机号').waitFor();
    assert.deepEqual(await page.evaluate(() => [location.origin.replace(/:\d+$/, ''), (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform()]), ['http://localhost', 'android']);
    // the login is drawn into the page before the app runs: start-up ends by listening to the back key
    const listening = () => device.callsTo('App', 'addListener').some((c) => c.options.eventName === 'backButton');
    for (let i = 0; i < 100 && !listening(); i++) await page.waitForTimeout(100);
    assert.ok(listening(), 'the back key is listened to');
    assert.ok(device.callsTo('Preferences', 'get').length > 0, 'the store hydrated from the preferences');
  });

  it('registers with the code countdown and lands in the seller editor; a photo picked from the album is uploaded', async () => {
    await screen().getByText('商家注册', { exact: true }).click();
    await hashIs('#/tab/user/reg');
    await screen().getByPlaceholder('手机号').fill(NUMBER);
    const code = await getCode();
    await screen().getByPlaceholder('验证码').fill(code);
    await screen().getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
    await screen().getByPlaceholder('确认密码').fill(PASSWORD);
    await screen().getByText('确定', { exact: true }).click();
    await hashIs(/^#\/tab\/user\/reg\/editsellerinfo\/\d+$/);
    sellerId = await page.evaluate(() => location.hash.split('/').pop()!);
    // neither the code nor the password is kept on the phone
    const kept = [...device.preferences.values()].join('\n');
    assert.ok(!kept.includes(PASSWORD) && !kept.includes(code), 'no secret in the preferences');

    await noDialogs();
    await screen().locator('.seller-edit-picture').filter({ hasText: '门面图片' }).click();
    const shopPicture = `/seller_images/${sellerId}/shop_${sellerId}.jpg`;
    await screen().locator(`img[alt="门面图片"][src="${app.standIn.urls.img}${shopPicture}?v=1"]`).waitFor();
    const served = await fetch(app.standIn.urls.img + shopPicture);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG);
    const [photo] = device.callsTo('Camera', 'getPhoto');
    assert.deepEqual([photo.options.resultType, photo.options.source, photo.options.quality], ['uri', 'PHOTOS', 50]);
    const [upload] = device.callsTo('FileTransfer', 'uploadFile');
    assert.equal(upload.options.fileKey, 'file');
    assert.equal(upload.options.mimeType, 'image/jpeg');
    // the copy written for the upload is gone from the cache afterwards
    await until(() => device.callsTo('Filesystem', 'deleteFile').length === 1, 'the upload copy deleted');
  });

  it('recovers the password through the countdown and the reset', async () => {
    await recoverPassword({ screen, hashIs, getCode, closeAlert }, NUMBER, NEW_PASSWORD);
    const res = await fetch(`${app.standIn.urls.api}/s/user/Login?username=${NUMBER}&password=${NEW_PASSWORD}`);
    assert.notEqual((await res.text()).trim(), 'null', 'the new password logs in');
  });

  it('logs in with presence: the shop list, then a shop\'s dashboard', async () => {
    const admin = demoAccount('admin');
    // a fresh start (the phone keeps no login yet), whatever the steps before left on screen
    await page.goto(app.baseUrl);
    await screen().getByPlaceholder('手机号').waitFor();
    await logIn(screen(), admin);
    await page.locator('ion-alert .alert-message').filter({ hasText: '已连接上服务器' }).waitFor();
    await hashIs('#/tab/shop');
    for (const name of ['悦享餐厅（天河店）', '悦享汽车服务中心', '悦享美发沙龙', '悦享商务酒店']) await screen().getByText(name).waitFor();
    await until(() => app.standIn.presence.isOnline(admin.userId), 'online');
    await noDialogs();
    await screen().getByText('悦享汽车服务中心').click();
    await hashIs('#/tab/shop/home');
    await screen().locator('ion-title').getByText('悦享汽车服务中心').waitFor();
    for (const tile of ['接车', '预订', '消费明细', '门店位置']) await screen().getByText(tile, { exact: true }).waitFor();
    await page.waitForFunction(() => /^营业额￥\d/.test(document.querySelector('div.ion-page:not(.ion-page-hidden) .home-banner')?.textContent ?? ''));
    await until(() => (stored('shop') as { ShopIdProxy?: string } | undefined)?.ShopIdProxy === String(DEMO.shops.car), 'the shop stored');
    assert.equal((stored('userinfo') as { User: { UserName: string } }).User.UserName, admin.userName);
  });

  it('sends the shop\'s position from the dashboard tile "门店位置"', async () => {
    await noDialogs();
    await screen().getByText('门店位置', { exact: true }).click();
    await hashIs('#/tab/shop/location');
    const p = device.settings.position;
    const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02);
    await screen().getByText('位置信息获取成功').waitFor();
    await screen().getByText('经度：' + lng).waitFor();
    await screen().getByText('纬度：' + lat).waitFor();
    await screen().getByText('上传位置信息', { exact: true }).click();
    await closeAlert('上传成功');
    const shops = await standIn<Array<{ ShopIdProxy: string; Lng: number; Lat: number }>>('/s/Shop/GetAll?sellerId=' + DEMO.sellers.main);
    const shop = shops.find((s) => String(s.ShopIdProxy) === String(DEMO.shops.car))!;
    assert.deepEqual([shop.Lng, shop.Lat], [lng, lat]);
    await screen().getByRole('button', { name: '返回' }).click();
    await hashIs('#/tab/shop/home');
  });

  it('adds a car item ("增加成功"), settles the bill and prints the receipt', async () => {
    await noDialogs();
    await pickerOfKnownCar();
    const s = screen();
    await s.getByRole('button', { name: '增加 空调滤芯更换' }).click();
    await alert('增加成功').waitFor();
    await noDialogs();
    await s.getByText('返回', { exact: true }).click();
    await hashIs(/^#\/tab\/shop\/recievecar\/bill\//);
    await s.getByText('空调滤芯更换', { exact: true }).waitFor();

    await noDialogs();
    await s.getByText('结算', { exact: true }).click();
    await hashIs(/^#\/tab\/shop\/recievecar\/bill\/settle\//);
    await s.getByText('会员：王强').waitFor();
    await settleAndPrint();
    await alert('结算成功').waitFor();
    await alert('打印成功').waitFor();
    await hashIs('#/tab/shop/home');
    const tickets = await standIn<Array<{ IsPrintChufang: number; Lines: { ItemName: string }[] }>>('/standin/tickets');
    assert.ok(tickets.some((t) => t.IsPrintChufang === 0 && t.Lines.some((l) => l.ItemName === '空调滤芯更换')), 'the receipt holds the item added');
  });

  it('saves a catering order, prints the kitchen ticket, and checks the table out', async () => {
    await noDialogs();
    await page.evaluate(() => (location.hash = '#/tab/shop'));
    await hashIs('#/tab/shop');
    await screen().getByText('悦享餐厅（天河店）').click();
    await hashIs('#/tab/shop/home');
    await orderOneDish('4号');
    await screen().getByText('下单', { exact: true }).click();
    await answer('你确定要提交吗？', '确定');
    await alert('下单成功').waitFor();
    await alert('打印成功').waitFor();
    await hashIs('#/tab/shop/home');
    const desks = await standIn<Array<{ IdProxy: string; Number: string; Status: number; BillNoProxy: string }>>('/s/Desk/GetAll?shopId=' + DEMO.shops.catering);
    const table = desks.find((d) => d.Number === '4')!;
    assert.equal(table.Status, 1);
    const kitchen = (await standIn<Array<{ IsPrintChufang: number; BillNo: string }>>('/standin/tickets')).find((t) => t.IsPrintChufang === 1 && String(t.BillNo) === String(table.BillNoProxy));
    assert.ok(kitchen, 'the kitchen ticket was printed');

    await noDialogs();
    await screen().getByText('买单（餐饮业）', { exact: true }).click();
    await screen().getByRole('button', { name: '4号', exact: true }).click();
    await screen().getByText('单号：' + table.BillNoProxy).waitFor();
    await noDialogs();
    await screen().getByText('去结算').click();
    await answer('你确定要结算吗？', '确定');
    await page.waitForFunction(() => /\/settelment\/\d+$/.test(location.hash));
    await settleAndPrint();
    await alert('结算成功').waitFor();
    await hashIs('#/tab/shop/home');
    const receipt = (await standIn<Array<{ IsPrintChufang: number; BillNo: string }>>('/standin/tickets')).find((t) => t.IsPrintChufang === 0 && String(t.BillNo) === String(table.BillNoProxy));
    assert.ok(receipt, 'the receipt was printed');
  });

  it('checks for an update: the download\'s progress, then the package handed to the installer', async () => {
    await noDialogs();
    await screen().getByRole('button', { name: '系统' }).click();
    await hashIs('#/tab/shop/home/sys');
    await screen().getByText('当前版本 1.0.3').waitFor();
    await screen().getByText('检测新版本').click();
    const offer = alert('确定要更新到  1.0.4 版本?');
    await offer.waitFor();
    await offer.getByRole('button', { name: '更新' }).click();
    // a share of the package shown on the way (neither the start nor the end)
    await page.waitForFunction(() => /已经下载：([1-9]|[1-9]\d)%/.test(document.querySelector('.app-loading')?.textContent ?? ''), undefined, { timeout: 15_000 });
    await until(() => device.callsTo('FileOpener', 'open').length === 1, 'the installer opened', 15_000);
    const [open] = device.callsTo('FileOpener', 'open');
    assert.equal(open.options.contentType, APK_MIME);
    const [download] = device.callsTo('FileTransfer', 'downloadFile');
    assert.equal(download.options.url, pkg.url);
    assert.equal(open.options.filePath, download.options.path);
    assert.ok(String(open.options.filePath).endsWith('/external/kandu.apk'), 'into the external data folder: ' + String(open.options.filePath));
    assert.deepEqual(readFileSync(fileURLToPath(String(open.options.filePath))), PACKAGE);
    await noDialogs();
  });

  it('shares the app: the logo as a file with the text and the link', async () => {
    await screen().getByText('分享给朋友').click();
    await alert('分享成功，感谢您的支持!').waitFor();
    const [shared] = device.callsTo('Share', 'share');
    assert.equal(shared.options.text, '轻松管理会员，开心赚钱。');
    assert.equal(shared.options.url, app.standIn.urls.api + '/standin/share/download');
    const files = shared.options.files as string[];
    assert.equal(files.length, 1);
    assert.ok(files[0].startsWith('file://') && files[0].endsWith('/cache/logo.png'), files[0]);
    assert.ok(readFileSync(fileURLToPath(files[0])).length > 0);
    await page.locator('ion-alert').getByRole('button', { name: '知道了' }).click();
    await noDialogs();
  });

  it('goes to the background and, restarted by the system, finds the stored login', async () => {
    const admin = demoAccount('admin');
    await device.pause(page);
    page = await device.restart(page);
    await hashIs('#/tab/shop');
    await screen().getByText('悦享汽车服务中心').waitFor();
    await until(() => app.standIn.presence.isOnline(admin.userId), 'online');
  });
});
