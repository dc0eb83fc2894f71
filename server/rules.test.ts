// The stand-in's business rules: login outcomes, presence, table versions, settlement effects,
// balance consent, service bill amounts, printing, and the refusal of bad input.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { BillLine, Loose } from '../src/services/records';
import { startServer, type RunningServer } from './app';
import { clientFor } from './node-http';
import { DEMO, DEMO_ACCOUNTS, demoAccount } from './seed';

/**
 * The server measures this delay on the clock it is handed, which the tests move by hand, so no
 * test waits three real seconds for an agreement. The balance test advances the clock by exactly
 * this value and so pins the boundary: a request is agreed once the elapsed time equals the delay,
 * not just when it exceeds it.
 */
const BALANCE_DELAY_MS = 3000;
/**
 * Stands still between assignments. The server receives a function that reads this variable, not
 * the Date itself, so assigning a new Date here moves the server's time at its next look.
 */
let clock = new Date();
/**
 * One server and one in-memory database serve nearly the whole file, so rows written by one test
 * are still there for the next. That is why the tests read a desk's version or a member's balance
 * right before using it instead of relying on seeded values.
 */
let server: RunningServer;
let s: ReturnType<typeof clientFor>['services'];

beforeAll(async () => {
  // Port 0 lets the operating system pick free ports, so the real addresses are known only from
  // server.urls after the start.
  server = await startServer({ memory: true, apiPort: 0, imgPort: 0, wsPort: 0, balanceAgreeDelayMs: BALANCE_DELAY_MS, now: () => clock });
  // Has to follow the start, because the client is built from the addresses that the start
  // produced.
  s = clientFor(server.urls).services;
});

afterAll(async () => {
  // The optional call keeps this hook from adding a second error when the start failed and server
  // was left unassigned.
  await server?.close();
});

/**
 * Sends a raw request past the typed client, so a test can pass input the client's types would
 * refuse, and returns the status instead of throwing on 400. The question mark is added only when
 * query has keys; a path may therefore bring its own query string, which is how the repeated
 * shopId is sent, but the two ways must not be mixed.
 */
