import { DialogModel } from './dialogs';
import { FakeClock, settle } from '../testing/fakes';

describe('DialogModel', () => {
  it('closes a self-closing alert as if its button were pressed', async () => {
    const clock = new FakeClock();
    const model = new DialogModel(clock);
    let closed = false;
    void model.alert({ message: '打印成功', autoCloseMs: 2000 }).then(() => (closed = true));
    expect(model.getSnapshot().dialogs[0]).toMatchObject({ title: '提示', message: '打印成功', buttons: [{ text: '知道了' }] });
    clock.advance(1999);
    await settle(2);
    expect(closed).toBe(false);
    clock.advance(1);
    await settle(2);
    expect(closed).toBe(true);
  });

  it('answers a confirm with the button pressed', async () => {
    const model = new DialogModel(new FakeClock());
    const answer = model.confirm({ message: '你确定要提交吗？' });
    const d = model.getSnapshot().dialogs[0];
    expect(d.buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    model.close(d.id, { role: 'ok' });
    await expect(answer).resolves.toBe(true);
    const login = model.confirm({ message: 'x', okText: '确认' });
    model.remove(model.getSnapshot().dialogs[1].id);
    await expect(login).resolves.toBe(false);
  });

  it('holds the questions expected ahead in the very shape their confirm opens in, changed only when they change', () => {
    const model = new DialogModel(new FakeClock());
    const seen: unknown[] = [];
    model.subscribe(() => seen.push(model.getSnapshot().ahead));
    model.expect([{ message: '确定结算吗？', okText: '确定', cancelText: '取消' }]);
    model.expect([{ message: '确定结算吗？', okText: '确定', cancelText: '取消' }]);
    expect(seen).toHaveLength(1);
    void model.confirm({ message: '确定结算吗？', okText: '确定', cancelText: '取消' });
    const { id: _id, closing: _closing, ...opened } = model.getSnapshot().dialogs[0];
    expect(model.getSnapshot().ahead).toEqual([opened]);
    model.expect([]);
    expect(model.getSnapshot().ahead).toEqual([]);
  });

  it('keeps one loading overlay: a second show replaces its text, one hide hides it', () => {
    const model = new DialogModel(new FakeClock());
    model.show('加载中...');
    model.show('处理中...');
    expect(model.getSnapshot().loading).toBe('处理中...');
    model.hide();
    expect(model.getSnapshot().loading).toBeNull();
  });
});
