/*
 * Checks the read-only list of room orders: how BespokeHotelController pages and searches, and how
 * hotelCards turns rows, including incomplete ones, into display texts. opened() registers the
 * reply before it creates the controller, because onLoaded asks for page 1 at once. A test that
 * needs another answer registers it afterwards and then searches or refreshes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeContext, type TestContext } from '../../testing/fakes';
import { hotelPage, makeHotelOrder, makeRoom, seedShop } from '../../testing/bespoke';
import type { HotelOrderRecord } from '../../services/records';
import { BespokeHotelController, hotelCards } from './BespokeHotelController';

describe('BespokeHotelController', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = makeContext();
    seedShop(ctx, 4);
  });

  async function opened(reply: unknown): Promise<BespokeHotelController> {
    ctx.server.on('HotelBespokeService.GetBespokeRecords', reply);
    const c = new BespokeHotelController(ctx);
    await c.onLoaded();
    return c;
  }

  it('pages through the room orders of the shop, searched by member number', async () => {
    const c = await opened((p: Record<string, string>) => (p.pageindex === '1' ? hotelPage(5, 7) : hotelPage(2, 7, 6)));
    expect(ctx.fakeLoading.shown).toEqual(['加载中...']);
    await c.loadMore();
    // With 5 + 2 of 7 rows loaded the list is complete, so this pull sends nothing and the
    // requests stay at two.
    await c.loadMore();
    expect(ctx.server.sent('HotelBespokeService.GetBespokeRecords').map((r) => r.fields)).toEqual([
      [['shopId', '7002'], ['memberNumber', ''], ['pageindex', '1'], ['pagesize', '5']],
      [['shopId', '7002'], ['memberNumber', ''], ['pageindex', '2'], ['pagesize', '5']],
    ]);
    expect(hotelCards(c.getSnapshot()).map((x) => x.id)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(c.stopScroll).toBe(false);

    c.setMemberNumber('13900000001');
    ctx.server.on('HotelBespokeService.GetBespokeRecords', [makeHotelOrder()]);
    // The search replaces the seven rows with the single one returned, rather than adding to them.
    await c.clickSearch();
    expect(ctx.server.last('HotelBespokeService.GetBespokeRecords')!.params).toMatchObject({ memberNumber: '13900000001', pageindex: '1' });
    expect(hotelCards(c.getSnapshot())).toHaveLength(1);
  });

  it('a refresh whose reply is empty shows an empty list', async () => {
    const c = await opened(hotelPage(2, 2));
    ctx.server.on('HotelBespokeService.GetBespokeRecords', []);
    let done = 0;
    // The callback has to run for an empty reply too, or the pull would not end.
    await c.doRefresh(() => done++);
    expect(hotelCards(c.getSnapshot())).toEqual([]);
    expect(done).toBe(1);
  });

  it('shows an order\'s rooms in their order between the dates and the amount', async () => {
    // Prices come as numbers or as text. Text is shown as it came, so 688.50 keeps its last zero.
    const rooms = [
      makeRoom({ RoomName: '双床房', Price: 328, Num: 1, Days: 2, Subtotal: 656 }),
      makeRoom({ RoomName: '大床房', Price: 288, Num: 2, Days: 2, Subtotal: 1152 }),
      makeRoom({ RoomName: '豪华套房', Price: '688.50', Num: 1, Days: 2, Subtotal: '1377.00' }),
    ];
    const c = await opened([makeHotelOrder({ header: { TotalSum: '3185.00', Status: 0 }, items: rooms })]);
    // The rooms do add up to 3185, but the amount shown is the header's TotalSum, not a sum made
    // here.
    expect(hotelCards(c.getSnapshot())[0]).toEqual({
      id: '61',
      name: '张伟',
      dates: ['预约时间：2026-12-22 09:15', '入住时间：2026-12-23', '离开时间：2026-12-25'],
      rooms: [
        { name: '双床房', price: '￥328', count: '1 间2晚', amount: '金额￥656' },
        { name: '大床房', price: '￥288', count: '2 间2晚', amount: '金额￥1152' },
        { name: '豪华套房', price: '￥688.50', count: '1 间2晚', amount: '金额￥1377.00' },
      ],
      subtotal: '小计：3185.00',
      remark: '说明：安静的房间',
      status: { label: '申请中', look: 'ok' },
    });
  });

  it.each([
    ['no rooms', makeHotelOrder({ items: [] })],
    ['no room list', { ...makeHotelOrder(), Items: null }],
    ['no header', { Items: [makeRoom()], Total: 1 }],
  ])('an order with %s still shows its card', async (_, order) => {
    // The cast is needed because some of these rows break the record type on purpose.
    const c = await opened([order as HotelOrderRecord]);
    const [card] = hotelCards(c.getSnapshot());
    expect(card.subtotal.startsWith('小计：')).toBe(true);
    // Without a header the rooms are still listed, while the name is empty and the status has no
    // label.
    if (order.Items === null || (order.Items as unknown[]).length === 0) expect(card.rooms).toEqual([]);
    else expect(card).toMatchObject({ name: '', status: null, rooms: [{ name: '大床房' }] });
  });

  it('loads nothing without a stored shop', async () => {
    // Replies are registered, so zero requests shows that the missing shop alone holds the list
    // back.
    ctx.store.removeItem('shop');
    await opened(hotelPage(2, 2));
    expect(ctx.server.requests).toHaveLength(0);
  });
});
