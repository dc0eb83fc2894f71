// @vitest-environment jsdom
import { act, useEffect, type ComponentProps } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { Controller } from './Controller';
import { DialogModel } from './dialogs';
import { setKeptFrame, type KeptFrameProps } from './keptFrame';
import { Navigator } from './Navigator';
import { useDrawnWhileHidden } from './ScreenContext';
import { useController } from './useController';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Screen extends Controller<object> {
  constructor(private readonly next: string | null = null) {
    super({});
  }
  override screenAhead() {
    return this.next ? { state: this.next, params: {} } : null;
  }
}

/** a kept frame without Ionic's elements: a content place the screen is drawn into, and its back button */
function PlainFrame({ onParts, showBack }: KeptFrameProps) {
  useEffect(() => {
    const place = () => document.createElement('div');
    onParts({ start: place(), title: place(), end: place(), content: place(), footer: place() });
  }, [onParts]);
  return <button type="button" className="back" hidden={!showBack} />;
}

const frameAfter = () => act(() => new Promise((r) => setTimeout(r, 150)));

/** the shell in a plain kept frame, each screen drawn by `view` */
async function mount(nav: Navigator, view: ComponentProps<typeof App>['view'] = () => () => null) {
  setKeptFrame(PlainFrame);
  const host = document.createElement('div');
  const root = createRoot(host);
  const dialogs = new DialogModel({ setTimeout, clearTimeout });
  await act(async () => root.render(<App nav={nav} dialogs={dialogs} view={view} />));
  return { host, root, dialogs };
}

it('draws a screen built ahead for the way back once unseen, then keeps it hidden as any page', async () => {
  const nav = new Navigator(() => new Screen());
  const { host, root } = await mount(nav);
  await act(async () => {
    await nav.navigate('tab.shop-home');
    await nav.navigate('tab.shop-home-recievecar');
    await nav.navigate('tab.shop-home-recievecar-billdetail', { offerId: '7' });
  });
  await frameAfter();
  const list = () => host.querySelector('[data-state="tab.shop-home-recievecar"]');
  expect(list()).toBeNull();

  await act(() => nav.buildBackAhead());
  expect(list()?.className).toBe('ion-page ion-page-hidden app-page-ahead');
  await frameAfter();
  expect(list()?.className).toBe('ion-page ion-page-hidden');

  await act(() => nav.goBack());
  expect(list()?.className).toBe('ion-page app-page-current app-enter-back');
  await act(async () => root.unmount());
});

it('draws a screen rebuilt on every entry ahead again each time it is built ahead for the way back', async () => {
  // the car dashboard names the bill list as its next screen: the list is first built ahead forward
  const nav = new Navigator((route) => new Screen(route.name === 'tab.shop-home' ? 'tab.shop-home-recievecar' : null));
  const { host, root } = await mount(nav);
  await act(() => nav.navigate('tab.shop-home'));
  await act(() => nav.buildForwardAhead());
  await frameAfter();
  await act(() => nav.navigate('tab.shop-home-recievecar'));
  await frameAfter();
  const list = () => host.querySelector('[data-state="tab.shop-home-recievecar"]');
  for (const offerId of ['7', '8']) {
    await act(() => nav.navigate('tab.shop-home-recievecar-billdetail', { offerId }));
    await frameAfter();
    await act(() => nav.buildBackAhead());
    expect(list()?.className).toBe('ion-page ion-page-hidden app-page-ahead');
    await frameAfter();
    expect(list()?.className).toBe('ion-page ion-page-hidden');
    await act(() => nav.goBack());
    await frameAfter();
  }
  await act(async () => root.unmount());
});

class Rows extends Controller<{ rows: number }> {
  constructor() {
    super({ rows: 0 });
  }
  add(): void {
    this.merge({ rows: this.getSnapshot().rows + 1 });
  }
}

function RowsView({ controller }: { controller: Controller<object> }) {
  const s = useController(controller as Rows);
  useDrawnWhileHidden(s.rows);
  return null;
}

