import { describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../../testing/fakes';
import { makeLoginResult } from '../../testing/account';
import { presenceFor } from './presence';

function connect(ctx: TestContext, result = makeLoginResult()) {
  presenceFor(ctx).ToggleConnectionClicked(result);
  return ctx.fakeDevice.sockets[ctx.fakeDevice.sockets.length - 1];
}

describe('presence connection', () => {
  it('opens at the presence base followed by the user id', () => {
    const ctx = makeContext();
    const socket = connect(ctx, makeLoginResult({}, { UserIdProxy: '90071992547409931' }));
    expect(socket.url).toBe('ws://presence.test/90071992547409931');
    expect(presenceFor(ctx).held).toBe(true);
  });

  it('on open shows the connected alert, reports status 1, stores the result, then opens the shop list', async () => {
    const ctx = makeContext();
    ctx.server.on('UserService.ChangeOnlineStatus', 1).hold('UserService.ChangeOnlineStatus');
    const storedAtNavigation: unknown[] = [];
    const navigate = ctx.nav.navigate.bind(ctx.nav);
    ctx.nav.navigate = (state, params, options) => {
      storedAtNavigation.push(ctx.store.getObject('userinfo'));
      return navigate(state, params, options);
    };
    const result = makeLoginResult({ Extra: 'kept' });
    connect(ctx, result).open();
    await settle();

    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'alert', title: '提示', message: '已连接上服务器\n状态：1', autoCloseMs: 1000 }]);
    expect(ctx.fakeLoading.text).toBe('处理中...');
    expect(ctx.server.last('UserService.ChangeOnlineStatus')!.fields).toEqual([['userId', '7'], ['status', '1']]);
    expect(ctx.store.getObject('userinfo')).toBeNull();

    ctx.server.release('UserService.ChangeOnlineStatus');
    await settle();
    expect(ctx.fakeLoading.text).toBeNull();
    expect(ctx.fakeNav.lastState).toBe('tab.shop');
    expect(storedAtNavigation).toEqual([result]);
  });

  it('stores nothing and stays when ChangeOnlineStatus fails at the HTTP level', async () => {
    const ctx = makeContext();
    ctx.server.on('UserService.ChangeOnlineStatus', { status: 500 });
    const socket = connect(ctx);
    socket.open();
    await settle();
    expect(ctx.fakeLoading.text).toBeNull();
    expect(ctx.store.getObject('userinfo')).toBeNull();
    expect(ctx.fakeNav.navigations).toEqual([]);
    expect(socket.closed).toBe(false);
  });

  it.each([
    ['a text', 'hello', '接收到服务器发送的数据：\r\nhello'],
    ['markup, as literal text', '<img src=x onerror=alert(1)>', '接收到服务器发送的数据：\r\n<img src=x onerror=alert(1)>'],
  ])('shows a pushed message (%s) in the plain message box', (_, text, shown) => {
    const ctx = makeContext();
    connect(ctx).receive(text);
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'message', title: undefined, message: shown }]);
  });

  it('reports a socket error and stores nothing', () => {
    const ctx = makeContext();
    connect(ctx).fail();
    expect(ctx.fakeDialogs.messages).toEqual(['WebSocket异常！']);
    expect(ctx.store.getObject('userinfo')).toBeNull();
  });

  it('shows the message of an error raised while creating the socket', () => {
    const ctx = makeContext();
    ctx.fakeDevice.socketError = new SyntaxError("Failed to construct 'WebSocket': The URL is invalid.");
    presenceFor(ctx).ToggleConnectionClicked(makeLoginResult());
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'message', title: undefined, message: "Failed to construct 'WebSocket': The URL is invalid." }]);
    expect(presenceFor(ctx).held).toBe(false);
  });

  it('disconnect closes the held socket, empties the slot and shows none of its late events', () => {
    const ctx = makeContext();
    const socket = connect(ctx);
    presenceFor(ctx).disconnect();
    expect(socket.closed).toBe(true);
    expect(presenceFor(ctx).held).toBe(false);
    socket.fail();
    expect(ctx.fakeDialogs.calls).toEqual([]);
  });

  it('disconnect with an empty slot does nothing', () => {
    const ctx = makeContext();
    expect(() => presenceFor(ctx).disconnect()).not.toThrow();
    expect(presenceFor(ctx).held).toBe(false);
  });

  it('a second connection replaces and closes the first, so no stray socket keeps the user online', () => {
    const ctx = makeContext();
    const first = connect(ctx);
    const second = connect(ctx);
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    presenceFor(ctx).disconnect();
    expect(second.closed).toBe(true);
  });
});
