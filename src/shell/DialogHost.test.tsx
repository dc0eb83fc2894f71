// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogHost } from './DialogHost';
import { DialogModel } from './dialogs';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const presented: string[] = [];
const dismissed: string[] = [];
const drawnAhead: string[][] = [];
vi.mock('./alertPresenter', () => ({
  drawAhead: (questions: Array<{ message: string }>) => drawnAhead.push(questions.map((q) => q.message)),
  presentAlert: (_model: DialogModel, d: { message: string }) => {
    presented.push(d.message);
    return Promise.resolve({ dismiss: () => dismissed.push(d.message) });
  },
}));

it('presents a dialog a tap opens in the tap\'s task once the presenter is loaded, each once, and dismisses it once', async () => {
  const model = new DialogModel({ setTimeout, clearTimeout });
  const root = createRoot(document.createElement('div'));
  await act(async () => root.render(<DialogHost model={model} />));

  // the first one waits for the presenter's code
  act(() => void model.confirm({ message: '你确定要提交吗？' }));
  expect(presented).toEqual([]);
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(presented).toEqual(['你确定要提交吗？']);

  const tap = document.createElement('button');
  document.body.append(tap);
  tap.addEventListener('click', () => {
    const first = model.getSnapshot().dialogs[0];
    model.close(first.id, { role: 'ok' });
    // the next one is there as the tap opens it, and the loading text changes nothing
    void model.confirm({ message: '你确定要结算吗？' });
    model.show('处理中...');
    model.hide();
    expect(presented).toEqual(['你确定要提交吗？', '你确定要结算吗？']);
  });
  act(() => tap.click());
  expect(presented).toHaveLength(2);
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(dismissed).toEqual(['你确定要提交吗？']);

  // one the platform's reply opens waits a task, as the frame of a tap may still be drawn
  act(() => void model.alert({ message: '下单成功' }));
  expect(presented).toHaveLength(2);
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(presented.at(-1)).toBe('下单成功');
  await act(async () => root.unmount());
});

it('hands the questions the screen expects to the presenter, which it loads for them', async () => {
  const model = new DialogModel({ setTimeout, clearTimeout });
  const root = createRoot(document.createElement('div'));
  await act(async () => root.render(<DialogHost model={model} />));
  expect(drawnAhead).toEqual([]);
  await act(async () => model.expect([{ message: '你确定要提交吗？' }, { message: '你确定要结算吗？' }]));
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(drawnAhead).toEqual([['你确定要提交吗？', '你确定要结算吗？']]);
  await act(async () => root.unmount());
});
