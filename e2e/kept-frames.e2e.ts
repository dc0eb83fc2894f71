// A screen left by going back leaves its page frame (bar, content, footer) to the next screen
// entered, which draws its own parts into it: the screen must look exactly as in a new frame,
// start at the top, and keep nothing of the screen before.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { launchApp, logIn, type AppHarness } from './harness';
import { demoAccount } from '../server/seed';
import { quiet } from './waits';

describe('kept page frames', () => {
  let app: AppHarness;
  before(async () => {
    app = await launchApp();
  });
  after(async () => {
    await app?.close();
  });

  const current = 'div.ion-page.app-page-current';

  it('draws a screen in a frame handed on as in a new one, from the top, with nothing of the last screen', async () => {
    const page = await app.newDevice();
    const screen = app.screen(page);
    // a short screen, so that the reservations scroll
    await page.setViewportSize({ width: 390, height: 360 });
    await page.goto(app.baseUrl);
    await logIn(screen, demoAccount('admin'));
    await quiet(page);
    await screen.getByText('悦享餐厅（天河店）', { exact: true }).click();
    await screen.getByText('买单（餐饮业）', { exact: true }).waitFor();
    await quiet(page);

    const open = async (tile: string, title: string) => {
      await screen.getByText(tile, { exact: true }).click();
      await screen.locator('ion-title').getByText(title, { exact: true }).waitFor();
      await quiet(page);
      // the list's second page or the refresher may join a frame later
      await page.waitForTimeout(300);
    };
    const back = async () => {
      await screen.getByRole('button', { name: '返回' }).click();
      await screen.getByText('买单（餐饮业）', { exact: true }).waitFor();
      await quiet(page);
    };
    /** the page's markup, and whether it is the element marked on the first visit */
    const look = () =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel) as HTMLElement & { marked?: boolean };
        const content = el.querySelector('ion-content') as HTMLElement;
        // (Ionic numbers its inputs as it makes them)
        return { html: el.outerHTML.replace(/ion-input-\d+/g, 'ion-input-N'), marked: el.marked === true, contentClass: content.className };
      }, current);
    const scrollTop = () =>
      page.evaluate(async (sel) => {
        const content = document.querySelector(sel + ' ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        return (await content.getScrollElement()).scrollTop;
      }, current);

    const scrollDown = async () => {
      await page.evaluate(async (sel) => {
        const content = document.querySelector(sel + ' ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        const scroller = await content.getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      }, current);
      assert.ok((await scrollTop()) > 0, 'the reservations scroll');
    };

    await open('预订', '预约记录');
    const fresh = await look();
    await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement & { marked?: boolean }).marked = true), current);
    await scrollDown();
    await back();

    // the same screen again, in the frame it left: as new, from the top
    await open('预订', '预约记录');
    const again = await look();
    assert.equal(again.marked, true, 'the reservations are drawn in the frame they left');
    assert.equal(again.contentClass, fresh.contentClass);
    assert.equal(again.html, fresh.html);
    assert.equal(await scrollTop(), 0);
    await scrollDown();
    await back();

    // another screen gets the frame: it shows none of the reservations
    await open('买单（餐饮业）', '台位');
    const desk = await look();
    assert.equal(desk.marked, true, 'the desk board is drawn in the frame the reservations left');
    assert.equal(await scrollTop(), 0);
    assert.equal(await screen.locator('.bespoke-card').count(), 0);
  });
});
