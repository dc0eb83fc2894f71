/*
 * Runs the real BespokeController against the fake server, dialogs, overlay and clock of
 * makeContext, and judges it by the requests sent, the dialogs opened and the cards that
 * bespokeCards builds from its snapshot. A new context with a seeded shop is made before each
 * controller test, and opened() then awaits the first page, so a reply has to be registered before
 * it is called. Registering another reply for the same operation later changes what the server
 * answers from then on. Timed reloads happen only when a test advances the fake clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../../testing/fakes';
import { bespokePage, makeBespoke, seedShop } from '../../testing/bespoke';
import type { BespokeRecord } from '../../services/records';
import { BespokeController, bespokeCards } from './BespokeController';

/** A server holding `rows`, answering pages of the asked size, filtered by member-number prefix. */
function serveRows(ctx: TestContext, rows: BespokeRecord[]) {
  ctx.server.on('BespokeService.GetBespokeRecords', (p: Record<string, string>) => {
    // An empty member number matches every row, as any string starts with ''.
    const match = rows.filter((r) => String(r.MemberNumber).startsWith(p.memberNumber));
    const size = Number(p.pagesize);
    // Pages count from 1: page 2 of size 5 is slice(5, 10), and a page past the end comes out
    // short or empty.
    const from = (Number(p.pageindex) - 1) * size;
    // Total is the count after filtering and travels on each row, where the list looks for it
    // (totalPath in MemberSearchList); an empty page therefore carries no total.
    return match.slice(from, from + size).map((r) => ({ ...r, Total: match.length }));
  });
}

const pagesAsked = (ctx: TestContext) => ctx.server.sent('BespokeService.GetBespokeRecords').map((r) => r.params.pageindex);

