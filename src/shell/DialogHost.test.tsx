// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogHost } from './DialogHost';
import { DialogModel } from './dialogs';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const presented: string[] = [];
const dismissed: string[] = [];
vi.mock('./alertPresenter', () => ({
  presentAlert: (_model: DialogModel, d: { message: string }) => {
    presented.push(d.message);
    return Promise.resolve({ dismiss: () => dismissed.push(d.message) });
  },
}));

it('presents a dialog in the task that opens it once the presenter is loaded, each once, and dismisses it once', async () => {
  const model = new DialogModel({ setTimeout, clearTimeout });
  const root = createRoot(document.createElement('div'));
  await act(async () => root.render(<DialogHost model={model} />));

  // the first one waits for the presenter's code
  act(() => void model.confirm({ message: '你确定要提交吗？' }));
  expect(presented).toEqual([]);
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(presented).toEqual(['你确定要提交吗？']);

  act(() => {
    const first = model.getSnapshot().dialogs[0];
    model.close(first.id, { role: 'ok' });
    // the next one is there as it opens, and the loading text changes nothing
    void model.confirm({ message: '你确定要结算吗？' });
    model.show('处理中...');
    model.hide();
    expect(presented).toEqual(['你确定要提交吗？', '你确定要结算吗？']);
  });
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(dismissed).toEqual(['你确定要提交吗？']);
  await act(async () => root.unmount());
});
