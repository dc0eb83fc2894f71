import { describe, expect, it } from 'vitest';
import { makeContext, settle, type FakeReply } from '../../testing/fakes';
import { makeLoginResult } from '../../testing/account';
import { UserLoginController } from './UserLoginController';
import { presenceFor } from './presence';

function setup() {
  const ctx = makeContext();
  const c = new UserLoginController(ctx);
  return { ctx, c };
}

async function loginWith(reply: unknown, typed: [string, string] = ['13800000000', 'secret1']) {
  const s = setup();
  s.ctx.server.on('UserService.Login', reply);
  s.c.onBeforeEnter();
  s.c.setUserName(typed[0]);
  s.c.setPassword(typed[1]);
  // a login that opens the connection ends only once it is open: the test opens it
  void s.c.clickLogin();
  await settle();
  return s;
}

describe('UserLoginController entry', () => {
  it('discards cache and history, removes the editor draft and empties the fields', () => {
    const { ctx, c } = setup();
    ctx.store.setObject('edit_seller_info', { Name: 'draft' });
    c.setUserName('138');
    c.setPassword('x');
    c.onBeforeEnter();
    expect(ctx.fakeNav.calls.map((x) => x.kind)).toEqual(['clearCache', 'clearHistory']);
    expect(ctx.store.getObject('edit_seller_info')).toBeNull();
    expect(c.getSnapshot()).toEqual({ UserName: '', Password: '' });
    expect(ctx.fakeDevice.sockets).toEqual([]);
  });

  it('with a stored login reconnects at once, without a new Login, even when it says online', async () => {
    const { ctx, c } = setup();
    ctx.server.on('UserService.ChangeOnlineStatus', 1);
    ctx.store.setObject('userinfo', makeLoginResult({}, { IsOnline: 1 }));
    c.onBeforeEnter();
    expect(ctx.fakeDevice.sockets.map((s) => s.url)).toEqual(['ws://presence.test/7']);
    ctx.fakeDevice.sockets[0].open();
    await settle();
    expect(ctx.server.sent('UserService.Login')).toEqual([]);
    expect(ctx.fakeNav.lastState).toBe('tab.shop');
  });
});

describe('UserLoginController.clickLogin', () => {
  it.each([
    [['', ''], [['username', ''], ['password', '']]],
    [['13800000000', ' pa&ss '], [['username', '13800000000'], ['password', ' pa&ss ']]],
  ] as const)('sends Login with the fields as typed %j under "登录中..."', async (typed, fields) => {
    const { ctx } = await loginWith(null, [...typed]);
    expect(ctx.fakeLoading.shown).toEqual(['登录中...']);
    expect(ctx.fakeLoading.text).toBeNull();
    expect(ctx.server.last('UserService.Login')!.fields).toEqual(fields);
  });

  it.each<[string, FakeReply | unknown, { message: string; autoCloseMs?: number } | null]>([
    ['an empty body', { body: '' }, { message: '用户名或密码不正确', autoCloseMs: 5000 }],
    ['null', null, { message: '用户名或密码不正确', autoCloseMs: 5000 }],
    ['code 1, online elsewhere', makeLoginResult({}, { IsOnline: 1 }), { message: '已在别处登录，不可重复登录' }],
    ['code 1, IsOnline 2', makeLoginResult({}, { IsOnline: 2 }), null],
    ['code -3', makeLoginResult({ ResultCode: -3, Result: '该账号已注销' }), { message: '该账号已注销', autoCloseMs: 5000 }],
    ['code -100', makeLoginResult({ ResultCode: -100, Result: '用户不存在' }), { message: '用户不存在', autoCloseMs: 5000 }],
    ['an unknown code', makeLoginResult({ ResultCode: 7 }), { message: '未知错误', autoCloseMs: 5000 }],
    ['code 1 without a User', { ResultCode: 1, Result: '登录成功' }, { message: '未知错误', autoCloseMs: 5000 }],
    ['code -1 with a User that is text', { ResultCode: -1, Result: 'x', User: 'nobody' }, { message: '未知错误', autoCloseMs: 5000 }],
  ])('answers %s with its alert and opens no connection', async (_, reply, alert) => {
    const { ctx } = await loginWith(reply);
    expect(ctx.fakeDialogs.calls).toEqual(alert ? [{ kind: 'alert', title: '提示', ...alert }] : []);
    expect(ctx.fakeDevice.sockets).toEqual([]);
    expect(ctx.fakeNav.navigations).toEqual([]);
  });

  it('code 1 with IsOnline 0 opens the presence connection and completes on open', async () => {
    const { ctx } = await loginWith(makeLoginResult());
    ctx.server.on('UserService.ChangeOnlineStatus', '');
    expect(ctx.fakeDevice.sockets.map((s) => s.url)).toEqual(['ws://presence.test/7']);
    ctx.fakeDevice.sockets[0].open();
    await settle();
    expect(ctx.fakeNav.lastState).toBe('tab.shop');
    // the typed password is nowhere in the device's storage
    expect([...ctx.kv.data.values()].join()).not.toContain('secret1');
  });

  it('an HTTP failure of Login hides the overlay and shows nothing', async () => {
    const { ctx } = await loginWith({ fail: true });
    expect(ctx.fakeLoading.text).toBeNull();
    expect(ctx.fakeDialogs.calls).toEqual([]);
  });
});

