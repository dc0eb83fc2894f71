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
    app = await launchApp({ apkVersion: '1.0.4' });
  });
  after(async () => {
    await app?.close();
  });

  it('shows the version, downloads the newer package and reports a share the browser cannot make', async () => {
    const { page } = app;
    const s = app.screen();
    const alert = (text: string) => page.locator('ion-alert').filter({ hasText: text });

    const owner = demoAccount('singleShop');
    await page.goto(app.baseUrl);
    await logIn(s, owner);
    await page.waitForFunction(() => location.hash === '#/tab/shop/home', undefined, { timeout: 15_000 });
    await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0, undefined, { timeout: 15_000 });
    await s.getByRole('button', { name: '系统' }).click();

    await page.waitForFunction(() => location.hash === '#/tab/shop/home/sys');
    await s.getByText('当前版本 1.0.3').waitFor();
    await s.getByText('检测新版本').click();
    const offer = alert('确定要更新到  1.0.4 版本?');
    await offer.waitFor();
    assert.match((await offer.locator('.alert-title').textContent()) ?? '', /更新版本/);
    const download = page.waitForEvent('download');
    await offer.getByRole('button', { name: '更新' }).click();
    assert.equal((await download).suggestedFilename(), 'kandu.apk');
    await page.waitForFunction(() => !document.querySelector('.app-loading'), undefined, { timeout: 15_000 });

    await s.getByText('分享给朋友').click();
    await alert('分享失败!').waitFor();
  });
});