async function get(path: string, query: Record<string, string | number> = {}) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${server.urls.api}${path}${Object.keys(query).length ? '?' + q : ''}`);
  return { status: res.status, body: await res.text(), headers: res.headers };
}

async function post(path: string, form: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
  // The body is a plain string, for which fetch would declare text/plain; the header is needed for
  // the server to read it as a form.
  const res = await fetch(server.urls.api + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }, body });
  return { status: res.status, body: await res.text() };
}

/** Yields to the event loop until the condition holds (at most a few hundred turns). */
async function until(condition: () => boolean) {
  // The condition is tested before each turn, so one that already holds costs no wait.
  // setImmediate lets pending socket events run between two tests without a fixed sleep.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setImmediate(r));
  // Checks once more, so that running out of turns fails here and not in a later, less clear
  // assertion.
  expect(condition()).toBe(true);
}

/**
 * Reads the table directly from the store, so a check does not depend on the API under test.
 * Exactly three columns are selected, which lets toEqual compare the complete desk state in one
 * go.
 */
const deskRow = (id: number) => server.store.one<{ status: number; bill_no: number; version: number }>('SELECT status, bill_no, version FROM desks WHERE id = ?', id)!;
/**
 * The balance is stored as text; without the conversion a strict comparison with a computed number
 * would fail even for equal amounts.
 */
const balanceOf = (memberId: number) => Number(server.store.one<{ balance: string }>('SELECT balance FROM members WHERE id = ?', memberId)!.balance);

/** A new bill line for a dish of the catering shop, on the given table. */
async function lineFor(deskId: number, version: number, num = 1): Promise<BillLine> {
  // Takes dish and prices from the live menu, so the tests hold no copy of the seeded prices.
  const hot = await s.chooseMenu.getHot(DEMO.shops.catering);
  const d = hot[0];
  // The ids of -1 mark a line that is not saved yet. TableCost 10 and TablewareCost 4 follow the
  // seeded charges of this shop, 10 per table and 2 for each of the 2 diners, which makes the 14
  // that the bill total below contains. DeskVersion is the caller's value, so a test can send an
  // outdated one on purpose.
  return {
    Id: -1, BillNo: -1, BillNoProxy: -1, ItemId: d.IdProxy, ItemNumber: d.Number, Item: d.Name, ItemInstruction: d.Remark, Num: num, Price: d.Price,
    MemberPrice: d.MemberPrice, Unit: d.Unit, SubtotalSum: Number(d.Price) * num, IsPrint: 0, Dinners: 2, TableCost: 10, TablewareCost: 4,
    ShopId: String(DEMO.shops.catering), SellerId: String(DEMO.sellers.main), ShopName: '悦享餐厅（天河店）', TableNo: '', MemberId: -1,
    TableId: String(deskId), DeskVersion: version, XiadanManFlag: 1,
  } as unknown as BillLine;
}

describe('login and presence', () => {
  // The tuple starts with key and code because the title fills %s and %i in that order. Refused
  // accounts, such as the cancelled one with -3, still get a result with their User; null is kept
  // for credentials that match no account.
  it.each(DEMO_ACCOUNTS.map((a) => [a.key, a.resultCode, a.userName, a.password] as const))('%s logs in with ResultCode %i', async (_key, code, name, password) => {
    const r = await s.user.Login(name, password);
    expect(r!.ResultCode).toBe(code);
    // Asks for at least one Chinese character, so the message may be reworded but must not be
    // empty or a bare code.
    expect(r!.Result).toMatch(/[\u4e00-\u9fa5]/);
    expect(r!.User.UserName).toBe(name);
  });

  it.each([
    ['a wrong password', '13800000001', 'admin124'],
    ['an unknown name', '13899999999', 'admin123'],
    ['empty fields', '', ''],
  ])('answers null for %s', async (_what, name, password) => {
    expect(await s.user.Login(name, password)).toBeNull();
  });

  // Two conditions have to meet, and in this order: an open socket, then a status of 1 reported
  // while it is open. The flag reads 0, 0, 0, 1, 0 over the steps below.
  it('reports IsOnline 1 exactly while the presence socket is open and the status 1 was reported', async () => {
    const admin = demoAccount('admin');
    // The flag is read from the User of a fresh login, so each call shows the server's present
    // view and not a remembered one.
    const isOnline = async () => (await s.user.Login(admin.userName, admin.password))!.User.IsOnline;
    expect(await isOnline()).toBe(0);
    // Reported without a socket, this status has no effect, neither now nor when the socket opens
    // a moment later.
    await s.user.ChangeOnlineStatus(admin.userId, 1);
    expect(await isOnline()).toBe(0);

    const socket = new WebSocket(server.urls.ws + admin.userId);
    // The error handler turns a failed connection into a failed test; without it the promise would
    // stay pending until the timeout.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    expect(await isOnline()).toBe(0);
    await s.user.ChangeOnlineStatus(admin.userId, 1);
    expect(await isOnline()).toBe(1);

    // The listener is attached before the push is requested, because the message may arrive ahead
    // of the HTTP reply and would then be missed.
    const pushed = new Promise<string>((resolve) => socket.once('message', (m) => resolve(String(m))));
    const push = await fetch(`${server.urls.api}/standin/presence/${admin.userId}/push`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ text: '新订单来了' }),
    });
    expect(await push.json()).toEqual({ sent: 1 });
    expect(await pushed).toBe('新订单来了');

    socket.close();
    // close() only begins the closing handshake. The login below would race with it, so the test
    // first waits until the server has dropped the user.
    await until(() => !server.presence.isOnline(admin.userId));
    expect(await isOnline()).toBe(0);
  });

  it('restarts the presence server alone: every socket cut, the port closed for downMs, then open again on it', async () => {
    const owner = demoAccount('singleShop');
    // Rejects with the connection error, which the refused attempt during the downtime relies on.
    const open = () => new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(server.urls.ws + owner.userId);
      socket.once('open', () => resolve(socket)).once('error', reject);
    });
    const first = await open();
    await s.user.ChangeOnlineStatus(owner.userId, 1);
    expect(server.presence.isOnline(Number(owner.userId))).toBe(true);
    // Attached before the restart is requested, since the cut can come before the reply to that
    // request.
    const cut = new Promise<number>((resolve) => first.once('close', (code) => resolve(code)));
    const restart = await fetch(`${server.urls.api}/standin/presence/restart`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ downMs: 400 }),
    });
    expect(await restart.json()).toEqual({ ok: true, downMs: 400 });
    // 1006 is what a WebSocket client reports when the connection ends without a close frame, so
    // the restart drops sockets the way a crashed server would.
    expect(await cut).toBe(1006);
    expect(server.presence.isOnline(Number(owner.userId))).toBe(false);
    await expect(open()).rejects.toThrow(/ECONNREFUSED/);
    // The test clock is not moved here, so the downtime runs in real time; 500 ms leaves a margin
    // of 100 over the 400 asked for.
    await new Promise((r) => setTimeout(r, 500));
    // Uses the same URL as before. The port was chosen by the system at the first start, so the
    // server must come back on that very port and not ask for a free one again.
    const again = await open();
    const listed = (await (await fetch(`${server.urls.api}/standin/presence`)).json()) as { userId: number; sockets: number; opened: number }[];
    // One socket is open now, but two were opened, so the opened count survives the restart. The
    // exact 2 holds because no other test opens a socket for this account.
    expect(listed.find((u) => u.userId === Number(owner.userId))).toMatchObject({ sockets: 1, opened: 2 });
    again.close();
    const bad = await fetch(`${server.urls.api}/standin/presence/restart`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ downMs: -1 }),
    });
    expect(bad.status).toBe(400);
  });

  it('closes the presence socket of an unknown user', async () => {
    const socket = new WebSocket(server.urls.ws + '999999');
    const code = await new Promise<number>((resolve) => socket.once('close', (c) => resolve(c)));
    // A close code can only reach the client after a completed handshake, so the server accepts
    // the connection first and then closes it. Codes from 4000 to 4999 are left to applications.
    expect(code).toBe(4404);
  });

  it('registers, tells repeated numbers and resets passwords', async () => {
    expect(await s.user.IsRepeat('13912340000')).toBe(false);
    await s.sms.getVcode('13912340000');
    // A successful registration answers the new seller's id, a refused one 0, so the lower bound
    // tells them apart.
    const sellerId = Number(await s.user.Reg('first1', '13912340000'));
    expect(sellerId).toBeGreaterThan(1);
    expect(await s.user.IsRepeat('13912340000')).toBe(true);
    // A freshly registered seller can be recognised but is not opened yet, the same outcome as the
    // seeded unopened account.
    expect((await s.user.Login('13912340000', 'first1'))!.ResultCode).toBe(-1);
    // Asks for a fresh code before the reset, as the registration above already relied on the
    // first one.
    await s.sms.getVcode('13912340000');
    expect(Number(await s.user.ResetPassword('13912340000', 'second2'))).toBe(1);
    expect(await s.user.Login('13912340000', 'first1')).toBeNull();
    // The new password leads to the same seller, so a reset changes the account and does not
    // create another.
    expect((await s.user.Login('13912340000', 'second2'))!.User.SellerIdProxy).toBe(String(sellerId));
    expect(Number(await s.user.Reg('short', '13912340001'))).toBe(0);
    expect(Number(await s.user.ResetPassword('13912340000', '12345'))).toBe(0);
  });

  it('resets a password or registers a number only just after a code was sent to it, once', async () => {
    const admin = demoAccount('admin');
    expect(Number(await s.user.ResetPassword(admin.userName, 'taken-over'))).toBe(0);
    // The same password was good enough for a registration in the test above, so the missing code
    // is what causes this refusal.
    expect(Number(await s.user.Reg('first1', '13912340009'))).toBe(0);
    await s.sms.getVcode(admin.userName);
    // Resets to the password the account already had, because other tests log in as admin with the
    // demo password.
    expect(Number(await s.user.ResetPassword(admin.userName, admin.password))).toBe(1);
    // The code was used up by the successful reset one line earlier, so a second change needs a
    // new one.
    expect(Number(await s.user.ResetPassword(admin.userName, 'again-once'))).toBe(0);
    expect((await s.user.Login(admin.userName, admin.password))!.ResultCode).toBe(1);
  });

  it('logs every SMS code it answers', async () => {
    const reply = await s.sms.getVcode('13912340002');
    expect(reply!.vcode).toMatch(/^\d{4}$/);
    const log = (await (await fetch(server.urls.api + '/standin/sms')).json()) as { MobileNo: string; Vcode: string }[];
    // The newest code is listed first. Reading index 0 depends on that order, since earlier tests
    // have requested codes as well.
    expect(log[0]).toMatchObject({ MobileNo: '13912340002', Vcode: reply!.vcode });
    // A malformed number is answered with result_code 0 in a normal reply, not with an HTTP error.
    expect((await s.sms.getVcode('12345'))!.result_code).toBe(0);
  });
});

describe('tables and catering bills', () => {
  // DeskVersion guards against two devices working on one table. A save must carry the stored
  // version; it then raises it by one, while any other value answers -1 and changes nothing. With
  // the seeded version 2 the saves send 1 (refused), 2 (saved, now 3), 2 (refused) and 3 (saved,
  // now 4).
  it('saves a bill once per table version and keeps the bill number on later saves', async () => {
    const [deskId] = DEMO.desks.free;
    const v = deskRow(deskId).version;
    expect(Number(await s.chooseMenuRecords.Add([await lineFor(deskId, v - 1)]))).toBe(-1);
    const billNo = Number(await s.chooseMenuRecords.Add([await lineFor(deskId, v)]));
    expect(billNo).toBeGreaterThan(0);
    expect(deskRow(deskId)).toEqual({ status: 1, bill_no: billNo, version: v + 1 });
    // a second device still holding the free table's old version
    expect(Number(await s.chooseMenuRecords.Add([await lineFor(deskId, v)]))).toBe(-1);

    const lines = await s.chooseMenuRecords.GetByBillNo(billNo);
    // The first entry is the saved line sent back with a new count, the second is a new line. Both
    // carry v + 1, the version the first save left behind.
    const more = [{ ...lines[0], Num: 3, TableId: String(deskId), DeskVersion: v + 1 }, await lineFor(deskId, v + 1, 2)];
    // Only the dish id is exchanged; name and price are still those of the first dish. The
    // expected total is therefore worked out from the prices the server saved.
    more[1] = { ...more[1], ItemId: (await s.chooseMenu.getHot(DEMO.shops.catering))[1].IdProxy, BillNoProxy: -1 };
    expect(Number(await s.chooseMenuRecords.Add(more as BillLine[]))).toBe(billNo);
    const saved = await s.chooseMenuRecords.GetByBillNo(billNo);
    expect(saved.map((l) => l.Num)).toEqual([3, 2]);
    // The resent line still holds its subtotal for one portion, so the total has to come from
    // price times count. If both lines were saved at 38, that is 114 + 76 + 14 = 204.
    expect(Number(saved[0].ConsumeSum)).toBe(Number(saved[0].Price) * 3 + Number(saved[1].Price) * 2 + 14);
    // Two saves succeeded, so the version rose by two; the refused attempts did not count.
    expect(deskRow(deskId).version).toBe(v + 2);
  });

  it('frees the table on cancel only with the current version', async () => {
    const deskId = DEMO.desks.free[1];
    const v = deskRow(deskId).version;
    const billNo = Number(await s.chooseMenuRecords.Add([await lineFor(deskId, v)]));
    // v was current before the save, which raised it to v + 1. A device that missed the save must
    // not cancel the bill, and the table stays taken.
    expect(await s.chooseMenuRecords.CannelBill(billNo, deskId, v)).toBe(false);
    expect(deskRow(deskId).status).toBe(1);
    expect(await s.chooseMenuRecords.CannelBill(billNo, deskId, v + 1)).toBe(true);
    expect(deskRow(deskId)).toEqual({ status: 0, bill_no: 0, version: v + 2 });
    // Cancelling keeps the bill and its lines readable and changes the status, so the number can
    // still be looked up.
    expect((await s.chooseMenuRecords.GetByBillNo(billNo))[0].StatusCN).toBe('已取消');
  });

  // With the seeded data the bill of table 6 comes to 114: dishes for 98, table 10, tableware 6.
  // Coupons of 20 and 10 are usable on it, an agreed payment of 70 is waiting, and the member's
  // balance goes from 500 to 430.
  it('settles: frees the table, raises the turnover, uses and issues coupons and takes the balance payment', async () => {
    const deskId = DEMO.desks.takenMember;
    const desk = deskRow(deskId);
    const lines = await s.chooseMenuRecords.GetByBillNo(desk.bill_no);
    const member = (await s.member.SearchByKeyword(DEMO.sellers.main, lines[0].MemberNumber))!;
    const own = await s.coupon.GetMemberOfCoupons(DEMO.sellers.main, member.MemberNumber, lines[0].ConsumeSum);
    const earned = await s.coupon.GetConsumeCoupons(DEMO.sellers.main, lines[0].ConsumeSum);
    const pending = (await s.memberBalance.getNoUsedPay(DEMO.shops.catering, desk.bill_no))!;
    expect(pending.Result).toBe(1);
    const paySum = Number(pending.BalancePayRecords!.PaySum);
    // Both figures are taken just before the settlement and compared as differences, so sales made
    // by other tests do not disturb the result.
    const before = { turnover: Number(await s.chooseMenuRecords.StatConsumeTotalSum(DEMO.shops.catering)), balance: balanceOf(member.MemberId as number) };
    // Builds the same settlement for a given table version, so it can be sent outdated, current
    // and a second time with nothing else changed. The sums and the member are repeated on each
    // line.
    const settle = (version: number) => s.chooseMenuRecords.SettleMent(
      lines.map((l) => ({ ...l, TableId: String(deskId), DeskVersion: version, ReceivableSum: paySum, RealSum: paySum, PayWay: '余额支付',
        MemberId: member.MemberIdProxy, MemberIdProxy: member.MemberIdProxy, MemberNumber: member.MemberNumber, MemberName: member.Name })),
      own, earned.slice(0, 1), pending.BalancePayRecords!.IdProxy,
    );

    // A refusal is answered as a Chinese sentence in the same place where success answers 1, so a
    // caller has to tell text from number.
    expect(await settle(desk.version - 1)).toMatch(/[\u4e00-\u9fa5]/);
    expect(Number(await settle(desk.version))).toBe(1);
    expect(deskRow(deskId)).toEqual({ status: 0, bill_no: 0, version: desk.version + 1 });
    // The turnover rises by the 70 collected, not by the 114 consumed.
    expect(Number(await s.chooseMenuRecords.StatConsumeTotalSum(DEMO.shops.catering))).toBe(before.turnover + paySum);
    // The balance was still whole while the agreed payment waited; the money is taken at
    // settlement, and once.
    expect(balanceOf(member.MemberId as number)).toBe(before.balance - paySum);
    // An amount this large is above each seeded minimum, so no coupon is left out of the list for
    // its minimum.
    const after = await s.coupon.GetMemberOfCoupons(DEMO.sellers.main, member.MemberNumber, 10_000);
    expect(after.map((c) => c.IdProxy)).not.toEqual(expect.arrayContaining(own.map((c) => c.IdProxy)));
    expect(after.some((c) => Number(c.Amount) === Number(earned[0].Amount))).toBe(true);
    // The payment record was consumed by the settlement and cannot be offered for another one.
    expect((await s.memberBalance.getNoUsedPay(DEMO.shops.catering, desk.bill_no))!.Result).toBe(0);
    // the same bill cannot be settled twice
    expect(await settle(desk.version + 1)).toMatch(/已结算/);
  });

  it('lists the member coupons usable on an amount and the coupons an amount earns', async () => {
    const usable = await s.coupon.GetMemberOfCoupons(DEMO.sellers.main, DEMO.memberNumbers.ordinary, 60);
    // This member holds one coupon, usable from 30. It shows at 60 and is gone at 29, just below
    // the limit.
    expect(usable.map((c) => Number(c.MinUseAmount))).toEqual([30]);
    expect(await s.coupon.GetMemberOfCoupons(DEMO.sellers.main, DEMO.memberNumbers.ordinary, 29)).toEqual([]);
    const earned = await s.coupon.GetConsumeCoupons(DEMO.sellers.main, 150);
    // An amount of 150 reaches the minimums 50 and 100 but not 200; the other seller's template at
    // 80 does not appear. sort() without a comparison function orders numbers as text, so 100
    // comes before 50.
    expect(earned.map((c) => Number(c.MinConsumeAmount)).sort()).toEqual([100, 50]);
  });
});

describe('balance payments', () => {
  // Status 0 files a request that still waits for the member, 1 one that is already agreed. The
  // reply is either the new record's id or a sentence giving the reason for refusal, so callers
  // convert it only where they expect an id.
  const request = (billNo: string | number, paySum: number, status: number) =>
    s.memberBalance.requestBalancePay({
      Id: -1, MemberId: String(DEMO.members.vip), PaySum: paySum, AfterBalance: 0, ConsumeBillNo: String(billNo), ConsumeDate: clock.toString(),
      Status: status, SellerId: String(DEMO.sellers.main), ShopId: String(DEMO.shops.catering), ShopName: '悦享餐厅（天河店）', MemberNumber: DEMO.memberNumbers.vip,
    });

  it('agrees a waiting request by the stand-in endpoint, or by itself once the delay has passed', async () => {
    const deskId = DEMO.desks.free[2];
    const billNo = Number(await s.chooseMenuRecords.Add([await lineFor(deskId, deskRow(deskId).version)]));
    const waiting = Number(await request(billNo, 5, 0));
    // The request exists, but only agreed and unused payments are offered to the cashier, hence
    // Result 0.
    expect((await s.memberBalance.getNoUsedPay(DEMO.shops.catering, billNo))!.Result).toBe(0);
    const agree = await fetch(`${server.urls.api}/standin/balance/${waiting}/agree`, { method: 'POST' });
    expect(agree.status).toBe(200);
    expect((await s.memberBalance.getNoUsedPay(DEMO.shops.catering, billNo))!.BalancePayRecords!.IdProxy).toBe(String(waiting));
    // A payment can be cancelled once; the repeat answers 0. Removing it also clears the way for
    // the second half, where the next lookup must find the later request.
    expect(Number(await s.memberBalance.cannelPay(waiting))).toBe(1);
    expect(Number(await s.memberBalance.cannelPay(waiting))).toBe(0);

    const later = Number(await request(billNo, 6, 0));
    expect((await s.memberBalance.getNoUsedPay(DEMO.shops.catering, billNo))!.Result).toBe(0);
    // Moves the server's time to the exact end of the delay. No real time has to pass, and no call
    // to the agree endpoint is made.
    clock = new Date(clock.getTime() + BALANCE_DELAY_MS);
    expect((await s.memberBalance.getNoUsedPay(DEMO.shops.catering, billNo))!.BalancePayRecords!.IdProxy).toBe(String(later));
    expect(Number(await request(billNo, 7, 1))).toBeGreaterThan(later);
  });

  it('refuses a request the balance does not cover, and a settle with a request not yet agreed', async () => {
    const deskId = DEMO.desks.free[3];
    const v = deskRow(deskId).version;
    const billNo = Number(await s.chooseMenuRecords.Add([await lineFor(deskId, v)]));
    expect(await request(billNo, 100_000, 1)).toBe('余额不足');
    // Zero and negative sums are refused alike: taking a negative sum from a balance would raise
    // it.
    expect(await request(billNo, 0, 1)).toBe('支付金额必须大于0');
    expect(await request(billNo, -3, 1)).toBe('支付金额必须大于0');
    const waiting = await request(billNo, 5, 0);
    const lines = await s.chooseMenuRecords.GetByBillNo(billNo);
    const balance = balanceOf(DEMO.members.vip);
    const reply = await s.chooseMenuRecords.SettleMent(
      lines.map((l) => ({ ...l, TableId: String(deskId), DeskVersion: v + 1, ReceivableSum: 5, PayWay: '余额支付', MemberId: String(DEMO.members.vip) })), [], [], waiting,
    );
    expect(reply).toBe('会员尚未同意余额支付');
    expect(deskRow(deskId).status).toBe(1);
    expect(balanceOf(DEMO.members.vip)).toBe(balance);
  });

  // The agreed record is for 5 by balance. Each case breaks one of the two agreements between
  // record and settlement, and the expected sentence shows which check answered.
  it.each([
    ['another amount than the bill collects', { ReceivableSum: 6, PayWay: '余额支付' }, '余额支付单金额与应收金额不符'],
    ['another pay way', { ReceivableSum: 5, PayWay: '现金' }, '付款方式不是余额支付'],
  ])('refuses an agreed record paying %s', async (_n, change, why) => {
    const deskId = DEMO.desks.free[4];
    const v = deskRow(deskId).version;
    const billNo = Number(await s.chooseMenuRecords.Add([await lineFor(deskId, v)]));
    const agreed = await request(billNo, 5, 1);
    const lines = await s.chooseMenuRecords.GetByBillNo(billNo);
    const balance = balanceOf(DEMO.members.vip);
    const reply = await s.chooseMenuRecords.SettleMent(
      lines.map((l) => ({ ...l, TableId: String(deskId), DeskVersion: v + 1, MemberId: String(DEMO.members.vip), MemberIdProxy: String(DEMO.members.vip), ...change })), [], [], agreed,
    );
    expect(reply).toBe(why);
    expect(balanceOf(DEMO.members.vip)).toBe(balance);
    // Frees the desk for the next case and for the half-way failure test, which use the same one.
    // v + 1 is still current, because the refused settlement did not raise the version.
    await s.chooseMenuRecords.CannelBill(billNo, deskId, v + 1);
  });
});

describe('service bills', () => {
  it('keeps the amount the sum of the items, settles once and uses up packages', async () => {
    const car = (await s.memberCar.Get(DEMO.plates.noBill, DEMO.sellers.main))!;
    const items = await s.carServiceItem.GetItems((await s.carServiceItem.GetCategory(DEMO.shops.car))[0].IdProxy as string);
    // OfferId -1 asks for a new bill. Amount 0 is sent and stays 0 in this object, so the sums
    // checked below must be the server's own.
    const bill: Loose = { OfferId: '-1', CarId: car.CarId, SellerId: String(DEMO.sellers.main), ShopId: String(DEMO.shops.car), MemberId: car.MemberId,
      ReceiveDate: clock.toISOString(), Discount: 100, Amount: 0, Status: 1, ExpectFinishedDate: '1900-01-01', Remark: '', Version: 0 };
    const item = (i: Loose, num = 1) => ({ OfferId: '-1', Id: '-1', ItemId: i.IdProxy, Img: '', Item: i.Name, Unit: i.Unit, Num: num, Price: i.Price, Discount: 100, Subtotal: 0, Type: 0 });
    // The first item creates the bill; the reply carries its offerId for later calls and did, the
    // id of the added line, for changing or deleting it.
    const a = (await s.maintainOfferBill.AddItem(bill, item(items[0], 2)))!;
    const offerId = a.offerId;
    // Sends the item again with OfferId -1 and is refused, while the next call, naming the bill
    // just created and another item, goes through.
    const again = await s.maintainOfferBill.AddItem(bill, item(items[0]));
    expect(again!.result_code).toBe(0);
    const b = (await s.maintainOfferBill.AddItem({ ...bill, OfferId: offerId }, item(items[1])))!;
    // Loads the bill again on each call, so the amount is the stored one. With oil change at 280
    // and filter at 60 it runs 620, then 585 after the filter becomes 2 at 12.5, then 25 after the
    // oil change is deleted.
    const amountOf = async () => Number((await s.maintainOfferBill.Get(offerId))!.Amount);
    expect(await amountOf()).toBe(Number(items[0].Price) * 2 + Number(items[1].Price));
    await s.maintainOfferBill.Change({ ...bill, OfferId: offerId }, { ...item(items[1]), Id: b.did, Price: 12.5, Num: 2 });
    expect(await amountOf()).toBe(Number(items[0].Price) * 2 + 25);
    expect(Number(await s.maintainOfferBill.DeleteItem(offerId, a.did, 0))).toBe(1);
    expect(await amountOf()).toBe(25);

    // Loaded after the last change, since settling sends this bill back and has to match the
    // stored state.
    const loaded = (await s.maintainOfferBill.Get(offerId))!;
    const records = (amount: number) => loaded.Items.map((i) => ({ BillNo: offerId, ItemId: i.ItemId, ConsumeItem: i.Item, Num: i.Num, Unit: i.Unit, Price: i.Price,
      SubtotalSum: amount, ConsumeSum: amount, ReceivableSum: amount, RealSum: amount, PayWay: '现金', IsGift: 0, IsComboItem: 0 }));
    // A total of 20 no longer fits the bill of 25, as on a screen opened before a price change.
    // The settlement is refused and the bill stays open for the correct try below.
    const stale = await s.maintainOfferBill.SettleBill(records(20), [], [], loaded, -1);
    expect(stale!.result_code).toBe(0);
    expect((await s.maintainOfferBill.SettleBill(records(25), [], [], loaded, -1))!.result_code).toBe(1);
    expect((await s.maintainOfferBill.Get(offerId))!.Status).toBe(3);
    expect((await s.maintainOfferBill.SettleBill(records(25), [], [], loaded, -1))!.msg).toBe('该服务单已结算');
    // Once settled, a bill no longer gives up its items, so the recorded sale keeps its basis.
    expect(Number(await s.maintainOfferBill.DeleteItem(offerId, b.did, 25))).toBe(0);
  });

  it('adds a package once and takes one use of it at settlement', async () => {
    const car = (await s.memberCar.Get(DEMO.plates.servicing, DEMO.sellers.main))!;
    const open = (await s.maintainOfferBill.GetServicingBill(car.CarId as number, 1))!;
    const combos = await s.memberCombo.GetHaveCombo(car.MemberId as number, DEMO.sellers.main);
    // The member also holds an unlimited package, which has no count to go down; the test needs
    // the limited one.
    const limited = combos.find((c) => c.Unlimited === 0)!;
    // The seeded open bill already contains this package as an item of type 2, so adding it again
    // is refused with a message of its own.
    const repeat = await s.maintainOfferBill.AddItem(open, { OfferId: open.OfferId, Id: '-1', ItemId: limited.IdProxy, Img: '', Item: limited.Item, Unit: limited.Unit,
      Num: 1, Price: 0, Discount: 100, Subtotal: 0, Type: 2, Unlimited: 0, ItemVersion: limited.Version });
    expect(repeat).toMatchObject({ result_code: 0, msg: '项目已经增加，不要重复增加' });

    // Type 2 becomes IsComboItem and type 3 IsGift; the settlement learns from these flags what to
    // take from the member's holdings. Version passes on the item version the bill stored for the
    // held package.
    const records = open.Items.map((i) => ({ BillNo: open.OfferId, ItemId: i.ItemId, ConsumeItem: i.Item, Num: i.Num, Unit: i.Unit, Price: i.Price,
      SubtotalSum: i.Subtotal, Version: i.ItemVersion, ConsumeSum: open.Amount, ReceivableSum: open.Amount, PayWay: '现金',
      IsGift: i.Type === 3 ? 1 : 0, IsComboItem: i.Type === 2 ? 1 : 0, Unlimited: i.Unlimited }));
    expect((await s.maintainOfferBill.SettleBill(records, [], [], open, -1))!.result_code).toBe(1);
    const left = (await s.memberCombo.GetHaveCombo(car.MemberId as number, DEMO.sellers.main)).find((c) => c.IdProxy === limited.IdProxy)!;
    // One use is taken, from 6 to 5 with the seeded package.
    expect(left.Num).toBe(Number(limited.Num) - 1);
  });
});

describe('printing', () => {
  // The shop name holds markup on purpose, so the printer page has to escape it as well as the
  // item name. Contents is a JSON text inside a form field, not a nested object.
  const ticket = (shopId: number, name: string) => ({
    ShopId: String(shopId), ShopName: '<b>店</b>', IsPrintChufang: 0 as const, BillNo: '42', Address: '' as const, Tel: '' as const, QRText: '' as const, TableNo: '',
    CarNumber: '粤A12345', VIN: '粤A12345', FooterDateTitle: '收银时间', IsShowPrice: true, Balance: 88,
    Contents: JSON.stringify([{ ItemName: name, Unit: '次', Price: 30, Quantity: 2, Amount: 60 }]),
  });

  it('prints on shops with a printer, answers -2 for a shop without, and shows tickets newest first, escaped', async () => {
    // The seeded hair shop has no printer. The reply is an ordinary one with -2, which lets the
    // app tell this case from a failed request.
    expect(await s.print.SendPrint(ticket(DEMO.shops.hair, '洗剪吹'))).toEqual({ result_code: -2, msg: expect.stringMatching(/打印机/) });
    expect((await s.print.SendPrint(ticket(DEMO.shops.car, '<script>alert(1)</script>'))).result_code).toBe(1);
    expect((await s.print.SendPrint({ ...ticket(DEMO.shops.catering, '宫保鸡丁'), IsPrintChufang: 1, IsShowPrice: undefined, TableNo: '3' })).result_code).toBe(1);

    const tickets = (await (await fetch(server.urls.api + '/standin/tickets')).json()) as { ShopId: number; Lines: { ItemName: string }[] }[];
    // Stored tickets keep the text as it was sent; escaping belongs to the page that shows it.
    // Only the first two are compared, so further tickets would not matter.
    expect(tickets.slice(0, 2).map((t) => t.Lines[0].ItemName)).toEqual(['宫保鸡丁', '<script>alert(1)</script>']);
    const page = await get('/printer');
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.body).not.toContain('<script>alert(1)</script>');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).toContain('&lt;b&gt;店&lt;/b&gt;');
    // The kitchen slip was sent last and so stands above the receipt.
    expect(page.body.indexOf('厨房单')).toBeLessThan(page.body.indexOf('收银小票'));
    expect(page.body).toContain('车牌号：粤A12345');
  });
});

describe('bad input', () => {
  // Each request is wrapped in a function because this table is built while tests are collected,
  // before beforeAll has assigned server; a direct call would fail there. The bill cases leave the
  // rest of the line plausible, so that the named defect, such as a count of 0, is what gets
  // refused.
  it.each([
    ['a missing id', () => get('/s/Desk/GetAll')],
    ['a malformed id', () => get('/s/Desk/GetAll', { shopId: '20x' })],
    ['a repeated parameter', () => get('/s/Desk/GetAll?shopId=201&shopId=202')],
    ['a malformed number', () => get('/s/Coupon/GetConsumeCoupons', { sellerId: 8001, consume_sum: '1e9' })],
    ['page 0', () => get('/s/Bespoke/SearchByShop', { shopId: 201, memberNumber: '', pageindex: 0, pagesize: 5 })],
    ['an oversized page', () => get('/s/Consume/SearchByShop', { shopId: 202, billNo: '', pageindex: 1, pagesize: 1000 })],
    ['parameters of no operation at a shared address', () => get('/s/MaintainOfferBill/Search', { status: 1 })],
    ['JSON that is not JSON', () => post('/s/ChooseMenuRecords/Add', { json: '[{' })],
    ['a record where a list belongs', () => post('/s/ChooseMenuRecords/Add', { json: '{}' })],
    ['an empty bill', () => post('/s/ChooseMenuRecords/Add', { json: '[]' })],
    ['a line without its table', () => post('/s/ChooseMenuRecords/Add', { json: JSON.stringify([{ ShopId: '201', ItemId: '1', Item: 'x', Num: 1, Price: 1, DeskVersion: 1 }]) })],
    ['a count of 0', () => post('/s/ChooseMenuRecords/Add', { json: JSON.stringify([{ ShopId: '201', TableId: '301', DeskVersion: 1, ItemId: '1', Item: 'x', Num: 0, Price: 1 }]) })],
    ['a settle without the balance id', () => post('/s/ChooseMenuRecords/SettleMent', { json: '[]', json2: '[]', json3: '[]' })],
    ['print lines that are not a list', () => post('/s/Print/YunPrint', { ShopId: 201, ShopName: 'x', IsPrintChufang: 0, BillNo: '1', Contents: '{"a":1}' })],
    ['a balance request with a bad date', () => post('/s/MemberBalance/RequestBalancePay', { MemberId: 1001, PaySum: 1, ConsumeBillNo: 1, ConsumeDate: 'soon', Status: 1, SellerId: 8001, ShopId: 201 })],
  ])('answers 400 for %s', async (_what, send) => {
    const r = await send();
    expect(r.status).toBe(400);
    // The reply must be JSON with an error field, so the refusal comes with a reason and not as a
    // bare status.
    expect(JSON.parse(r.body)).toHaveProperty('error');
  });

  // Forms ask for these records before the first save, with 0, an empty text or -1 as id. That is
  // no bad input: the status is 200, with null where one record is asked for and an empty list
  // where several are.
  it.each([
    ['/s/Member/Get', { memberId: '0' }, 'null'],
    ['/s/MemberCombo/GetMemberHaveCombo', { memberId: '', sellerId: 8001 }, '[]'],
    ['/s/MaintainOfferBill/Search', { carId: '-1', status: 1 }, 'null'],
    ['/s/ChooseMenuRecords/GetByBillNo', { billNo: '-1' }, '[]'],
  ])('answers nothing for %s of a record not saved yet', async (path, query, body) => {
    expect(await get(path, query)).toMatchObject({ status: 200, body });
  });

  it('writes nothing of an operation that fails half-way', async () => {
    const deskId = DEMO.desks.free[4];
    const before = deskRow(deskId);
    const good = await lineFor(deskId, before.version);
    // The first line is complete and could be saved by itself; the second has a count that is no
    // number. Comparing the desk afterwards shows that the good half left no trace, not even a
    // raised version.
    const r = await post('/s/ChooseMenuRecords/Add', { json: JSON.stringify([good, { ...good, Num: 'many' }]) });
    expect(r.status).toBe(400);
    expect(deskRow(deskId)).toEqual(before);

    // a refused coupon after the settlement's first writes rolls the whole settlement back
    const billNo = Number(await s.chooseMenuRecords.Add([good]));
    const lines = await s.chooseMenuRecords.GetByBillNo(billNo);
    const reply = await s.chooseMenuRecords.SettleMent(
      lines.map((l) => ({ ...l, TableId: String(deskId), DeskVersion: before.version + 1, ReceivableSum: 1, MemberId: String(DEMO.members.vip) })),
      [{ IdProxy: '999999', Amount: 5, SellerName: '' }], [], -1,
    );
    expect(reply).toBe('优惠券不可用');
    // The version is one above the start from the save alone; a settlement that was kept would
    // have raised it again and freed the table.
    expect(deskRow(deskId)).toEqual({ status: 1, bill_no: billNo, version: before.version + 1 });
    expect((await s.chooseMenuRecords.GetByBillNo(billNo))[0].Status).toBe(0);
  });

  it('refuses uploads over 2 MB, pictures that are no JPEG and unsafe file names', async () => {
    const upload = async (fileName: string, bytes: Uint8Array<ArrayBuffer>) => {
      // No Content-Type header is set by hand, because fetch has to add the multipart boundary
      // itself.
      const form = new FormData();
      form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'a.jpg');
      const res = await fetch(`${server.urls.api}/s/uploadfile/uploadimage?fileName=${encodeURIComponent(fileName)}&sellerId=8001`, { method: 'POST', body: form });
      return res.status;
    };
    // One byte over the limit, and the next line gives it the JPEG opening bytes, so size is the
    // one reason for refusal.
    const big = new Uint8Array(2 * 1024 * 1024 + 1);
    big.set([0xff, 0xd8, 0xff]);
    expect(await upload('shop_8001', big)).toBe(413);
    // The part is declared as image/jpeg but its bytes begin like a GIF, so the check looks at the
    // content and not at the declared type.
    expect(await upload('shop_8001', new TextEncoder().encode('GIF89a'))).toBe(415);
    // The bytes pass as a JPEG here, which leaves the path in the name as the cause of the 400.
    expect(await upload('../../etc/passwd', new Uint8Array([0xff, 0xd8, 0xff]))).toBe(400);
    expect(await upload('id_8001', new Uint8Array([0xff, 0xd8, 0xff, 0]))).toBe(200);
  });
});

describe('the listeners', () => {
  it('answers CORS on simple requests and on the upload preflight', async () => {
    expect((await get('/s/Industry/getall')).headers.get('access-control-allow-origin')).toBe('*');
    // Node's fetch sends no preflight of its own, so the test writes out the request a browser
    // would send before the upload.
    const pre = await fetch(server.urls.api + '/s/uploadfile/uploadimage?fileName=a&sellerId=1', {
      method: 'OPTIONS', headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('serves the built app with a config.json pointing at the stand-in, and answers the configured version', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    // A second server with its own free ports, an empty database and the extra app listener runs
    // beside the shared one, so neither disturbs the other.
    const other = await startServer({ memory: true, seed: false, apiPort: 0, imgPort: 0, wsPort: 0, appPort: 0, appDir, apkVersion: '2.0.0' });
    try {
      const config = (await (await fetch(other.urls.app + '/config.json')).json()) as Record<string, string>;
      // The directory holds just index.html, so config.json is made by the server. Its addresses
      // contain ports chosen at the start, which no prepared file could know.
      expect(config).toEqual({
        apiUrl: other.urls.api, imgUrl: other.urls.img, webSocketUri: other.urls.ws,
        shareLogoUrl: other.urls.api + '/standin/share/logo.png', shareDownloadUrl: other.urls.api + '/standin/share/download',
      });
      expect(await (await fetch(other.urls.app + '/')).text()).toContain('<title>app</title>');
      const version = await clientFor(other.urls).services.apkUpdate.getVersion();
      expect(version!.ApkVersion).toBe('2.0.0');
      // Follows the address exactly as answered, so the link itself is tested along with the
      // content type by which Android recognises a package.
      const apk = await fetch(version!.ApkUrl);
      expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    } finally {
      // Stops serving the directory before it is removed. Both steps stand in finally, so a failed
      // assertion leaves no listener or folder behind.
      await other.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
