import { describe, expect, it } from 'vitest';
import { makeContext } from '../../testing/fakes';
import { ResetPasswordController } from './ResetPasswordController';

function setup(stored: string | null = '13800000004') {
  const ctx = makeContext();
  if (stored !== null) ctx.store.setObject('mobileNo', stored);
  const c = new ResetPasswordController(ctx);
  return { ctx, c };
}

describe('ResetPasswordController.click_confirm_changepassword', () => {
  it.each([
    ['', 'secret1', '没有输入新密码'],
    ['secret1', '', '没有输入确认密码'],
    ['12345', '12345', '密码过于简单，最小六个字符'],
    ['secret1', 'secret2', '两个密码不一致'],
  ])('%j / %j: "%s"', async (p1, p2, message) => {
    const { ctx, c } = setup();
    c.setPassword1(p1);
    c.setPassword2(p2);
    await c.click_confirm_changepassword();
    expect(ctx.fakeDialogs.messages).toEqual([message]);
    expect(ctx.server.requests).toEqual([]);
  });

  it.each([[null], ['']])('stored number %j: "缓存的手机号丢失"', async (stored) => {
    const { ctx, c } = setup(stored);
    c.setPassword1('123456');
    c.setPassword2('123456');
    await c.click_confirm_changepassword();
    expect(ctx.fakeDialogs.messages).toEqual(['缓存的手机号丢失']);
  });

  it('sends the stored number and the new password; success alerts, then removes the number and opens login', async () => {
    const { ctx, c } = setup();
    ctx.server.on('UserService.ResetPassword', 1);
    c.setPassword1('123456');
    c.setPassword2('123456');
    await c.click_confirm_changepassword();
    expect(ctx.server.last('UserService.ResetPassword')!.fields).toEqual([['username', '13800000004'], ['password', '123456']]);
    expect(ctx.fakeLoading.shown).toEqual(['处理中...']);
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'alert', title: '提示', message: '操作成功,请重新登录', autoCloseMs: undefined }]);
    expect(ctx.store.getObject('mobileNo')).toBeNull();
    expect(ctx.fakeNav.lastState).toBe('tab.user');
  });

  it.each([[0], ['False'], [{ fail: true }]])('ResetPassword answering %j keeps the user and the number', async (reply) => {
    const { ctx, c } = setup();
    ctx.server.on('UserService.ResetPassword', reply);
    c.setPassword1('123456');
    c.setPassword2('123456');
    await c.click_confirm_changepassword();
    expect(ctx.fakeDialogs.messages).toEqual('fail' in Object(reply) ? [] : ['操作失败']);
    expect(ctx.fakeLoading.text).toBeNull();
    expect(ctx.store.getObject('mobileNo')).toBe('13800000004');
    expect(ctx.fakeNav.navigations).toEqual([]);
  });
});
