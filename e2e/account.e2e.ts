// A new seller's account, driven as a person would: registration with an SMS code, the
// seller editor with its industry and pictures, password recovery, login with the new
// password, and the shop's position from the dashboard.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import gcoord from 'gcoord';
import type { Page } from 'playwright-core';
import { GUANGZHOU, launchApp, locatedPhone, type AppHarness } from './harness';
import { recoverPassword } from './account-steps';
import { renderedText, textsNotAsWritten } from './rendered';
import { hashIs, quiet } from './waits';

const NUMBER = '13912345678';
const PASSWORD = 'first123';
const NEW_PASSWORD = 'second456';
// a few bytes that start like a JPEG: all the stand-in checks
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

describe('a new seller\'s account', () => {
  let app: AppHarness;
  let page: Page;
  // Set by the registration test from the route; the later tests build routes, picture paths and
  // API queries from it, so they cannot run without that test.
  let sellerId = '';

  before(async () => {
    app = await launchApp();
    page = await locatedPhone(app);
  });
  after(async () => {
    // When launchApp or locatedPhone fails, page is still undefined, hence the optional call. A
    // failing close is swallowed so that the app below is still shut down.
    await page?.context().close().catch(() => undefined);
    await app?.close();
  });

  const screen = () => app.screen(page);
  const alert = (text: string) => page.locator('ion-alert').filter({ hasText: text });

  // Doubles as an assertion: if no alert with the text appears, the wait times out and the test
  // fails.
  async function closeAlert(text: string) {
    const a = alert(text);
    await a.waitFor();
    await a.getByRole('button', { name: '知道了' }).click();
    await quiet(page);
  }

  async function api(path: string): Promise<unknown> {
    const res = await fetch(app.standIn.urls.api + path);
    assert.equal(res.status, 200);
    return res.json();
  }

  /** Asks for a code with the screen's "获取" and reads what the stand-in sent. */
  async function getCode(): Promise<string> {
    await screen().getByText('获取', { exact: true }).click();
    // The countdown may tick before the check runs, so 59s counts as well as 60s. first() keeps
    // the locator to one element should both texts match at once.
    await screen().getByText('60s', { exact: true }).or(screen().getByText('59s', { exact: true })).first().waitFor();
    // the countdown reads as written ("60s", never Android's upper-cased "60S")
    assert.match(await renderedText(screen().locator('.user-account-code ion-button')), /^(60|59)s$/);
    assert.deepEqual(await textsNotAsWritten(page), []);
    const sent = (await api('/standin/sms')) as Array<{ MobileNo: string; Vcode: string }>;
    // The list is shared by whatever numbers asked for a code, so it is narrowed to this one. The
    // number asks twice in this file, at registration and at recovery, and find takes the first
    // match in the order of the reply.
    const mine = sent.find((x) => x.MobileNo === NUMBER);
    assert.ok(mine, 'a code was sent to ' + NUMBER);
    return mine.Vcode;
  }

  async function upload(row: string, fileName: string) {
    // The wait is started before the tap and awaited after it: started later it could miss the
    // event, and awaited here it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await screen().locator('.seller-edit-picture').filter({ hasText: row }).click();
    await (await chooser).setFiles({ name: fileName, mimeType: 'image/jpeg', buffer: JPEG });
  }

  it('registers a new number with the code sent and lands in the seller editor', async () => {
    await page.goto(app.baseUrl);
    await screen().getByText('商家注册', { exact: true }).click();
    await hashIs(page, '#/tab/user/reg');
    const s = screen();
    await s.getByPlaceholder('手机号').fill(NUMBER);
    const code = await getCode();
    await s.getByPlaceholder('验证码').fill(code);
    await s.getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
    await s.getByPlaceholder('确认密码').fill(PASSWORD);
    await s.getByText('确定', { exact: true }).click();
    await hashIs(page, /^#\/tab\/user\/reg\/editsellerinfo\/\d+$/);
    // The pattern above has already proved that the last segment is digits, so
    // '#/tab/user/reg/editsellerinfo/12' would give '12'.
    sellerId = await page.evaluate(() => location.hash.split('/').pop()!);
    await screen().getByText('请在上传前使用手机拍好图片并在相册中裁剪为一半高度，以确保能上传成功，并一张张上传。').waitFor();
    // neither the code nor the password is kept on the device
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    assert.ok(!stored.includes(PASSWORD) && !stored.includes(code), 'no secret in storage');
  });

  it('fills the details, picks the industry, uploads two pictures and saves', async () => {
    const s = screen();
    await s.getByPlaceholder('商家名称').fill('新开小馆');
    await s.getByPlaceholder('负责人').fill('陈一');
    await s.getByPlaceholder('联系电话').fill('020-88886666');
    await s.getByPlaceholder('店址').fill('天河路100号');
    await s.getByText('选择', { exact: true }).click();
    await hashIs(page, '#/tab/user/reg/editsellerinfo/industry');
    await screen().getByText('餐饮业', { exact: true }).click();
    await hashIs(page, '#/tab/user/reg/editsellerinfo/' + sellerId);
    await screen().getByText('行业：餐饮业').waitFor();
    // The name was typed before leaving for the industry list and is not saved yet, so the editor
    // has to keep its fields across the trip.
    assert.equal(await screen().getByPlaceholder('商家名称').inputValue(), '新开小馆');

    await upload('门面图片', 'IMG_0001.jpg');
    // For a seller 12 this is /seller_images/12/shop_12.jpg. The screen's image adds ?v=1 to it,
    // while the fetch below and the saved record use the bare path.
    const shopPicture = `/seller_images/${sellerId}/shop_${sellerId}.jpg`;
    await screen().locator(`img[alt="门面图片"][src="${app.standIn.urls.img}${shopPicture}?v=1"]`).waitFor();
    await upload('营业执照', 'IMG_0002.jpg');
    await screen().locator('img[alt="营业执照"][src*="/yyzz_"]').waitFor();
    const served = await fetch(app.standIn.urls.img + shopPicture);
    // Compares the served picture byte for byte with what was chosen, so a re-encoded or cut
    // upload fails.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG);

    // "定位" from the editor sends the new seller's shop position before any shop is chosen
    await screen().getByText('定位', { exact: true }).click();
    await hashIs(page, /^#\/tab\/user\/reg\/editsellerinfo\/location\/\d+$/);
    await screen().getByText('位置信息获取成功').waitFor();
    await screen().getByText('上传位置信息', { exact: true }).click();
    await closeAlert('上传成功');
    await screen().getByRole('button', { name: '返回' }).click();
    await hashIs(page, '#/tab/user/reg/editsellerinfo/' + sellerId);
    // The address is still unsaved at this point; it must survive the location page just as the
    // name survived the industry list.
    assert.equal(await screen().getByPlaceholder('店址').inputValue(), '天河路100号');
    await screen().getByText('行业：餐饮业').waitFor();

    await screen().getByText('保存', { exact: true }).click();
    await closeAlert('保存成功');
    const seller = (await api('/s/Seller/get?sellerId=' + sellerId)) as Record<string, unknown>;
    // The two picture paths land in Remark3 and BlImg1, and the picked industry is stored as a
    // number, not as its name.
    assert.deepEqual(
      [seller.Name, seller.LeadingOfficial, seller.Tel, seller.Address, seller.Industry, seller.Remark3, seller.BlImg1],
      ['新开小馆', '陈一', '020-88886666', '天河路100号', 1, shopPicture, `/seller_images/${sellerId}/yyzz_${sellerId}.jpg`],
    );
  });

  it('recovers the password with a code and logs in with the new one', async () => {
    // Starts from the screen the editor test left, which must offer "退出", and ends on the login
    // screen. The wrapper binds this page, because the shared steps pass a route alone.
    await recoverPassword({ screen, hashIs: (h) => hashIs(page, h), getCode, closeAlert }, NUMBER, NEW_PASSWORD);
    // Matches the end of the key, so a prefix in front of mobileNo makes no difference.
    assert.equal(await page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('mobileNo'))), false);

    // Sent between the reset and the first login; checking the status here makes a failure show up
    // at this call instead of as a puzzling login error.
    const res = await fetch(`${app.standIn.urls.api}/standin/seller/${sellerId}/open`, { method: 'POST' });
    assert.equal(res.status, 200);
    const login = screen();
    await login.getByPlaceholder('手机号').fill(NUMBER);
    // The old password is tried first: its refusal shows that the reset replaced it and did not
    // just add a second valid one.
    await login.getByPlaceholder('密码').fill(PASSWORD);
    await login.getByText('登 录', { exact: true }).click();
    await closeAlert('用户名或密码不正确');
    // The number is not typed again, so the login form must keep it after a refusal.
    await login.getByPlaceholder('密码').fill(NEW_PASSWORD);
    await login.getByText('登 录', { exact: true }).click();
    await page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 15_000 });
    await screen().locator('ion-title').getByText('新开小馆').waitFor();
  });

  it('sends the shop\'s position from the dashboard tile "门店位置"', async () => {
    await quiet(page);
    await screen().getByText('门店位置', { exact: true }).click();
    await hashIs(page, '#/tab/shop/location');
    // the converted values whole, not rounded
    const [lng, lat] = gcoord.transform([GUANGZHOU.longitude, GUANGZHOU.latitude], gcoord.WGS84, gcoord.GCJ02);
    await screen().getByText('位置信息获取成功').waitFor();
    await screen().getByText('经度：' + lng).waitFor();
    await screen().getByText('纬度：' + lat).waitFor();
    await screen().getByText('上传位置信息', { exact: true }).click();
    await closeAlert('上传成功');
    const shops = (await api('/s/Shop/GetAll?sellerId=' + sellerId)) as Array<{ Lng: number; Lat: number }>;
    assert.equal(shops.length, 1);
    // Strict equality without a tolerance: a value rounded on its way to the server fails here
    // even if the screen showed it whole.
    assert.deepEqual([shops[0].Lng, shops[0].Lat], [lng, lat]);
  });
});
