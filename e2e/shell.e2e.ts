import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { launchApp, type AppHarness } from './harness';

describe('app shell', () => {
  let app: AppHarness;
  before(async () => {
    app = await launchApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const path of ['', '#/tab/nowhere/at/all']) {
    it(`opens the login screen for the path "${path}"`, async () => {
      const { page } = app;
      await page.goto(app.baseUrl + path);
      await page.waitForFunction(() => location.hash === '#/tab/user');
      await app.screen().getByPlaceholder('手机号').waitFor();
      assert.equal(await page.locator('.app-tabbar').isVisible(), false);
    });
  }

  it('keeps the tab bar hidden after moving between screens', async () => {
    const { page } = app;
    await page.goto(app.baseUrl);
    await app.screen().getByText('忘记密码').click();
    await page.waitForFunction(() => location.hash === '#/tab/user/forgetpwd');
    await app.screen().getByText('找回密码').waitFor();
    assert.equal(await page.locator('.app-tabbar').isVisible(), false);
  });

  it('a typed address of a screen in the other stack shows that screen, not the one above it', async () => {
    const { page } = app;
    await page.goto(app.baseUrl + '#/tab/user/forgetpwd');
    await app.screen().getByText('找回密码').waitFor();
    await page.evaluate(() => (location.hash = '#/tab/shop'));
    await app.screen().locator('ion-title').getByText('门店', { exact: true }).waitFor();
    await page.evaluate(() => (location.hash = '#/tab/user'));
    await app.screen().getByText('登 录', { exact: true }).waitFor();
    assert.equal(await app.screen().getByText('找回密码').count(), 0);
    assert.equal(await page.evaluate(() => location.hash), '#/tab/user');
  });

  it('an address typed just as a screen shows opens what it names', async () => {
    const page = await app.newDevice();
    const screen = app.screen(page);
    // the first address is typed while the login drawn into the page shows and the app's script is still on its way
    let typed = () => {};
    const scriptHeld = new Promise<void>((done) => (typed = done));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    await page.goto(app.baseUrl, { waitUntil: 'domcontentloaded' });
    await screen.getByText('登 录', { exact: true }).waitFor();
    await page.evaluate(() => (location.hash = '#/tab/user/forgetpwd'));
    typed();
    await screen.getByText('找回密码').waitFor();
    // the next address is typed in the task right after the frame that first draws the shop list,
    // before the shell writes the shop list's own address
    // (a text: tsx would name a function literal in page code)
    await page.evaluate(`new Promise((done) => {
      location.hash = '#/tab/shop';
      const look = () => {
        const title = [...document.querySelectorAll('ion-title')].find((t) => t.textContent.trim() === '门店' && !t.closest('.ion-page-hidden'));
        if (!title) return void requestAnimationFrame(look);
        setTimeout(() => {
          location.hash = '#/tab/user';
          done();
        }, 0);
      };
      requestAnimationFrame(look);
    })`);
    await screen.getByText('登 录', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => location.hash), '#/tab/user');
  });

  it('shows one clear message when config.json is broken', async () => {
    const page = await app.newDevice();
    await page.route('**/config.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"apiUrl": ' }));
    await page.goto(app.baseUrl);
    await page.getByText('无法读取配置文件').waitFor();
  });
});