describe('one login per intent', () => {
  /** Taps 登 录 `n` times, letting replies and events in between. */
  async function tap(c: UserLoginController, n: number) {
    for (let i = 0; i < n; i++) {
      void c.clickLogin();
      await settle();
    }
  }

  it('taps while Login, the connection and the online status are on their way send nothing', async () => {
    const { ctx, c } = setup();
    ctx.server.on('UserService.Login', makeLoginResult()).hold('UserService.Login');
    ctx.server.on('UserService.ChangeOnlineStatus', 1).hold('UserService.ChangeOnlineStatus');
    c.onBeforeEnter();
    await tap(c, 3);
    ctx.server.release('UserService.Login');
    await settle();
    // the Login reply is in, the overlay gone, the socket still connecting
    expect(ctx.fakeLoading.text).toBeNull();
    await tap(c, 2);
    ctx.fakeDevice.sockets[0].open();
    await settle();
    await tap(c, 2);
    ctx.server.release('UserService.ChangeOnlineStatus');
    await settle();
    expect(ctx.server.sent('UserService.Login')).toHaveLength(1);
    expect(ctx.server.sent('UserService.ChangeOnlineStatus')).toHaveLength(1);
    expect(ctx.fakeDevice.sockets).toHaveLength(1);
    expect(ctx.fakeNav.lastState).toBe('tab.shop');
    expect(ctx.fakeDialogs.calls.map((d) => d.message)).not.toContain('已在别处登录，不可重复登录');
  });

  it.each([
    ['the connection fails', (ctx: ReturnType<typeof makeContext>) => ctx.fakeDevice.sockets[0].fail()],
    ['the connection closes before it opens', (ctx: ReturnType<typeof makeContext>) => ctx.fakeDevice.sockets[0].close()],
    ['the online status fails', (ctx: ReturnType<typeof makeContext>) => {
      ctx.server.on('UserService.ChangeOnlineStatus', { fail: true });
      ctx.fakeDevice.sockets[0].open();
    }],
    ['the connection is still opening after 15 s', (ctx: ReturnType<typeof makeContext>) => {
      ctx.fakeClock.advance(14_999);
      expect(ctx.fakeDevice.sockets[0].closed).toBe(false);
      ctx.fakeClock.advance(1);
      expect(ctx.fakeDevice.sockets[0].closed).toBe(true);
      expect(ctx.fakeDialogs.messages.at(-1)).toBe('WebSocket异常！');
    }],
  ])('once %s, the next tap logs in again', async (_, failure) => {
    const { ctx, c } = await loginWith(makeLoginResult());
    failure(ctx);
    await settle();
    await tap(c, 1);
    expect(ctx.server.sent('UserService.Login')).toHaveLength(2);
  });

  it('taps while the stored login reconnects at start send nothing', async () => {
    const { ctx, c } = setup();
    ctx.server.on('UserService.Login', makeLoginResult()).on('UserService.ChangeOnlineStatus', 1).hold('UserService.ChangeOnlineStatus');
    ctx.store.setObject('userinfo', makeLoginResult());
    c.onBeforeEnter();
    await tap(c, 2);
    ctx.fakeDevice.sockets[0].open();
    await settle();
    await tap(c, 2);
    ctx.server.release('UserService.ChangeOnlineStatus');
    await settle();
    expect(ctx.server.sent('UserService.Login')).toEqual([]);
    expect(ctx.fakeDevice.sockets).toHaveLength(1);
    expect(ctx.fakeNav.lastState).toBe('tab.shop');
  });
});