it('draws a hidden screen whose rows changed once unseen, and one that shows as it is', async () => {
  const screens = new Map<string, Rows>();
  const nav = new Navigator((route) => {
    const c = new Rows();
    screens.set(route.name, c);
    return c;
  });
  const { host, root } = await mount(nav, () => RowsView);
  await act(() => nav.navigate('tab.shop-home'));
  await frameAfter();
  await act(() => nav.navigate('tab.shop-home-recievecar'));
  await frameAfter();
  const page = (name: string) => host.querySelector(`[data-state="${name}"]`);
  expect(page('tab.shop-home')?.className).toBe('ion-page ion-page-hidden');

  await act(async () => screens.get('tab.shop-home')!.add());
  await frameAfter();
  expect(page('tab.shop-home')?.className).toBe('ion-page ion-page-hidden app-page-ahead');
  await frameAfter();
  expect(page('tab.shop-home')?.className).toBe('ion-page ion-page-hidden');

  await act(async () => screens.get('tab.shop-home-recievecar')!.add());
  await frameAfter();
  await frameAfter();
  expect(page('tab.shop-home-recievecar')?.className).toBe('ion-page app-page-current app-enter-forward');
  await act(async () => root.unmount());
});

it('draws the screen built ahead for a tap to come once unseen, with its back button, and shows that very page when it is opened', async () => {
  const nav = new Navigator((route) => new Screen(route.name === 'tab.shop-home' ? 'tab.shop-home-recievecar' : null));
  const { host, root } = await mount(nav);
  await act(() => nav.navigate('tab.shop-home'));
  await frameAfter();
  await act(() => nav.buildForwardAhead());
  const list = host.querySelector('[data-state="tab.shop-home-recievecar"]')!;
  expect(list.className).toBe('ion-page ion-page-hidden app-page-ahead');
  expect((list.querySelector('.back') as HTMLButtonElement).hidden).toBe(false);
  await frameAfter();
  expect(list.className).toBe('ion-page ion-page-hidden');

  await act(() => nav.navigate('tab.shop-home-recievecar'));
  expect(host.querySelector('[data-state="tab.shop-home-recievecar"]')).toBe(list);
  expect(list.className).toBe('ion-page app-page-current app-enter-forward');
  expect((list.querySelector('.back') as HTMLButtonElement).hidden).toBe(false);
  await act(async () => root.unmount());
});

it('keeps the back button of a waiting frame shown, so that the screen entered into it does not draw one', async () => {
  const nav = new Navigator(() => new Screen());
  const { host, root } = await mount(nav);
  // the dashboard has no back button; the spare frame made while it shows waits with one
  await act(() => nav.navigate('tab.shop-home'));
  await act(() => new Promise((r) => setTimeout(r, 1000)));
  await frameAfter();
  expect(host.querySelector('.app-page-warming')).toBeNull();
  const back = (page: Element) => (page.querySelector('.back') as HTMLButtonElement).hidden;
  expect(back(host.querySelector('[data-state="tab.shop-home"]')!)).toBe(true);
  const waiting = [...host.querySelectorAll('.ion-page')].filter((p) => !p.hasAttribute('data-state'));
  expect(waiting).toHaveLength(1);
  expect(back(waiting[0])).toBe(false);

  await act(() => nav.navigate('tab.shop-home-sys'));
  expect(host.querySelector('[data-state="tab.shop-home-sys"]')).toBe(waiting[0]);
  expect(back(waiting[0])).toBe(false);
  await act(async () => root.unmount());
});

it('expects the questions of the screen on show once the page is idle, and drops them with the screen', async () => {
  class Sheet extends Screen {
    override confirmsAhead() {
      return [{ message: '你确定要提交吗？' }];
    }
  }
  const nav = new Navigator((route) => (route.name === 'tab.shop-home-recievecar' ? new Sheet() : new Screen()));
  const { root, dialogs } = await mount(nav);
  const idle = () => act(() => new Promise((r) => setTimeout(r, 700)));
  await act(() => nav.navigate('tab.shop-home-recievecar'));
  expect(dialogs.getSnapshot().ahead).toEqual([]);
  await idle();
  expect(dialogs.getSnapshot().ahead.map((d) => d.message)).toEqual(['你确定要提交吗？']);
  await act(() => nav.navigate('tab.shop-home-recievecar-billdetail', { offerId: '7' }));
  await idle();
  expect(dialogs.getSnapshot().ahead).toEqual([]);
  await act(async () => root.unmount());
});
