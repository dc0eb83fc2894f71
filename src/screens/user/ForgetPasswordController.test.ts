import { describe, expect, it } from 'vitest';
import { makeContext, settle } from '../../testing/fakes';
import { ForgetPasswordController } from './ForgetPasswordController';

const NUMBER = '13800000004';

function setup() {
  const ctx = makeContext();
  ctx.server.on('UserService.IsRepeat', true).on('SmsService.getVcode', { result_code: 1, vcode: '0815', msg: '' });
  const c = new ForgetPasswordController(ctx);
  c.onBeforeEnter();
  c.setMobileNo(NUMBER);
  return { ctx, c };
}

describe('ForgetPasswordController.clickGetVcode', () => {
  it('checks the number under "处理中...", stores it, then asks for the code and counts down', async () => {
    const { ctx, c } = setup();
    ctx.server.hold('UserService.IsRepeat');
    const done = c.clickGetVcode();
    await settle();
    expect(ctx.fakeLoading.text).toBe('处理中...');
    ctx.server.release('UserService.IsRepeat');
    await done;
    expect(ctx.store.getObject('mobileNo')).toBe(NUMBER);
    expect(ctx.server.last('SmsService.getVcode')!.params).toEqual({ mobileNo: NUMBER });
    expect(ctx.fakeLoading.text).toBeNull();
    expect(c.getSnapshot()).toMatchObject({ btnText: '60s', btnEnabled: false });
  });

  it.each([[false], ['False']])('IsRepeat answering %j: "输入的手机号没有注册", no SMS, nothing stored', async (reply) => {
    const { ctx, c } = setup();
    ctx.server.on('UserService.IsRepeat', reply);
    await c.clickGetVcode();
    expect(ctx.fakeDialogs.messages).toEqual(['输入的手机号没有注册']);
    expect(ctx.server.sent('SmsService.getVcode')).toEqual([]);
    expect(ctx.store.getObject('mobileNo')).toBeNull();
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it.each([
    ['', '没有输入手机号'],
    ['138 0000 0004', '手机号码格式不正确'],
  ])('number %j: "%s"', async (number, message) => {
    const { ctx, c } = setup();
    c.setMobileNo(number);
    await c.clickGetVcode();
    expect(ctx.fakeDialogs.messages).toEqual([message]);
    expect(ctx.server.requests).toEqual([]);
  });

  it('a getVcode failure enables the button again', async () => {
    const { ctx, c } = setup();
    ctx.server.on('SmsService.getVcode', { fail: true });
    await c.clickGetVcode();
    expect(c.getSnapshot()).toMatchObject({ btnText: '获取', btnEnabled: true });
    expect(ctx.fakeLoading.text).toBeNull();
  });
});

describe('ForgetPasswordController.toResetPassword', () => {
  async function withCode() {
    const s = setup();
    await s.c.clickGetVcode();
    await settle();
    return s;
  }

  it('the code just received leads to the reset screen', async () => {
    const { ctx, c } = await withCode();
    c.setVcode('0815');
    await c.toResetPassword();
    expect(ctx.fakeNav.lastState).toBe('tab.user-forgetpwd-reset');
  });

  it.each([
    ['an empty code', '', 0, '输入没有输入验证码'],
    ['a wrong code', '1111', 0, '输入验证码不正确'],
    ['the right code after the countdown', '0815', 60_000, '输入验证码不正确'],
  ])('%s: "%s"', async (_, typed, wait, message) => {
    const { ctx, c } = await withCode();
    ctx.fakeClock.advance(wait);
    c.setVcode(typed);
    await c.toResetPassword();
    expect(ctx.fakeDialogs.messages).toEqual([message]);
    expect(ctx.fakeNav.navigations).toEqual([]);
  });

  it('no code requested: "输入验证码不正确"; re-entry empties the fields and drops the held code', async () => {
    const { ctx, c } = await withCode();
    c.onBeforeEnter();
    expect(c.getSnapshot()).toEqual({ mobileNo: '', vcode: '', vcode_timeout: 60, btnText: '获取', btnEnabled: true });
    expect(ctx.fakeClock.pending).toEqual([]);
    c.setVcode('0815');
    await c.toResetPassword();
    expect(ctx.fakeDialogs.messages).toEqual(['输入验证码不正确']);
  });
});
