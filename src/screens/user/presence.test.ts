/*
 * Checks the presence connection with fake sockets, a fake clock and a scripted server. A login
 * result opens a socket for its user; once that is open, the status is reported, the result stored
 * and the shop list shown. From then on a lost socket is replaced without alerts or overlay, after
 * growing waits or at once when the network or the app comes back. The slot holding the socket is
 * shared state, so tests start from a fresh context.
 */
import { describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../../testing/fakes';
import { makeLoginResult } from '../../testing/account';
import { CONNECT_TIMEOUT_MS, presenceFor } from './presence';

/**
 * Starts a login connection and returns its socket while still connecting. The socket is created
 * during the call itself, so it is already the last in the list.
 */
function connect(ctx: TestContext, result = makeLoginResult()) {
  presenceFor(ctx).ToggleConnectionClicked(result);
  return ctx.fakeDevice.sockets[ctx.fakeDevice.sockets.length - 1];
}

describe('presence connection', () => {
  it('opens at the presence base followed by the user id', () => {
    const ctx = makeContext();
    // The id is above 2^53 - 1 (9007199254740991) and would be rounded as a number; the URL must
    // carry its text as received.
    const socket = connect(ctx, makeLoginResult({}, { UserIdProxy: '90071992547409931' }));
    expect(socket.url).toBe('ws://presence.test/90071992547409931');
    expect(presenceFor(ctx).held).toBe(true);
  });

  it('on open shows the connected alert, reports status 1, stores the result, then opens the shop list', async () => {
    const ctx = makeContext();
    // Held so that the state between the report and its reply can be looked at: overlay up,
    // nothing stored yet.
    ctx.server.on('UserService.ChangeOnlineStatus', 1).hold('UserService.ChangeOnlineStatus');
    const storedAtNavigation: unknown[] = [];
    // Wraps navigate to note what is stored at the moment of the call. The shop list must find the
    // login result already there, and the store at the end of the test could not show that order.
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
    // During the login a failed report leaves the socket open, unlike on a reconnect, where it is
    // closed for another try.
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
    // The error is thrown while the socket is being made, so no socket event can report it; its
    // own message is shown and the slot stays empty.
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
    // An event may still come from a socket that was closed. It no longer belongs to the slot, so
    // no alert may appear.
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

describe('keeping the connection up after the login', () => {
  /** A completed login: the socket open, the status accepted, the shop list opened. */
  async function loggedIn() {
    const ctx = makeContext();
    ctx.server.on('UserService.ChangeOnlineStatus', 1);
    const socket = connect(ctx);
    socket.open();
    await settle();
    // Empties the records of the login itself, so later assertions see just what reconnecting
    // does. The server's record is kept, which is why one reconnect brings the status count to 2.
    ctx.fakeDialogs.calls.length = 0;
    ctx.fakeNav.calls.length = 0;
    ctx.fakeLoading.shown.length = 0;
    return { ctx, socket };
  }
  const sockets = (ctx: TestContext) => ctx.fakeDevice.sockets;
  const latest = (ctx: TestContext) => sockets(ctx)[sockets(ctx).length - 1];
  const statusReports = (ctx: TestContext) => ctx.server.sent('UserService.ChangeOnlineStatus').length;

  it('waits 1 s, 2 s, 4 s … at most 30 s between failed tries, one socket at a time', async () => {
    const { ctx, socket } = await loggedIn();
    socket.close();
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = sockets(ctx).length;
      expect(ctx.fakeClock.pending).toHaveLength(1);
      const wait = ctx.fakeClock.pending[0];
      waits.push(wait);
      // One millisecond before the wait ends nothing may open; the last one opens exactly one
      // socket.
      ctx.fakeClock.advance(wait - 1);
      expect(sockets(ctx)).toHaveLength(before);
      ctx.fakeClock.advance(1);
      expect(sockets(ctx)).toHaveLength(before + 1);
      expect(latest(ctx).url).toBe('ws://presence.test/7');
      // A failed socket gives an error and then a close. The two must count as one failure, or the
      // wait would double twice and the next round would not find a single timer.
      latest(ctx).fail();
      latest(ctx).close();
    }
    // The wait doubles from 1000 ms; the sixth would be 32,000 and is cut to 30,000, where it
    // stays.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(ctx.fakeDialogs.calls).toEqual([]);
  });

  it('reports the status 1 again once open, and shows nothing on the way: no alert, no overlay, no navigation', async () => {
    const { ctx, socket } = await loggedIn();
    socket.fail();
    socket.close();
    ctx.fakeClock.advance(1000);
    latest(ctx).open();
    await settle();
    expect(statusReports(ctx)).toBe(2);
    expect(ctx.server.last('UserService.ChangeOnlineStatus')!.fields).toEqual([['userId', '7'], ['status', '1']]);
    expect(ctx.fakeDialogs.calls).toEqual([]);
    expect(ctx.fakeLoading.shown).toEqual([]);
    expect(ctx.fakeNav.navigations).toEqual([]);
    // pushed texts still arrive over the new connection
    latest(ctx).receive('新订单');
    expect(ctx.fakeDialogs.messages).toEqual(['接收到服务器发送的数据：\r\n新订单']);
    // and the next loss starts again from the longer wait, since this one did not hold
    latest(ctx).close();
    expect(ctx.fakeClock.pending).toEqual([2000]);
  });

  it('starts from 1 s again after a connection that held for 30 s', async () => {
    const { ctx, socket } = await loggedIn();
    socket.close();
    ctx.fakeClock.advance(1000);
    latest(ctx).open();
    await settle();
    // Thirty seconds is enough to count as held. Without the reset the next wait would be 2000,
    // the second in the series.
    ctx.fakeClock.advance(30_000);
    latest(ctx).close();
    expect(ctx.fakeClock.pending).toEqual([1000]);
  });

  it('a failed status report counts as a failed try: the socket goes and the next try reports again', async () => {
    const { ctx, socket } = await loggedIn();
    ctx.server.on('UserService.ChangeOnlineStatus', { status: 500 });
    socket.close();
    ctx.fakeClock.advance(1000);
    const second = latest(ctx);
    second.open();
    await settle();
    expect(second.closed).toBe(true);
    expect(presenceFor(ctx).held).toBe(false);
    expect(ctx.fakeClock.pending).toEqual([2000]);
    expect(ctx.fakeDialogs.calls).toEqual([]);
  });

  it.each([
    ['the network comes back', (ctx: TestContext) => ctx.fakeDevice.setOnline(true)],
    ['the app returns to the foreground', (ctx: TestContext) => {
      // a network that came back while the app was away, unreported
      ctx.fakeDevice.online = true;
      ctx.fakeDevice.resume();
    }],
  ])('reconnects at once when %s, without waiting out the delay', async (_, event) => {
    const { ctx, socket } = await loggedIn();
    ctx.fakeDevice.setOnline(false);
    // the socket cannot outlive the network: it goes at once
    expect(socket.closed).toBe(true);
    // tries while there is no network open nothing
    ctx.fakeClock.advance(3000);
    // 3000 ms is long enough for the waits of 1 s and 2 s to run out, yet the login's socket is
    // still the sole one.
    expect(sockets(ctx)).toHaveLength(1);
    event(ctx);
    expect(sockets(ctx)).toHaveLength(2);
    // The early try must leave no older timer waiting, which could open another socket later.
    expect(ctx.fakeClock.pending).toEqual([]);
  });

  it('never opens a second socket: a socket held or on its way is left as it is', async () => {
    const { ctx, socket } = await loggedIn();
    ctx.fakeDevice.resume();
    expect(sockets(ctx)).toEqual([socket]);
    socket.close();
    ctx.fakeClock.advance(1000);
    ctx.fakeDevice.resume();
    ctx.fakeDevice.setOnline(false);
    ctx.fakeDevice.setOnline(true);
    // Counts the sockets still open or connecting and not the total, because one dropped with the
    // network may rightly be followed by another.
    expect(sockets(ctx).filter((s) => !s.closed)).toHaveLength(1);
  });

  it('exit during the wait stops it: no socket opens afterwards', async () => {
    const { ctx, socket } = await loggedIn();
    socket.close();
    presenceFor(ctx).disconnect();
    expect(ctx.fakeClock.pending).toEqual([]);
    // Well past the longest wait of 30 s. The resume and the returning network below must not
    // bring a socket back either: disconnect ends the reconnecting itself, not just its timer.
    ctx.fakeClock.advance(120_000);
    ctx.fakeDevice.resume();
    ctx.fakeDevice.setOnline(false);
    ctx.fakeDevice.setOnline(true);
    expect(sockets(ctx)).toEqual([socket]);
  });

  it('a new login ends the reconnecting of the last one', async () => {
    const { ctx, socket } = await loggedIn();
    socket.close();
    presenceFor(ctx).ToggleConnectionClicked(makeLoginResult({}, { UserIdProxy: '8' }));
    // no reconnect waits; only the new login's time for its connection to open
    expect(ctx.fakeClock.pending).toEqual([CONNECT_TIMEOUT_MS]);
    ctx.fakeClock.advance(120_000);
    // User 7 appears once, from the login. User 8's socket did not open in time, and a login that
    // was not completed is not retried.
    expect(sockets(ctx).map((s) => s.url)).toEqual(['ws://presence.test/7', 'ws://presence.test/8']);
  });

  it('during the login itself a closed socket is not opened again, and an error keeps its message', async () => {
    const ctx = makeContext();
    ctx.server.on('UserService.ChangeOnlineStatus', 1);
    // The first attempt closes before it opens, which shows no message; the second fails with one.
    // Neither login was completed, so no further socket may follow these two.
    connect(ctx).close();
    connect(ctx).fail();
    ctx.fakeClock.advance(120_000);
    ctx.fakeDevice.resume();
    expect(sockets(ctx)).toHaveLength(2);
    expect(ctx.fakeDialogs.messages).toEqual(['WebSocket异常！']);
  });
});
