// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { useAfterFrame } from './useAfterFrame';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Tabs({ tab }: { tab: number }) {
  // Both values go into the text, so "1/0" shows the new tab drawn while the hook still answers
  // the old one.
  const pane = useAfterFrame(tab);
  return <p>{`${tab}/${pane}`}</p>;
}

it('follows its value a frame later, and starts with it', async () => {
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(async () => root.render(<Tabs tab={0} />));
  expect(host.textContent).toBe('0/0');
  await act(async () => root.render(<Tabs tab={1} />));
  expect(host.textContent).toBe('1/0');
  // The wait sits inside act, so the hook's late update is applied before the text is read.
  await act(() => new Promise((r) => setTimeout(r, 150)));
  expect(host.textContent).toBe('1/1');
  await act(async () => root.unmount());
});
