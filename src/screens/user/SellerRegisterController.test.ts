import { describe, expect, it } from 'vitest';
import { makeContext, settle } from '../../testing/fakes';
import { SellerRegisterController } from './SellerRegisterController';

const NUMBER = '13912345678';

function setup() {
  const ctx = makeContext();
  ctx.server.on('UserService.IsRepeat', false).on('SmsService.getVcode', { result_code: 1, vcode: '4321', msg: '发送成功' });
  const c = new SellerRegisterController(ctx);
  c.onBeforeEnter();
  return { ctx, c };
}

async function withCode(form: { vcode?: string; password?: string; password2?: string } = {}) {
  const s = setup();
  s.c.setMobileNo(NUMBER);
  await s.c.click_get_vcode();
  await settle();
  s.c.setVcode(form.vcode ?? '4321');
  s.c.setPassword(form.password ?? 'secret1');
  s.c.setPassword2(form.password2 ?? 'secret1');
  return s;
}

const button = (c: SellerRegisterController) => {
  const s = c.getSnapshot();
  return [s.btnText, s.btnEnabled, s.vcode_timeout];
};

describe('SellerRegisterController entry', () => {
  it('discards cache and history, removes the editor draft and starts at rest', () => {
    const ctx = makeContext();
    ctx.store.setObject('edit_seller_info', { name: 'x' });
    const c = new SellerRegisterController(ctx);
    c.setMobileNo('1');
    c.setPassword('p');
    c.onBeforeEnter();
    expect(ctx.fakeNav.calls.map((x) => x.kind)).toEqual(['clearCache', 'clearHistory']);
    expect(ctx.store.getObject('edit_seller_info')).toBeNull();
    expect(c.getSnapshot()).toEqual({ mobileNo: '', vcode: '', password: '', password2: '', vcode_timeout: 60, btnText: '获取', btnEnabled: true });
  });

  it('"返回" goes to the login screen; the code field keeps at most 4 characters', () => {
    const { ctx, c } = setup();
    c.setVcode('123456');
    expect(c.getSnapshot().vcode).toBe('1234');
    c.back();
    expect(ctx.fakeNav.lastState).toBe('tab.user');
  });
});

