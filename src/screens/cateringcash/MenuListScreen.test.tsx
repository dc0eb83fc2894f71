// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { makeContext } from '../../testing/fakes';
import { makeCategory, makeDish, seedCatering } from '../../testing/catering';
import { ScreenContext } from '../../shell/ScreenContext';
import { routeOf } from '../../shell/routes';
import type { NavigatorPort } from '../../shell/ports';
import { screen } from './MenuListScreen';
import { MenuListController } from './MenuListController';

/** A window whose width a test sets; matchMedia answers min-width queries from it, as a resize would. */
function fakeWindow(width: number) {
  // Keeps one entry for each matchMedia call, so a resize can reach the listeners of them all.
  const lists: { query: string; listeners: Set<() => void> }[] = [];
  // `width` is the parameter that `resize` reassigns, so a query is answered for the current
  // width. A query without a min-width counts as 0 and matches.
  const matches = (q: string) => width >= Number(/min-width:\s*(\d+)px/.exec(q)?.[1] ?? 0);
  window.matchMedia = ((query: string) => {
    const entry = { query, listeners: new Set<() => void>() };
    lists.push(entry);
    return {
      // A getter, because the returned object outlives a resize; a plain value would keep the
      // answer for the first width.
      get matches() { return matches(query); },
      media: query,
      addEventListener: (_: string, l: () => void) => entry.listeners.add(l),
      removeEventListener: (_: string, l: () => void) => entry.listeners.delete(l),
    } as unknown as MediaQueryList;
  }) as typeof window.matchMedia;
  return {
    resize(to: number) {
      // The width changes before the listeners run, since they may read `matches` again.
      width = to;
      for (const l of lists) for (const f of l.listeners) f();
    },
  };
}

let unmount: (() => Promise<void>) | null = null;
// Runs after a failed test too. Setting null keeps a later test that drew nothing from unmounting
// the same root again.
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

/** The menu of one dish (A1 拍黄瓜, 12.5 a 份), entered, `before` done to its cart, then drawn. */
async function showMenu(before: (c: MenuListController) => void = () => {}) {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const ctx = makeContext();
  ctx.server.on('MenuCategoryService.getMenuCategory', [makeCategory()]);
  ctx.server.on('ChooseMenuService.getHot', [makeDish({ IdProxy: '901', Number: 'A1', Name: '拍黄瓜', Price: 12.5, Unit: '份' })]);
  seedCatering(ctx);
  const controller = new MenuListController(ctx, { isEmpty: 1, tableNo: '3' });
  const View = screen.View as (p: { controller: MenuListController }) => ReactNode;
  // The dishes have to be loaded first, because `before` picks from them and an unknown dish id is
  // ignored.
  await controller.onBeforeEnter();
  before(controller);

  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const info = { route: routeOf('tab.shop-home-desk-menulist')!, params: {}, nav: {} as NavigatorPort, canGoBack: true };
  await act(async () => root.render(<ScreenContext.Provider value={info}><View controller={controller} /></ScreenContext.Provider>));
  // Unmounting inside act lets the effect cleanups run before the next test.
  unmount = async () => act(async () => root.unmount());
  return { ctx, controller, host };
}

it('shows the cart beside the dishes only in an expanded window, and a resize across it reads nothing again', async () => {
  const win = fakeWindow(1280);
  const { ctx, controller, host } = await showMenu((c) => {
    c.clickAdd('901');
    c.plus('901');
  });
  // Looked up anew on each call, because the pane is removed and built again as the window
  // changes.
  const pane = () => host.querySelector('.cateringcash-cart');
  const nextButtons = () => [...host.querySelectorAll('ion-button')].filter((b) => b.textContent === '下一步');
  // The baseline is taken after the entry's own requests, so the later comparison catches a second
  // load caused by a resize.
  const sent = ctx.server.requests.length;

  expect(pane()?.querySelector('.cateringcash-cart-name')?.textContent).toBe('A1 拍黄瓜');
  // Two units at 12.5 give 25.
  expect([...pane()!.querySelectorAll('.cateringcash-cart-sums span')].map((s) => s.textContent)).toEqual(['2份', '小计￥25']);
  expect(pane()?.querySelector('.cateringcash-chosen')?.textContent).toBe('2');
  expect(host.querySelector('ion-footer')).toBeNull();
  // The same block of count and button sits either in the pane or in the footer; finding exactly
  // one button shows it is not drawn in both.
  expect(nextButtons()).toHaveLength(1);

  // turned to portrait: the footer again, the pane gone, the same cart
  await act(async () => win.resize(820));
  expect(pane()).toBeNull();
  expect(host.querySelector('ion-footer .cateringcash-chosen')?.textContent).toBe('2');
  expect(nextButtons()).toHaveLength(1);

  await act(async () => win.resize(1180));
  expect(pane()?.querySelectorAll('.cateringcash-cart-line')).toHaveLength(1);
  expect(ctx.server.requests.length).toBe(sent);

  // a pick: the count at once, the pane's line in the frame after
  await act(async () => controller.plus('901'));
  expect(pane()?.querySelector('.cateringcash-chosen')?.textContent).toBe('3');
  // CartPane takes its lines through useAfterFrame, a frame behind the count, so the line's text
  // is read only after a real wait; act around it applies the updates made meanwhile.
  await act(() => new Promise((r) => setTimeout(r, 150)));
  expect(pane()?.querySelector('.cateringcash-cart-sums span')?.textContent).toBe('3份');
});

it('shows a dish either with "点选" or with its count group, whose buttons are built before the pick and hidden again when the last one goes', async () => {
  fakeWindow(390);
  const { controller, host } = await showMenu();
  const row = () => host.querySelector('.cateringcash-dish')!;
  // Found by its text, since the count group's "-" and "+" are ion-buttons in the same row.
  const pick = () => [...row().querySelectorAll('ion-button')].find((b) => b.textContent === '点选') as HTMLElement;
  const group = () => row().querySelector<HTMLElement>('.cateringcash-count');
  /** what the row offers: "点选", or the count group with its field and unit */
  const offers = () => (group() && !group()!.hidden ? `count ${String(row().querySelector('ion-input')?.value)}${row().querySelector('.cateringcash-unit')?.textContent ?? ''}` : pick().hidden ? 'nothing' : '点选');

  expect(offers()).toBe('点选');
  // a moment later the group's buttons are there, hidden; a row without a count holds no field
  await act(() => new Promise((r) => setTimeout(r, 150)));
  expect(group()?.hidden).toBe(true);
  expect(offers()).toBe('点选');
  expect(row().querySelector('ion-input')).toBeNull();

  await act(async () => pick().click());
  expect(offers()).toBe('count 1份');
  expect(pick().hidden).toBe(true);
  await act(async () => controller.plus('901'));
  expect(offers()).toBe('count 2份');
  await act(async () => controller.minus('901'));
  // From 2, the first "-" leaves 1 and the second takes the line out of the cart. The group itself
  // stays built but hidden, while its field and unit are dropped.
  await act(async () => controller.minus('901'));
  expect(offers()).toBe('点选');
  expect(row().querySelector('ion-input, .cateringcash-unit')).toBeNull();
});