describe('UserLoginController confirmations', () => {
  const member = makeLoginResult({ ResultCode: 2, Result: '您目前是普通会员账号' }, { SellerIdProxy: '0', Remark: 'kept field' });

  it('code 2 asks to open a shop; "确认" sends the user record whole and opens the seller editor', async () => {
    const ctx = makeContext();
    ctx.server.on('UserService.Login', member).on('UserService.ChangeToSeller', 42);
    ctx.fakeDialogs.confirmAnswers = [true];
    const c = new UserLoginController(ctx);
    await c.clickLogin();
    await settle();
    expect(ctx.fakeDialogs.calls[0]).toEqual({ kind: 'confirm', title: '提示', message: '您目前是普通会员账号,确定要开店吗？', okText: '确认', cancelText: '取消' });
    expect(ctx.server.last('UserService.ChangeToSeller')!.params).toMatchObject({ UserIdProxy: '7', IsOnline: '0', Remark: 'kept field' });
    expect(ctx.fakeLoading.shown).toEqual(['登录中...', '加载中...']);
    expect(ctx.fakeNav.navigations).toEqual([{ kind: 'navigate', state: 'tab.user-reg-editsellerinfo', params: { sellerId: '42' }, options: {} }]);
  });

  it.each([[0], [-5], ['False']])('code 2: ChangeToSeller answering %j shows "创建商家信息失败"', async (reply) => {
    const ctx = makeContext();
    ctx.server.on('UserService.Login', member).on('UserService.ChangeToSeller', reply);
    ctx.fakeDialogs.confirmAnswers = [true];
    await new UserLoginController(ctx).clickLogin();
    await settle();
    expect(ctx.fakeDialogs.calls[1]).toEqual({ kind: 'alert', title: '提示', message: '创建商家信息失败', autoCloseMs: undefined });
    expect(ctx.fakeNav.navigations).toEqual([]);
  });

  it('code -1 asks to go on editing; "确认" opens the seller editor with the seller id', async () => {
    const ctx = makeContext();
    ctx.server.on('UserService.Login', makeLoginResult({ ResultCode: -1, Result: '商家服务尚未开通' }, { SellerIdProxy: '31' }));
    ctx.fakeDialogs.confirmAnswers = [true];
    await new UserLoginController(ctx).clickLogin();
    await settle();
    expect(ctx.fakeDialogs.calls[0]).toMatchObject({ kind: 'confirm', title: '提示', message: '商家服务尚未开通,继续编辑资料吗？', okText: '确认', cancelText: '取消' });
    expect(ctx.fakeNav.lastState).toBe('tab.user-reg-editsellerinfo');
    expect(ctx.fakeNav.navigations[0].params).toEqual({ sellerId: '31' });
  });

  it.each([[2], [-1]])('cancelling the code %i confirm does nothing and keeps the fields as typed', async (code) => {
    const ctx = makeContext();
    ctx.server.on('UserService.Login', makeLoginResult({ ResultCode: code, Result: 'r' }));
    ctx.fakeDialogs.confirmAnswers = [false];
    const c = new UserLoginController(ctx);
    c.setUserName('13800000000');
    c.setPassword('pw');
    await c.clickLogin();
    await settle();
    expect(ctx.server.sent('UserService.ChangeToSeller')).toEqual([]);
    expect(ctx.fakeNav.navigations).toEqual([]);
    expect(c.getSnapshot()).toEqual({ UserName: '13800000000', Password: 'pw' });
  });

  it('the links lead to registration and password recovery', () => {
    const { ctx, c } = setup();
    c.register();
    c.forgetPassword();
    expect(ctx.fakeNav.navigations.map((n) => n.state)).toEqual(['tab.user-reg', 'tab.user-forgetpwd']);
  });

  it('keeps one presence slot per device', () => {
    const { ctx } = setup();
    expect(presenceFor(ctx)).toBe(presenceFor({ ...ctx }));
    expect(presenceFor(ctx)).not.toBe(presenceFor(makeContext()));
  });
});
