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
  const lists: { query: string; listeners: Set<() => void> }[] = [];
  const matches = (q: string) => width >= Number(/min-width:\s*(\d+)px/.exec(q)?.[1] ?? 0);
  window.matchMedia = ((query: string) => {
    const entry = { query, listeners: new Set<() => void>() };
    lists.push(entry);
    return {
      get matches() { return matches(query); },
      media: query,
      addEventListener: (_: string, l: () => void) => entry.listeners.add(l),
      removeEventListener: (_: string, l: () => void) => entry.listeners.delete(l),
    } as unknown as MediaQueryList;
  }) as typeof window.matchMedia;
  return {
    resize(to: number) {
      width = to;
      for (const l of lists) for (const f of l.listeners) f();
    },
  };
}

let unmount: (() => Promise<void>) | null = null;
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

it('shows the cart beside the dishes only in an expanded window, and a resize across it reads nothing again', async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const win = fakeWindow(1280);
  const ctx = makeContext();
  ctx.server.on('MenuCategoryService.getMenuCategory', [makeCategory()]);
  ctx.server.on('ChooseMenuService.getHot', [makeDish({ IdProxy: '901', Number: 'A1', Name: '拍黄瓜', Price: 12.5, Unit: '份' })]);
  seedCatering(ctx);
  const controller = new MenuListController(ctx, { isEmpty: 1, tableNo: '3' });
  const View = screen.View as (p: { controller: MenuListController }) => ReactNode;
  await controller.onBeforeEnter();
  controller.clickAdd('901');
  controller.plus('901');

  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const info = { route: routeOf('tab.shop-home-desk-menulist')!, params: {}, nav: {} as NavigatorPort, canGoBack: true };
  await act(async () => root.render(<ScreenContext.Provider value={info}><View controller={controller} /></ScreenContext.Provider>));
  unmount = async () => act(async () => root.unmount());
  const pane = () => host.querySelector('.cateringcash-cart');
  const nextButtons = () => [...host.querySelectorAll('ion-button')].filter((b) => b.textContent === '下一步');
  const sent = ctx.server.requests.length;

  expect(pane()?.querySelector('.cateringcash-cart-name')?.textContent).toBe('A1 拍黄瓜');
  expect([...pane()!.querySelectorAll('.cateringcash-cart-sums span')].map((s) => s.textContent)).toEqual(['2份', '小计￥25']);
  expect(pane()?.querySelector('.cateringcash-chosen')?.textContent).toBe('2');
  expect(host.querySelector('ion-footer')).toBeNull();
  expect(nextButtons()).toHaveLength(1);

  // turned to portrait: the footer again, the pane gone, the same cart
  await act(async () => win.resize(820));
  expect(pane()).toBeNull();
  expect(host.querySelector('ion-footer .cateringcash-chosen')?.textContent).toBe('2');
  expect(nextButtons()).toHaveLength(1);

  await act(async () => win.resize(1180));
  expect(pane()?.querySelectorAll('.cateringcash-cart-line')).toHaveLength(1);
  expect(ctx.server.requests.length).toBe(sent);
});