describe('BespokeController', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = makeContext();
    seedShop(ctx);
  });

  async function opened(rows?: BespokeRecord[]): Promise<BespokeController> {
    // Called without rows, it relies on the reply the test has registered itself.
    if (rows) serveRows(ctx, rows);
    const c = new BespokeController(ctx);
    await c.onLoaded();
    return c;
  }

  it('asks for the first page of all the shop\'s reservations when opened', async () => {
    serveRows(ctx, bespokePage(3, 3));
    const c = new BespokeController(ctx);
    // Not awaited yet, so that the overlay can be seen while the request is under way.
    const loading = c.onLoaded();
    expect(ctx.fakeLoading.text).toBe('加载中...');
    await loading;
    expect(ctx.server.last('BespokeService.GetBespokeRecords')!.fields).toEqual([
      ['shopId', '7002'], ['memberNumber', ''], ['pageindex', '1'], ['pagesize', '5'],
    ]);
    expect(ctx.fakeLoading.text).toBeNull();
    expect(bespokeCards(c.getSnapshot()).map((x) => x.name)).toEqual(['会员1', '会员2', '会员3']);
    // Despite its name, stopScroll is true while there is more to load; here 3 rows of a total of
    // 3 leave nothing.
    expect(c.stopScroll).toBe(false);
  });

  // With pages of 5, a total of 5 is complete after page 1, 6 needs a second page for one row, and
  // 12 takes 5 + 5 + 2.
  it.each([
    [5, ['1'], 1],
    [6, ['1', '2'], 2],
    [12, ['1', '2', '3'], 3],
  ])('%i rows: the endless list asks for pages %j, then is gone with the index at %i', async (n, pages, lastIndex) => {
    const c = await opened(bespokePage(n, n));
    let completed = 0;
    // Four pulls are more than any case needs. The surplus ones must send nothing, yet still call
    // back, or the pull would never end; hence 4 completions in every case.
    for (let i = 0; i < 4; i++) await c.loadMore(() => completed++);
    expect(pagesAsked(ctx)).toEqual(pages);
    expect(c.getSnapshot().page.items).toHaveLength(n);
    expect(c.getSnapshot().page.pageIndex).toBe(lastIndex);
    expect(c.stopScroll).toBe(false);
    expect(completed).toBe(4);
  });

  it('loads nothing without a stored shop, and still ends the pull', async () => {
    // Without a shop, request() returns null instead of a promise, so both the refresh and the
    // next page have to finish without the server.
    ctx.store.removeItem('shop');
    const c = await opened(bespokePage(3, 3));
    let done = 0;
    await c.doRefresh(() => done++);
    await c.loadMore(() => done++);
    expect(ctx.server.requests).toHaveLength(0);
    expect(done).toBe(2);
  });

  it('keeps its rows and its trigger after a failed page', async () => {
    // Seven rows leave two for page 2, the page that is then made to fail.
    const c = await opened(bespokePage(7, 7));
    ctx.server.on('BespokeService.GetBespokeRecords', { status: 500 });
    let done = 0;
    await c.loadMore(() => done++);
    expect(c.getSnapshot().page.items).toHaveLength(5);
    // The trigger stays, so that pulling again can ask for the failed page once more.
    expect(c.stopScroll).toBe(true);
    expect(ctx.fakeLoading.text).toBeNull();
    expect(done).toBe(1);
  });

  it('"搜 索" empties the list at once and starts over with the member number', async () => {
    const rows = [...bespokePage(6, 0), makeBespoke({ IdProxy: '90', MemberNumber: '13911112222' })];
    const c = await opened(rows);
    // Loads page 2 first, so the search has to go back to page 1 from further down the list.
    await c.loadMore();
    // The space and the ampersand must arrive as %20 and %26; a bare & would cut the parameter
    // short. No member number starts with this text, so the result is empty.
    c.setMemberNumber('139 1&1');
    const searching = c.clickSearch();
    // Checked before awaiting: the old rows are gone as soon as the search starts, not when its
    // reply comes.
    expect(c.getSnapshot().page.items).toEqual([]);
    await searching;
    expect(ctx.server.last('BespokeService.GetBespokeRecords')!.url).toContain('memberNumber=139%201%261&pageindex=1&pagesize=5');
    expect(c.getSnapshot().page.items).toEqual([]);
    expect(c.stopScroll).toBe(false);

    c.setMemberNumber('1391111');
    await c.clickSearch();
    // Only the row with 13911112222 starts with 1391111, and it sits last of seven, so the server
    // has filtered before paging.
    expect(bespokeCards(c.getSnapshot()).map((x) => x.id)).toEqual(['90']);
  });

  it('a refresh whose reply is empty shows an empty list', async () => {
    const c = await opened(bespokePage(3, 3));
    ctx.server.on('BespokeService.GetBespokeRecords', []);
    await c.doRefresh();
    // The earlier total of 3 goes along with the rows; a leftover total would make the list look
    // unfinished.
    expect(c.getSnapshot().page).toEqual({ items: [], pageIndex: 1, total: 0 });
  });

  it('drops a page asked for before a refresh, even when it arrives after the fresh one', async () => {
    const c = await opened(bespokePage(7, 7));
    // replies let go by hand, in any order
    const waiting: Array<{ page: number; go: (rows: BespokeRecord[]) => void }> = [];
    // Replaces the service method itself, so each call stays open until the test resolves it and
    // the replies can be put in the wrong order.
    ctx.services.bespoke.GetBespokeRecords = (_shop, _number, page) => new Promise((go) => waiting.push({ page, go }));
    const more = c.loadMore();
    const refresh = c.doRefresh();
    // The refresh does not wait for the page under way: page 2 and the new page 1 are both open
    // now.
    expect(waiting.map((w) => w.page)).toEqual([2, 1]);
    waiting[1].go(bespokePage(5, 7));
    await refresh;
    // The overtaken page 2 arrives last; appending its rows would mix two runs of the list.
    waiting[0].go(bespokePage(2, 7, 6));
    await more;
    expect(c.getSnapshot().page.items.map((r) => r.IdProxy)).toEqual(['1', '2', '3', '4', '5']);
    // While rows remain, the index names the page to ask for next: 5 of 7 are loaded, so 2.
    expect(c.getSnapshot().page.pageIndex).toBe(2);
  });

  it('asks for a page once while it is on its way, and every page with the member number as it stands', async () => {
    const c = await opened([...bespokePage(12, 0)]);
    ctx.server.hold('BespokeService.GetBespokeRecords');
    let done = 0;
    const first = c.loadMore(() => done++);
    // The second pull finds page 2 already on its way and sends no request of its own, but its
    // callback must still run.
    const second = c.loadMore(() => done++);
    // Typing while page 2 is open leaves that request as it was sent; page 3 is the first to carry
    // 139.
    c.setMemberNumber('139');
    ctx.server.release('BespokeService.GetBespokeRecords', true);
    await Promise.all([first, second]);
    expect(done).toBe(2);
    expect(c.getSnapshot().page.items).toHaveLength(10);
    const third = c.loadMore();
    // Gives the third request time to reach the server before it is released.
    await settle();
    ctx.server.release('BespokeService.GetBespokeRecords');
    await third;
    expect(ctx.server.sent('BespokeService.GetBespokeRecords').map((r) => [r.params.pageindex, r.params.memberNumber])).toEqual([['1', ''], ['2', ''], ['3', '139']]);
    // All twelve rows match 139, so page 3 is slice(10, 15) and brings the last two.
    expect(c.getSnapshot().page.items).toHaveLength(12);
  });

  // The total promises 9 rows, but the server delivers only 5, or 5 + 2 = 7. Waiting for the count
  // to reach 9 would keep the list asking for ever, so an empty or short page has to end it as
  // well.
  it.each([
    ['an empty page', (p: Record<string, string>) => (p.pageindex === '1' ? bespokePage(5, 9) : [])],
    ['the last page short of the total', (p: Record<string, string>) => (p.pageindex === '1' ? bespokePage(5, 9) : bespokePage(2, 9, 6))],
  ])('ends the list when the server\'s pages fall short of its total (%s)', async (_, reply) => {
    ctx.server.on('BespokeService.GetBespokeRecords', reply);
    const c = await opened();
    await c.loadMore();
    expect(c.stopScroll).toBe(false);
    await c.loadMore();
    expect(pagesAsked(ctx)).toEqual(['1', '2']);
  });

  // Buttons need status 0 and a known industry other than 1, and the text '0' counts as 0. The
  // label depends on the status alone, so a row without an industry is still labelled as pending
  // but offers nothing.
  it.each([
    ['catering, pending', { Industry: 1, Status: 0 }, { label: '申请中', look: 'ok' }, false],
    ['car service, confirmed', { Industry: 2, Status: 1 }, { label: '已确定', look: 'ok' }, false],
    ['car service, cancelled', { Industry: 2, Status: 2 }, { label: '已取消', look: 'cancelled' }, false],
    ['car service, pending', { Industry: 2, Status: '0' }, { label: '申请中', look: 'ok' }, true],
    ['an unknown status', { Industry: 2, Status: 7 }, null, false],
    ['no status', { Industry: 2, Status: null }, null, false],
    ['no industry', { Industry: undefined, Status: 0 }, { label: '申请中', look: 'ok' }, false],
  ])('a row of %s: label and buttons', async (_, patch, status, actions) => {
    const c = await opened([makeBespoke(patch as Partial<BespokeRecord>)]);
    expect(bespokeCards(c.getSnapshot())[0]).toMatchObject({ status, actions });
  });

  it('shows the row\'s texts, a missing one as nothing', async () => {
    // A null remark must leave just the label, not the word "null".
    const c = await opened([makeBespoke({ Remark: null as unknown as string })]);
    expect(bespokeCards(c.getSnapshot())[0]).toMatchObject({
      name: '王强',
      lines: ['手机号：13900000003', '预约时间：2026-12-23 09:00 保养', '到店时间：2026-12-23 09:00', '说明：'],
    });
  });

  // Both actions share one flow, so the same tests run for each; they differ in texts, in the
  // alert's time, and in that only confirming sends the member number.
  describe.each([
    {
      action: 'confirmBespoke' as const, op: 'BespokeService.ConfirmBespoke' as const, question: '你确定吗？', ok: '操作成功', fail: '操作失败', delay: 2000,
      fields: [['id', '41'], ['version', '3'], ['industry', '2'], ['memberNumber', '13900000003']],
    },
    {
      action: 'cannelBespoke' as const, op: 'BespokeService.CannelBespoke' as const, question: '你确定取消吗？', ok: '取消成功', fail: '取消失败', delay: 3000,
      fields: [['id', '41'], ['version', '3'], ['industry', '2']],
    },
  ])('$action', ({ action, op, question, ok, fail, delay, fields }) => {
    it('does nothing when the question is answered "取消"', async () => {
      const c = await opened([makeBespoke()]);
      ctx.fakeDialogs.confirmAnswers = [false];
      await c[action]('41');
      expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'confirm', title: '提示', message: question, okText: '确定', cancelText: '取消' }]);
      expect(ctx.server.sent(op)).toHaveLength(0);
    });

    it('sends the row\'s version and industry, tells of success and reloads page 1 when the alert\'s time is up', async () => {
      const c = await opened([makeBespoke(), makeBespoke({ IdProxy: '42' })]);
      ctx.server.on(op, true);
      ctx.fakeDialogs.confirmAnswers = [true];
      const acting = c[action]('41');
      // Lets the answered question lead on to the request, and looks at the overlay before the
      // action has finished.
      await settle(0);
      expect(ctx.fakeLoading.text).toBe('处理中...');
      await acting;
      expect(ctx.server.last(op)!.fields).toEqual(fields);
      expect(ctx.fakeLoading.text).toBeNull();
      expect(ctx.fakeDialogs.calls[1]).toEqual({ kind: 'alert', title: '温馨提示', message: ok, autoCloseMs: delay });
      // the handled row offers no second tap while the reload waits
      expect(bespokeCards(c.getSnapshot()).map((x) => x.actions)).toEqual([false, true]);
      // The row's id is in handled now, so this tap ends before any question: the dialogs stay at
      // two, the confirm and the alert.
      await c[action]('41');
      expect(ctx.fakeDialogs.calls).toHaveLength(2);

      // From here the server reports the row as confirmed, so a reload can be told from the old
      // list.
      ctx.server.on('BespokeService.GetBespokeRecords', [makeBespoke({ Status: 1 })]);
      // One millisecond short of the delay nothing may be sent; the next one brings the reload.
      ctx.fakeClock.advance(delay - 1);
      expect(pagesAsked(ctx)).toEqual(['1']);
      ctx.fakeClock.advance(1);
      await settle();
      expect(pagesAsked(ctx)).toEqual(['1', '1']);
      // Starting over has emptied handled, so it is now the status of 1 that keeps the buttons
      // away.
      expect(bespokeCards(c.getSnapshot())).toMatchObject([{ id: '41', status: { label: '已确定' }, actions: false }]);
    });

    // A readable reply that is falsy, be it false or the number 0, counts as a refusal by the
    // server.
    it.each([
      ['false', false],
      ['0', 0],
    ])('reports a refusal (%s) in an alert that stays, and keeps the list', async (_, reply) => {
      const c = await opened([makeBespoke()]);
      ctx.server.on(op, reply);
      ctx.fakeDialogs.confirmAnswers = [true];
      await c[action]('41');
      expect(ctx.fakeDialogs.calls[1]).toEqual({ kind: 'alert', title: '温馨提示', message: fail, autoCloseMs: undefined });
      // Longer than either delay, so a reload set by mistake would show up.
      ctx.fakeClock.advance(5000);
      await settle();
      expect(pagesAsked(ctx)).toEqual(['1']);
      expect(bespokeCards(c.getSnapshot())[0].actions).toBe(true);
    });

    it('only hides the overlay when the request fails', async () => {
      const c = await opened([makeBespoke()]);
      // Here the request itself fails, which is not a refusal: the failure text is for a refusal
      // or an unreadable reply, so no alert follows the question.
      ctx.server.on(op, { fail: true });
      ctx.fakeDialogs.confirmAnswers = [true];
      await c[action]('41');
      expect(ctx.fakeLoading.text).toBeNull();
      expect(ctx.fakeDialogs.calls.map((x) => x.kind)).toEqual(['confirm']);
      expect(bespokeCards(c.getSnapshot())[0].actions).toBe(true);
    });

    it('opens one question for a double tap, and sends once', async () => {
      const c = await opened([makeBespoke(), makeBespoke({ IdProxy: '42' })]);
      // No answer is queued, so the question stays open until press(true) below, and the taps in
      // between meet an action still under way.
      ctx.server.on(op, true);
      const first = c[action]('41');
      await c[action]('41');
      // Another row is refused too, because the acting flag covers the whole list and not just the
      // tapped row.
      await c[action]('42');
      ctx.fakeDialogs.press(true);
      await first;
      expect(ctx.fakeDialogs.calls.filter((x) => x.kind === 'confirm')).toHaveLength(1);
      expect(ctx.server.sent(op)).toHaveLength(1);
    });

    it('does not reload a list that was left before the alert\'s time was up', async () => {
      const c = await opened([makeBespoke()]);
      ctx.server.on(op, true);
      ctx.fakeDialogs.confirmAnswers = [true];
      await c[action]('41');
      // The reload timer is already set and still fires after this; its isDisposed check is what
      // keeps the request from being sent.
      c.dispose();
      ctx.fakeClock.advance(delay);
      await settle();
      expect(pagesAsked(ctx)).toEqual(['1']);
    });
  });

  it('offers nothing for catering reservations even when asked', async () => {
    const c = await opened([makeBespoke({ Industry: 1 })]);
    // canAct turns the catering row down before a question is opened; 999 below matches no row at
    // all and ends just as quietly.
    await c.confirmBespoke('41');
    await c.cannelBespoke('41');
    await c.confirmBespoke('999');
    expect(ctx.fakeDialogs.calls).toHaveLength(0);
  });
});

describe('a paged list when the network comes back', () => {
  it('starts over from page 1 with the search as typed', async () => {
    const ctx = makeContext();
    seedShop(ctx);
    serveRows(ctx, bespokePage(3, 3));
    const c = new BespokeController(ctx);
    await c.onLoaded();
    c.setMemberNumber('139');
    // 139 was typed but never searched for; starting over takes the field as it stands, so the
    // second request already carries it.
    await c.onNetworkBack();
    expect(ctx.server.sent('BespokeService.GetBespokeRecords').map((r) => [r.params.pageindex, r.params.memberNumber])).toEqual([['1', ''], ['1', '139']]);
  });
});
