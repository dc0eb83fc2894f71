// The system settings in a browser: the installed version, the update offered by the
// stand-in's newer package (downloaded as a browser download), and sharing without a share
// service.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { launchApp, type AppHarness, logIn } from './harness';
import { demoAccount } from '../server/seed';

describe('system settings', () => {
  let app: AppHarness;
  before(async () => {
    // The offered package is 1.0.4 while the app reports 1.0.3; without a higher number here the
    // first test would get no update offer.
    app = await launchApp({ apkVersion: '1.0.4' });
  });
  after(async () => {
    await app?.close();
  });

  // Leaves the page logged in as the single-shop owner, which the next test needs.
  it('shows the version, downloads the newer package and reports a share the browser cannot make', async () => {
    const { page } = app;
    const s = app.screen();
    const alert = (text: string) => page.locator('ion-alert').filter({ hasText: text });

    const owner = demoAccount('singleShop');
    await page.goto(app.baseUrl);
    await logIn(s, owner);
    // An owner with one shop skips the shop list and lands on the dashboard.
    await page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 15_000 });
    // An alert still open after the login would cover the button and could be mistaken for the
    // ones checked later.
    await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0, undefined, { timeout: 15_000 });
    await s.getByRole('button', { name: '系统' }).click();

    await page.waitForFunction(() => location.hash === '#/tab/shop/home/sys');
    await s.getByText('当前版本 1.0.3').waitFor();
    await s.getByText('检测新版本').click();
    const offer = alert('确定要更新到  1.0.4 版本?');
    await offer.waitFor();
    assert.match((await offer.locator('.alert-title').textContent()) ?? '', /更新版本/);
    // The wait is set up before the click and awaited after it, because a download that starts at
    // once would otherwise be missed.
    const download = page.waitForEvent('download');
    await offer.getByRole('button', { name: '更新' }).click();
    assert.equal((await download).suggestedFilename(), 'kandu.apk');
    // The loading cover must be gone before the share entry below can be clicked.
    await page.waitForFunction(() => !document.querySelector('.app-loading'), undefined, { timeout: 15_000 });

    await s.getByText('分享给朋友').click();
    // No share function has been put in place yet, so the app has to answer with its failure
    // message.
    await alert('分享失败!').waitFor();
  });

  it('shares the logo as a picture file with the text where the browser can share files', async () => {
    const { page } = app;
    const s = app.screen();
    // a string, so that the test's compiler adds no helpers the page lacks
    await page.addInitScript(`
      window.shared = [];
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d) => !!(d && d.files && d.files.length) });
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (d) => {
        window.shared.push({ title: d.title, text: d.text, url: d.url, files: (d.files || []).map((f) => ({ name: f.name, type: f.type, size: f.size })) });
      } });
    `);
    // the stored login takes the single-shop owner straight back to the dashboard
    await page.reload();
    // The init script takes effect only when a page loads, so the dashboard is awaited again after
    // the reload, by which time the replaced share functions are in place.
    await page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 15_000 });
    await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0, undefined, { timeout: 15_000 });
    await s.getByRole('button', { name: '系统' }).click();
    await s.getByText('分享给朋友').click();
    await page.locator('ion-alert').filter({ hasText: '分享成功，感谢您的支持!' }).waitFor();
    // The replaced share function keeps plain descriptions of the files, since a File object would
    // not come through evaluate with its name and size.
    const shared = (await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)) as Array<{ text: string; files: Array<{ name: string; type: string; size: number }> }>;
    assert.equal(shared.length, 1);
    assert.equal(shared[0].text, '轻松管理会员，开心赚钱。');
    // Only a size above zero is asked for, so the picture can be redrawn without touching this
    // test; its name and type are fixed.
    assert.deepEqual(shared[0].files.map((f) => [f.name, f.type, f.size > 0]), [['logo.png', 'image/png', true]]);
  });
});