describe('SellerRegisterController.click_get_vcode', () => {
  it.each([
    ['', '没有输入手机号'],
    ['1391234567', '手机号码格式不正确'],
  ])('number %j: "%s" and nothing is sent', async (number, message) => {
    const { ctx, c } = setup();
    c.setMobileNo(number);
    await c.click_get_vcode();
    expect(ctx.fakeDialogs.messages).toEqual([message]);
    expect(ctx.server.requests).toEqual([]);
  });

  it('a registered number: "手机号码已经被注册", no code is asked for', async () => {
    const { ctx, c } = setup();
    ctx.server.on('UserService.IsRepeat', true);
    c.setMobileNo(NUMBER);
    await c.click_get_vcode();
    expect(ctx.fakeDialogs.messages).toEqual(['手机号码已经被注册']);
    expect(ctx.server.sent('SmsService.getVcode')).toEqual([]);
  });

  it('an HTTP failure of IsRepeat stops silently, the button still enabled', async () => {
    const { ctx, c } = setup();
    ctx.server.on('UserService.IsRepeat', { fail: true });
    c.setMobileNo(NUMBER);
    await c.click_get_vcode();
    expect(ctx.fakeDialogs.calls).toEqual([]);
    expect(ctx.server.sent('SmsService.getVcode')).toEqual([]);
    expect(button(c)).toEqual(['获取', true, 60]);
  });

  it('sends the code under "处理中..." with the button disabled, then counts 60 seconds down', async () => {
    const { ctx, c } = setup();
    ctx.server.hold('SmsService.getVcode');
    c.setMobileNo(NUMBER);
    const done = c.click_get_vcode();
    await settle();
    expect(ctx.fakeLoading.text).toBe('处理中...');
    expect(c.getSnapshot().btnEnabled).toBe(false);
    ctx.server.release('SmsService.getVcode');
    await done;
    expect(ctx.server.last('SmsService.getVcode')!.params).toEqual({ mobileNo: NUMBER });
    expect(ctx.fakeLoading.text).toBeNull();
    expect(button(c)).toEqual(['60s', false, 60]);
    ctx.fakeClock.advance(1000);
    expect(button(c)).toEqual(['59s', false, 59]);
    ctx.fakeClock.advance(58_000);
    expect(button(c)).toEqual(['1s', false, 1]);
    ctx.fakeClock.advance(1000);
    expect(button(c)).toEqual(['获取', true, 60]);
    expect(ctx.fakeClock.pending).toEqual([]);
  });

  it.each([
    ['a refusal shows its msg', { value: { result_code: 0, vcode: '', msg: '发送太频繁' } }, ['发送太频繁']],
    ['an HTTP failure shows nothing', { fail: true }, []],
  ])('%s and enables the button again', async (_, reply, messages) => {
    const { ctx, c } = setup();
    ctx.server.on('SmsService.getVcode', reply);
    c.setMobileNo(NUMBER);
    await c.click_get_vcode();
    await settle();
    expect(ctx.fakeDialogs.messages).toEqual(messages);
    expect(button(c)).toEqual(['获取', true, 60]);
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it('a second tap while counting down sends nothing', async () => {
    const { ctx, c } = await withCode();
    await c.click_get_vcode();
    expect(ctx.server.sent('SmsService.getVcode')).toHaveLength(1);
  });

  it('a countdown still running stops when the screen is discarded', async () => {
    const { ctx, c } = await withCode();
    c.dispose();
    expect(ctx.fakeClock.pending).toEqual([]);
  });
});

type Form = Partial<Record<'mobileNo' | 'vcode' | 'password' | 'password2', string>>;

describe('SellerRegisterController.click_confirm', () => {
  it.each<[Form, string]>([
    [{ mobileNo: '' }, '没有输入手机号'],
    [{ mobileNo: '+8613912345678' }, '手机号码格式不正确'],
    [{ vcode: '' }, '没有输入码证码'],
    [{ password: '' }, '没有输入密码'],
    [{ password2: '' }, '没有输入_确认密码'],
    [{ password: '12345', password2: '12345' }, '请输入6位密码'],
    [{ password2: '12345' }, '请输入6位的确认密码'],
    [{ password: '123456', password2: '654321', vcode: '0000' }, '两次输入密码不一致'],
    [{ vcode: '0000' }, '验证码不正确'],
  ])('%j: "%s" and no Reg', async (over, message) => {
    const { ctx, c } = await withCode();
    if (over.mobileNo !== undefined) c.setMobileNo(over.mobileNo);
    if (over.vcode !== undefined) c.setVcode(over.vcode);
    if (over.password !== undefined) c.setPassword(over.password);
    if (over.password2 !== undefined) c.setPassword2(over.password2);
    await c.click_confirm();
    expect(ctx.fakeDialogs.messages).toEqual([message]);
    expect(ctx.server.sent('UserService.Reg')).toEqual([]);
  });

  it('without any code requested: "验证码不正确"', async () => {
    const { ctx, c } = setup();
    c.setMobileNo(NUMBER);
    c.setVcode('1234');
    c.setPassword('secret1');
    c.setPassword2('secret1');
    await c.click_confirm();
    expect(ctx.fakeDialogs.messages).toEqual(['验证码不正确']);
  });

  it('after the countdown the old code is "验证码已超时，请重新获取"', async () => {
    const { ctx, c } = await withCode();
    ctx.fakeClock.advance(60_000);
    await c.click_confirm();
    expect(ctx.fakeDialogs.messages).toEqual(['验证码已超时，请重新获取']);
  });

  it('a 6-character password passes: Reg with Password then UserName, under the busy indicator, opens the editor', async () => {
    const { ctx, c } = await withCode({ password: '123456', password2: '123456' });
    ctx.server.on('UserService.Reg', 57).hold('UserService.Reg');
    const done = c.click_confirm();
    await settle();
    expect(ctx.fakeDialogs.busy).toBe(true);
    ctx.server.release('UserService.Reg');
    await done;
    expect(ctx.fakeDialogs.busy).toBe(false);
    expect(ctx.server.last('UserService.Reg')!.fields).toEqual([['Password', '123456'], ['UserName', NUMBER]]);
    expect(ctx.fakeNav.navigations).toEqual([{ kind: 'navigate', state: 'tab.user-reg-editsellerinfo', params: { sellerId: '57' }, options: {} }]);
    expect(ctx.server.sent('UserService.Login')).toEqual([]);
    // neither the code nor the password reaches the device's storage
    expect([...ctx.kv.data.values()].join()).not.toMatch(/4321|123456/);
  });

  it.each([
    [1, '手机号码已经被注册'],
    [0, '注册失败'],
    ['False', '注册失败'],
    [-3, '注册失败'],
    [{ body: '' }, '注册失败'],
  ])('Reg answering %j: "%s", the user stays', async (reply, message) => {
    const { ctx, c } = await withCode();
    ctx.server.on('UserService.Reg', reply);
    await c.click_confirm();
    expect(ctx.fakeDialogs.messages).toEqual([message]);
    expect(ctx.fakeNav.navigations).toEqual([]);
  });

  it('an HTTP failure of Reg only hides the busy indicator', async () => {
    const { ctx, c } = await withCode();
    ctx.server.on('UserService.Reg', { fail: true });
    await c.click_confirm();
    expect(ctx.fakeDialogs.busy).toBe(false);
    expect(ctx.fakeDialogs.calls).toEqual([]);
  });
});
