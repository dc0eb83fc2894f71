// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { FrameContext, type FrameParts } from './keptFrame';
import { Page } from './Page';
import { routeOf } from './routes';
import { ScreenContext, type ScreenInfo } from './ScreenContext';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function drawInFrame(direction: ScreenInfo['direction'], unseen?: boolean) {
  const host = document.createElement('div');
  const frame = Object.fromEntries(['start', 'title', 'end', 'content', 'footer'].map((k) => [k, host.appendChild(document.createElement('div'))])) as unknown as FrameParts;
  const screen: ScreenInfo = { route: routeOf('tab.shop-home-desk')!, params: {}, nav: {} as ScreenInfo['nav'], canGoBack: true, direction, unseen };
  const root = createRoot(document.createElement('div'));
  const draw = (info: ScreenInfo) =>
    act(async () =>
      root.render(
        <FrameContext.Provider value={frame}>
          <ScreenContext.Provider value={info}>
            <Page end={<span>菜单</span>} footer={<span>下一步</span>}>
              <p>台位 1</p>
            </Page>
          </ScreenContext.Provider>
        </FrameContext.Provider>,
      ),
    );
  await draw(screen);
  const drawn = () => [frame.title, frame.end, frame.content, frame.footer].map((e) => e.textContent);
  /** the screen, built ahead, is entered forward */
  const enter = () => draw({ ...screen, direction: 'forward', unseen: false });
  return { drawn, root, enter };
}

const frameLater = () => act(() => new Promise((r) => setTimeout(r, 150)));

it('a screen entered forward shows its title in the tap\'s frame, its bar buttons, content and footer in the next', async () => {
  const { drawn, root } = await drawInFrame('forward');
  expect(drawn()).toEqual(['台位', '', '', '']);
  await act(() => new Promise((r) => setTimeout(r, 150)));
  expect(drawn()).toEqual(['台位', '菜单', '台位 1', '下一步']);
  await act(async () => root.unmount());
});

it.each(['none', 'back'] as const)('a screen shown by "%s" draws whole at once', async (direction) => {
  const { drawn, root } = await drawInFrame(direction);
  expect(drawn()).toEqual(['台位', '菜单', '台位 1', '下一步']);
  await act(async () => root.unmount());
});

it('a screen built ahead for a tap to come draws only its title until it is entered, then the rest a frame later', async () => {
  const { drawn, root, enter } = await drawInFrame('none', true);
  await frameLater();
  expect(drawn()).toEqual(['台位', '', '', '']);
  await enter();
  expect(drawn()).toEqual(['台位', '', '', '']);
  await frameLater();
  expect(drawn()).toEqual(['台位', '菜单', '台位 1', '下一步']);
  await act(async () => root.unmount());
});
