// Login, presence, shop choice and the dashboard, driven as a person would, by visible texts.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { launchApp, type AppHarness } from './harness';
import { DEMO, demoAccount } from '../server/seed';
import { catalogue } from '../src/services/catalogue';
import { hashIs, quiet, until } from './waits';

const NBSP2 = '\u00a0\u00a0';

describe('login and the home dashboard', () => {
  let app: AppHarness;
  before(async () => {
    app = await launchApp();
  });
  after(async () => {
    await app?.close();
  });

  // ion-app carries the class ion-page too: scope to the visible screen's own element
  const screen = (page: Page) => page.locator('div.ion-page:not(.ion-page-hidden)');
  const alertText = (page: Page) => page.locator('ion-alert .alert-message');

  async function logIn(page: Page, userName: string, password: string) {
    await page.goto(app.baseUrl);
    const s = screen(page);
    await s.getByPlaceholder('手机号').fill(userName);
    await s.getByPlaceholder('密码').fill(password);
    await s.getByText('登 录', { exact: true }).click();
  }

  async function stat(path: string, query: string): Promise<string> {
    const res = await fetch(app.standIn.urls.api + path + '?' + query);
    assert.equal(res.status, 200);
    return (await res.text()).trim();
  }

  const bannerIs = (page: Page, turnover: string, members: string) =>
    page.waitForFunction(
      (want) => document.querySelector('div.ion-page:not(.ion-page-hidden) .home-banner')?.textContent === want,
      '营业额￥' + turnover + '，' + NBSP2 + '新增 ' + members + ' 个会员',
    );

  const onlineSoon = (userId: number) => until(() => app.standIn.presence.isOnline(userId), 'online');

  it('a one-shop seller lands on the dashboard with the day\'s figures', async () => {
    const page = app.page;
    const owner = demoAccount('singleShop');
    await logIn(page, owner.userName, owner.password);
    await alertText(page).filter({ hasText: '已连接上服务器' }).waitFor();
    await hashIs(page, '#/tab/shop/home');
    const s = screen(page);
    await s.locator('ion-title').getByText('老街小馆').waitFor();
    const turnover = await stat(catalogue['ChooseMenuRecordsService.StatConsumeTotalSum'].path, 'shopId=' + DEMO.shops.single);
    const members = await stat(catalogue['MemberService.StatMemberCount'].path, 'sellerId=' + DEMO.sellers.single);
    await bannerIs(page, turnover, members);
    for (const tile of ['买单（餐饮业）', '预订', '消费明细', '门店位置']) await s.getByText(tile, { exact: true }).waitFor();
    await onlineSoon(owner.userId);
  });

  it('a text the platform pushes shows over the current screen, markup as literal text', async () => {
    const page = app.page;
    const owner = demoAccount('singleShop');
    await quiet(page);
    const text = '<b>今晚22:00系统维护</b>';
    const res = await fetch(`${app.standIn.urls.api}/standin/presence/${owner.userId}/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text }),
    });
    assert.deepEqual(await res.json(), { sent: 1 });
    const box = alertText(page).filter({ hasText: '接收到服务器发送的数据：' });
    await box.waitFor();
    assert.equal(await box.textContent(), '接收到服务器发送的数据：\r\n' + text);
    assert.equal(await box.locator('b').count(), 0);
    assert.equal(await screen(page).getAttribute('data-state'), 'tab.shop-home');
    await page.locator('ion-alert').getByText('知道了').click();
    await quiet(page);
  });

  it('an administrator with several shops chooses one and sees its industry\'s tiles', async () => {
    const page = await app.newDevice();
    const admin = demoAccount('admin');
    await logIn(page, admin.userName, admin.password);
    await hashIs(page, '#/tab/shop');
    const s = screen(page);
    for (const name of ['悦享餐厅（天河店）', '悦享汽车服务中心', '悦享美发沙龙', '悦享商务酒店']) await s.getByText(name).waitFor();
    await quiet(page);
    await s.getByText('悦享汽车服务中心').click();
    await hashIs(page, '#/tab/shop/home');
    await screen(page).locator('ion-title').getByText('悦享汽车服务中心').waitFor();
    for (const tile of ['接车', '预订', '消费明细', '门店位置']) await screen(page).getByText(tile, { exact: true }).waitFor();
    assert.equal(await screen(page).getByText('买单（餐饮业）').count(), 0);
    const turnover = await stat(catalogue['ConsumeService.StatConsumeTotalSum'].path, 'shopId=' + DEMO.shops.car);
    const members = await stat(catalogue['MemberService.StatMemberCount'].path, 'sellerId=' + DEMO.sellers.main);
    await bannerIs(page, turnover, members);

    // a reload with the stored login goes back to the shop list without typing
    await onlineSoon(admin.userId);
    await page.reload();
    await hashIs(page, '#/tab/shop');
    await screen(page).getByText('悦享餐厅（天河店）').waitFor();
    await onlineSoon(admin.userId);

    // the exit logs out: after a reload the login stays empty
    await quiet(page);
    await screen(page).getByText('悦享美发沙龙').click();
    await hashIs(page, '#/tab/shop/home');
    await quiet(page);
    await screen(page).getByLabel('退出').click();
    await hashIs(page, '#/tab/user');
    await until(() => !app.standIn.presence.isOnline(admin.userId), 'offline after the exit');
    await page.reload();
    await hashIs(page, '#/tab/user');
    const login = screen(page);
    await login.getByPlaceholder('手机号').waitFor();
    assert.equal(await login.getByPlaceholder('手机号').inputValue(), '');
    assert.equal(await login.getByPlaceholder('密码').inputValue(), '');
    const keys = await page.evaluate(() => Object.keys(localStorage));
    assert.ok(!keys.some((k) => k.endsWith('userinfo')), 'no stored login: ' + keys.join());
    assert.ok(!keys.some((k) => k.endsWith('shop')), 'no stored shop: ' + keys.join());
    await page.context().close();
  });

  it('a figure that could not be read shows "--", and a later failure keeps the last one read', async () => {
    const page = await app.newDevice();
    const admin = demoAccount('admin');
    const stats = /\/s\/(ChooseMenuRecords\/StatConsumeTotalSum|Member\/StatMemberCount)/;
    await page.route(stats, (r) => r.abort());
    await logIn(page, admin.userName, admin.password);
    await hashIs(page, '#/tab/shop');
    await quiet(page);
    await screen(page).getByText('悦享餐厅（天河店）').click();
    await hashIs(page, '#/tab/shop/home');
    await bannerIs(page, '--', '--');

    // back from a module the figures are asked again: read now, then kept through a reply that cannot be read
    const roundTrip = async () => {
      await quiet(page);
      await screen(page).getByText('预订', { exact: true }).click();
      await hashIs(page, '#/tab/shop/home/bespoke');
      await quiet(page);
      await screen(page).getByRole('button', { name: '返回' }).click();
      await hashIs(page, '#/tab/shop/home');
    };
    await page.unroute(stats);
    await roundTrip();
    const turnover = await stat(catalogue['ChooseMenuRecordsService.StatConsumeTotalSum'].path, 'shopId=' + DEMO.shops.catering);
    const members = await stat(catalogue['MemberService.StatMemberCount'].path, 'sellerId=' + DEMO.sellers.main);
    await bannerIs(page, turnover, members);
    let broken = 0;
    await page.route(stats, (r) => (broken++, r.fulfill({ status: 200, contentType: 'application/json', body: '{"Id":' })));
    await roundTrip();
    await until(() => broken === 2, 'both broken replies');
    await quiet(page);
    await bannerIs(page, turnover, members);
    await page.context().close();
  });

  it('a second device cannot log in to an account whose presence socket is open', async () => {
    const staff = demoAccount('staff');
    const first = await app.newDevice();
    await logIn(first, staff.userName, staff.password);
    await hashIs(first, '#/tab/shop');
    await onlineSoon(staff.userId);

    const second = await app.newDevice();
    await logIn(second, staff.userName, staff.password);
    await alertText(second).filter({ hasText: '已在别处登录，不可重复登录' }).waitFor();
    assert.equal(await screen(second).getAttribute('data-state'), 'tab.user');
    await first.context().close();
    await second.context().close();
  });
});
