// @vitest-environment jsdom
import { makeContext } from '../../testing/fakes';
import { makeDesk, makeSavedLine, seedCatering } from '../../testing/catering';
import type { BillLine } from '../../services/records';
import { ChoosemenuListController } from './ChoosemenuListController';
import { sheetLineTexts } from './lineTexts';

// a row is drawn again only when its texts change: a diners tap changes every line but no row
it('a diners tap leaves every row as drawn; a count tap changes its own row only, and both store the cart', async () => {
  const ctx = makeContext();
  ctx.server.on('ShopSettingService.getShopSetting', [{ KeyName: 'chanju_cost', KeyValue: '2' }]);
  const lines = [1, 2, 3].map((n) => makeSavedLine({ ItemId: 900 + n, ItemIdProxy: String(900 + n), Item: '菜' + n, TableNo: '5' }));
  seedCatering(ctx, { desk: makeDesk({ Number: '5', Status: 1, BillNoProxy: '1024' }), cart: lines });
  const c = new ChoosemenuListController(ctx, { isEmpty: 0 });
  await c.onBeforeEnter();
  const rows = () => c.getSnapshot().lines.map(sheetLineTexts);
  const stored = () => ctx.store.getObject('chooseMenus') as BillLine[];

  const before = rows();
  c.plusDinners();
  expect(stored().map((l) => l.Dinners)).toEqual([3, 3, 3]);
  expect(rows()).toEqual(before);

  c.plusCount(1);
  const after = rows();
  expect(after.map((r, i) => JSON.stringify(r) === JSON.stringify(before[i]))).toEqual([true, false, true]);
  expect(after[1]).toMatchObject({ num: '3', subtotal: '37.5' });
  expect(stored()[1].Num).toBe(3);
});
