// Every screen with the phone's text turned up to 130%, 160% and 200%, drawn as Android's WebView
// draws it, on a 390 px wide phone and on a tablet held upright (820 px wide): the screens are
// reached as a person would (e2e/walk.ts) and each is looked at with the text at every size.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONE, launchApp, locatedPhone, logIn, type AppHarness } from './harness';
import { phoneSteps } from './phone-steps';
import { faultsAtEveryZoom, installTextZoom, textZoomFaults } from './textZoom';
import { walkEveryState, type Sight } from './walk';
import { demoAccount } from '../server/seed';

for (const viewport of [PHONE, { width: 820, height: 1180 }]) describe(`large system text on every screen, ${viewport.width} px wide`, () => {
  let app: AppHarness;
  let page: Page;
  let unlooked: string[] | undefined;
  let looks = 0;

  before(async () => {
    // one browser; the many screens are checked here, not by axe-core, to keep the walk quick
    app = await launchApp({}, { checkAccessibility: false });
    page = await locatedPhone(app, installTextZoom);
    await page.setViewportSize(viewport);
  });
  after(async () => {
    await page?.context().close().catch(() => undefined);
    await app?.close();
  });

  /** Looks at the visible screen (or the layer open on it) at every text size. */
  async function zoomFaults({ state, layer }: Sight): Promise<string[]> {
    // the entrance animation ends before the look
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || (a.effect as KeyframeEffect | null)?.target?.closest('.ion-page-hidden')), undefined, { timeout: 5000 }).catch(() => undefined);
    // TEXT_ZOOM_SHOTS=<dir> keeps a picture of every screen at every size
    const dir = process.env.TEXT_ZOOM_SHOTS;
    const shot = dir ? (z: number) => page.screenshot({ path: `${dir}/${state}${layer ? '-part' : ''}-${looks++}-${Math.round(z * 100)}.png` }).then(() => undefined) : undefined;
    await shot?.(1);
    return (await faultsAtEveryZoom(page, layer, shot)).map((f) => `${state}${layer ? ' ' + layer : ''}: ${f}`);
  }

  it('every screen, its dialogs, keyboard, picker and panel keep their text whole at every size', async () => {
    const faults: string[] = [];
    const walk = walkEveryState(app, page, async (sight) => void faults.push(...(await zoomFaults(sight))), { skip: drawnAlike });
    await walk.run();
    unlooked = walk.unlooked();
    assert.deepEqual(faults, [], faults.join('\n'));
  });

  it('looked at every route state', () => {
    assert.deepEqual(unlooked, []);
  });
});

/**
 * Layers drawn as one looked at elsewhere in the walk (the keyboard's other face, a confirmation,
 * an alert with a field) are not drawn again at every text size, which keeps the walk quick.
 */
function drawnAlike({ state, part }: Sight): boolean {
  return (
    (state === 'tab.user' && part === 'the confirmation dialog') ||
    (state === 'tab.shop-home-recievecar-bill' && (part === 'the plate keyboard dialog, province keys' || part === 'the price dialog'))
  );
}

// iOS draws the page at its own text size only when the app asks: the text-zoom plugin's native
// getPreferred, its JavaScript set (-webkit-text-size-adjust on the body), at start and on resume.
describe('large system text on the iPhone', () => {
  let app: AppHarness;
  before(async () => {
    app = await launchApp({}, { checkAccessibility: false, native: 'ios' });
    await installTextZoom(app.context);
  });
  after(async () => {
    await app?.close();
  });

  it('follows the text size of iOS\'s settings at start and on return, and the screens keep their layout', async () => {
    const page = app.page;
    const device = app.native!.device(page);
    const { screen, noDialogs } = phoneSteps(
      () => app,
      () => page,
    );
    const drawnAt = (size: string) => page.waitForFunction((x) => document.body.style.webkitTextSizeAdjust === x, size, { timeout: 15_000 });
    const large = () => page.evaluate(() => document.documentElement.classList.contains('app-text-large'));

    // accessibilityMedium: a body font of 28 points over the base 17
    device.settings.iosTextSize = 'accessibilityMedium';
    await page.goto(app.baseUrl);
    await screen().getByPlaceholder('手机号').waitFor();
    await drawnAt('165%');
    assert.equal(await large(), true);
    assert.deepEqual(await textZoomFaults(page), []);

    await logIn(screen(), demoAccount('singleShop'));
    await screen().getByText('买单（餐饮业）', { exact: true }).waitFor();
    await noDialogs();
    assert.deepEqual(await textZoomFaults(page), []);

    // the size changed in the settings while the app was away is read again on its return
    const asked = device.callsTo('TextZoom', 'getPreferred').length;
    await device.pause(page);
    device.settings.iosTextSize = 'large';
    await device.resume(page);
    await drawnAt('100%');
    await page.waitForFunction(() => !document.documentElement.classList.contains('app-text-large'));
    assert.equal(device.callsTo('TextZoom', 'getPreferred').length, asked + 1);
  });
});
