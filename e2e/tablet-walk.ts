// Every route state at one window size, walked as a person walks it (e2e/walk.ts), the dialogs,
// the plate keyboard, the date picker and the side panel included; the layout is looked at on each.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { GUANGZHOU, launchApp, type AppHarness } from './harness';
import { layoutFaults, stillScreen } from './layout';
import { walkEveryState } from './walk';

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * Registers the walk of every screen at each size, one stand-in, login and test per size; the
 * sizes marked `axe` also have every screen checked with axe-core, as the phone's are elsewhere.
 */
export function walkEveryScreenAt(sizes: readonly (WindowSize & { axe?: boolean })[]): void {
  for (const size of sizes) {
    describe(`every screen at ${size.width}x${size.height}`, () => {
      let app: AppHarness;
      before(async () => {
        app = await launchApp({}, { checkAccessibility: size.axe === true });
        await app.context.grantPermissions(['geolocation']);
        await app.context.setGeolocation(GUANGZHOU);
        await app.page.setViewportSize({ width: size.width, height: size.height });
      });
      after(async () => {
        await app?.close();
      });
      it('keeps every control inside the window, apart and of a readable width', async () => {
        const page = app.page;
        const faults: string[] = [];
        const seen = new Set<string>();
        let shots = 0;
        const walk = walkEveryState(app, page, async ({ state, part }) => {
          // what lies open is named; the screen under it was looked at already
          // LAYOUT_SHOTS=<dir> keeps a picture of every look
          const dir = process.env.LAYOUT_SHOTS;
          if (dir) await stillScreen(page).then(() => page.screenshot({ path: `${dir}/${size.width}x${size.height}-${++shots}-${state}.png` }));
          const boards = { tiles: state === 'tab.shop-home' || state === 'tab.shop-home-desk', tables: state === 'tab.shop-home-desk' };
          for (const f of await layoutFaults(page, boards)) if (!seen.has(f)) {
            seen.add(f);
            faults.push(part ? `${f} [${part}]` : f);
          }
        });
        await walk.run();
        assert.deepEqual(walk.unlooked(), [], 'route states not looked at');
        assert.deepEqual(faults, [], `${faults.length} layout faults:\n${faults.join('\n')}`);
      });
    });
  }
}
