/*
 * Exercises the bill detail controller against a fake server, from entering the screen to going
 * back. Before each test a fresh context gets good replies for the bill, its car and its owner; a
 * test then replaces the replies it cares about and enters the screen. The bill has to come first,
 * because its ids decide which car and member are asked for. Results are read from the
 * controller's snapshot through the same row and total helpers, while the fake server's log shows
 * which requests went out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../../testing/fakes';
import { detailBill, detailCar, detailMember, seedBills } from '../../testing/car-bills';
import { detailRows, detailTotals, itemRows, normalisedCarDate, ServiceBillDetailController } from './ServiceBillDetailController';

const BILL = 'MaintainOfferBillService.Get' as const;
const CAR = 'MemberCarService.GetByCarId' as const;
const MEMBER = 'MemberService.Get' as const;

describe('ServiceBillDetailController', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = makeContext();
    seedBills(ctx);
    ctx.server.on(BILL, detailBill());
    ctx.server.on(CAR, detailCar());
    ctx.server.on(MEMBER, detailMember());
  });

  // Replies must be replaced before this is called, since the whole load has finished by the time
  // it returns.
  async function show(offerId: string | number = '9101') {
    const c = new ServiceBillDetailController(ctx, { offerId });
    c.onLoaded();
    await c.onBeforeEnter();
    return c;
  }
  // A label with no row gives undefined, not '', so a test expecting '' also proves that the row
  // is there.
  const value = (c: ServiceBillDetailController, label: string) => {
    const s = c.getSnapshot();
    return detailRows(s.car, s.member).find((r) => r.label === label)?.value;
  };

  it('loads the bill, then its car and owner by the bill\'s ids, under the overlay', async () => {
    const c = new ServiceBillDetailController(ctx, { offerId: 9101 });
    const showing = c.onBeforeEnter();
    // Read before the await, so the overlay has to be up as soon as loading starts, not after the
    // first reply.
    expect(ctx.fakeLoading.text).toBe('加载中...');
    await showing;
    expect(ctx.fakeLoading.text).toBeNull();
    // The id was passed as the number 9101 and goes out as a string.
    expect(ctx.server.last(BILL)!.fields).toEqual([['offerId', '9101']]);
    expect(ctx.server.last(CAR)!.fields).toEqual([['carId', '5003']]);
    expect(ctx.server.last(MEMBER)!.fields).toEqual([['memberId', '1005']]);
    expect(detailRows(c.getSnapshot().car, c.getSnapshot().member)).toEqual([
      { label: '车牌号', value: '粤A88888' },
      { label: '姓名', value: '李娜' },
      { label: '手机号', value: '13900000005' },
      { label: '车主性别', value: '女士' },
      { label: '品牌', value: '本田' },
      { label: '车辆名称', value: '雅阁' },
      { label: '行驶公里数', value: '18000' },
      { label: '车架号', value: 'LHGCR1650J8088888' },
      { label: '下次保养公里数', value: '20000' },
      { label: '车险日期', value: '2027-03-15' },
      { label: '年审日期', value: '1900-01-01' },
    ]);
    expect(itemRows(c.items)).toEqual([
      { name: '机油', quantity: '1 次', subtotal: '280' },
      { name: '洗车', quantity: '2 次', subtotal: '50' },
    ]);
  });

  // An undefined reply keeps the good bill from beforeEach. Its count of 2 is the number of lines,
  // not of units, which would be 1 + 2 = 3; the amount matches the line subtotals, 280 + 50 = 330.
  it.each<[string, unknown, { count: string; amount: string }]>([
    ['a bill read', undefined, { count: '2', amount: '330' }],
    ['a failed request', { status: 502 }, { count: '--', amount: '--' }],
    ['a reply that is no record', { body: '[1]' }, { count: '--', amount: '--' }],
  ])('shows the count and amount of %s, "--" for a bill not read', async (_, reply, totals) => {
    if (reply !== undefined) ctx.server.on(BILL, reply);
    const c = await show();
    expect(detailTotals(c.getSnapshot().bill)).toEqual(totals);
  });

  // A missing or empty date falls back to 1900-01-01, a full timestamp loses its time, and text
  // that is no date passes through unchanged.
  it.each([
    ['1900-01-01T00:00:00', '1900-01-01'],
    ['', '1900-01-01'],
    [undefined, '1900-01-01'],
    ['1-01-01', '1900-01-01'],
    ['0001-01-01T00:00:00', '1-01-01'],
    ['2027-03-05T00:00:00', '2027-03-05'],
    ['下月', '下月'],
  ])('a car date stored as %j shows %s', (stored, shown) => {
    expect(normalisedCarDate(stored)).toBe(shown);
  });

  // Only 1, as a number or a string, gives "男士"; a missing value falls on the other side with 0.
  it.each([
    [1, '男士'],
    ['1', '男士'],
    [0, '女士'],
    [undefined, '女士'],
  ])('a member of Sex %j is "%s"', async (Sex, shown) => {
    ctx.server.on(MEMBER, detailMember({ Sex: Sex as number }));
    expect(value(await show(), '车主性别')).toBe(shown);
  });

  it('a car and a member not found leave their rows empty, the items shown', async () => {
    ctx.server.on(CAR, null);
    ctx.server.on(MEMBER, null);
    const c = await show();
    expect(value(c, '车牌号')).toBe('');
    // Without a car the date row stays empty; the 1900-01-01 fallback is for a car whose date is
    // missing.
    expect(value(c, '车险日期')).toBe('');
    expect([value(c, '姓名'), value(c, '手机号'), value(c, '车主性别')]).toEqual(['', '', '女士']);
    expect(c.items).toHaveLength(2);
  });

  it('no bill in the reply asks for nothing more', async () => {
    ctx.server.on(BILL, null);
    const c = await show();
    expect(c.getSnapshot().bill).toBeNull();
    expect(ctx.server.sent(CAR)).toHaveLength(0);
    expect(ctx.server.sent(MEMBER)).toHaveLength(0);
  });

  it.each([
    ['the bill', BILL],
    ['the car', CAR],
    ['the member', MEMBER],
  ])('a failure to load %s hides the overlay and keeps what the screen has', async (_, op) => {
    const c = await show();
    // The failure is set after a good first load, so it hits a second entry, and the values
    // checked below are those the first one left.
    ctx.server.on(op, { status: 500 });
    await c.onBeforeEnter();
    expect(ctx.fakeLoading.text).toBeNull();
    expect(value(c, '车牌号')).toBe('粤A88888');
    expect(value(c, '姓名')).toBe('李娜');
    expect(c.items).toHaveLength(2);
  });

  it('a bill without items shows none, and one without a car id asks for no car', async () => {
    // Both forms of the car id are cleared, so neither can lead to a car request. The owner is
    // still asked for, which shows that the two loads don't depend on each other.
    ctx.server.on(BILL, { ...detailBill({ CarId: undefined, CarIdProxy: undefined }), Items: null });
    const c = await show();
    expect(c.items).toEqual([]);
    expect(ctx.server.sent(CAR)).toHaveLength(0);
    expect(ctx.server.sent(MEMBER)).toHaveLength(1);
  });

  it('a car reply of an earlier showing that arrives after a later one is dropped', async () => {
    const c = await show();
    ctx.server.hold(CAR);
    const first = c.onBeforeEnter();
    // Lets the first showing get past its bill and wait on the held car request before the bill
    // reply is changed.
    await settle();
    // With no bill the later showing asks for no car, so it can finish while car replies are still
    // held.
    ctx.server.on(BILL, null);
    await c.onBeforeEnter();
    // A different plate makes a late reply visible: had it been taken, the row would read 粤A00000.
    ctx.server.on(CAR, detailCar({ CarNumber: '粤A00000' }));
    ctx.server.release(CAR);
    await first;
    expect(value(c, '车牌号')).toBe('粤A88888');
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it('"返回" goes back to where the detail was opened from', async () => {
    const c = await show();
    await c.goBack();
    expect(ctx.fakeNav.calls).toEqual([{ kind: 'back' }]);
  });
});
