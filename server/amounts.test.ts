// Every amount and count of every write operation: a decimal from 0 and below 100,000,000 with
// two decimals at most for money, counts whole from 1 to 999. Anything else is refused the way
// the operation refuses bad input, and nothing is stored; the request as sent otherwise goes through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Loose } from '../src/services/records';
import { decodePrint } from '../src/services/decode';
import { startServer, type RunningServer } from './app';
import { clientFor } from './node-http';
import { DEMO } from './seed';

/**
 * One server with one in-memory database serves the whole file, so whatever an accepted request
 * stores is still there for the groups after it. The groups work on different desks, bills and
 * members of the demo data.
 */
let server: RunningServer;
let s: ReturnType<typeof clientFor>['services'];

beforeAll(async () => {
  server = await startServer({ memory: true, apiPort: 0, imgPort: 0, wsPort: 0, balanceAgreeDelayMs: 0 });
  s = clientFor(server.urls).services;
});

afterAll(async () => {
  // The server is undefined when its start failed; the optional call keeps that first error from
  // being joined by a second one.
  await server?.close();
});

/**
 * Flat fields only: objects and lists travel as JSON text inside one field.
 */
type Form = Record<string, string | number>;

/**
 * Goes around the typed client so that odd values reach the server and the bare status and body
 * can be checked. Values become text by String, so a number 1e308 sent as a plain field arrives as
 * 1e+308.
 */
async function send(method: 'GET' | 'POST', path: string, fields: Form) {
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const res = method === 'GET'
    ? await fetch(`${server.urls.api}${path}?${q}`)
    : await fetch(server.urls.api + path, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }, body: q });
  return { status: res.status, body: await res.text() };
}

/** Every row of every table: what a refused request must leave as it was. */
function everything(): string {
  // Table names come from the database's own schema, so a table added later is compared without a
  // change here.
  const tables = server.store.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return JSON.stringify(tables.map((t) => [t.name, server.store.all(`SELECT * FROM "${t.name}"`)]));
}

// values no till holds, sent as JSON numbers (inside JSON fields) or as texts
const BAD_MONEY: Array<[string, unknown]> = [
  ['1e308', 1e308], ['-38', -38], ['1e15', 1e15], ['100000000', 100_000_000], ['12.345', 12.345], ['"1e5"', '1e5'], ['"Infinity"', 'Infinity'], ['"-0.01"', '-0.01'],
];
/**
 * For distances in km: far too large, negative, and an exponent written as text.
 */
const BAD_MEASURE: Array<[string, unknown]> = [['1e308', 1e308], ['-38', -38], ['1e15', 1e15], ['"1e5"', '1e5']];
// a car item's subtotal before the server rounds it: a price of two decimals times a quantity of two
const BAD_PRODUCT: Array<[string, unknown]> = [...BAD_MONEY.filter(([l]) => l !== '12.345'), ['53.32501', 53.32501]];
/**
 * Quantities may be fractions, so 1.5 is not listed (it is accepted further down), but 1.255 has a
 * decimal too many.
 */
const BAD_QUANTITY: Array<[string, unknown]> = [['0', 0], ['-2', -2], ['1000', 1000], ['1e308', 1e308], ['1.255', 1.255], ['"NaN"', 'NaN']];
/**
 * Counts must be whole, which is why 1.5 is a bad value here and not among the quantities.
 */
const BAD_COUNT: Array<[string, unknown]> = [['0', 0], ['1000', 1000], ['1.5', 1.5], ['-1', -1], ['1e308', 1e308]];

/**
 * Pairs every field with every value: six fields and eight values make 48 tests. The label is kept
 * apart from the value so that the title tells the text "1e5" from a number.
 */
const cases = (fields: string[], values: Array<[string, unknown]>) => fields.flatMap((f) => values.map(([label, v]) => [f, label, v] as [string, string, unknown]));

/** Sends a request and expects the reply, with nothing stored. */
async function refused(method: 'GET' | 'POST', path: string, form: Form, expectReply: (r: { status: number; body: string }) => void) {
  // Taken before the request and compared as text afterwards, so even a raised version number or
  // one leftover row of a half-finished write fails the test.
  const before = everything();
  const r = await send(method, path, form);
  expectReply(r);
  expect(everything()).toBe(before);
}

/**
 * These replies are a JSON string that itself holds JSON, so one parse gives text and the second
 * gives the object.
 */
const doubly = (body: string) => JSON.parse(JSON.parse(body) as string) as Loose;

describe('a catering bill saved (ChooseMenuRecords/Add)', () => {
  // Filled in beforeAll because the dish and the desk's version can only be read once the server
  // runs. Every case starts from this acceptable line and overrides single fields.
  let line: Loose;
  beforeAll(async () => {
    const dish = (await s.chooseMenu.getHot(DEMO.shops.catering))[0];
    const desk = server.store.one<{ version: number }>('SELECT version FROM desks WHERE id = ?', DEMO.desks.free[0])!;
    line = {
      Id: -1, BillNo: -1, BillNoProxy: -1, ItemId: dish.IdProxy, ItemNumber: dish.Number, Item: dish.Name, Num: 2, Price: dish.Price, MemberPrice: dish.MemberPrice,
      Unit: dish.Unit, SubtotalSum: Number(dish.Price) * 2, IsPrint: 0, Dinners: 2, TableCost: 10, TablewareCost: 4, PreferentialSum: 0, CouponSum: 0,
      ShopId: String(DEMO.shops.catering), TableId: String(DEMO.desks.free[0]), DeskVersion: desk.version, XiadanManFlag: 1,
    };
  });
  const add = (more: Loose) => ({ json: JSON.stringify([{ ...line, ...more }]) });

  it.each(cases(['Price', 'MemberPrice', 'TableCost', 'TablewareCost', 'PreferentialSum', 'CouponSum'], BAD_MONEY))('refuses %s %s with 0', async (field, _label, v) => {
    await refused('POST', '/s/ChooseMenuRecords/Add', add({ [field]: v }), (r) => expect(r).toEqual({ status: 200, body: '0' }));
  });

  it('refuses a bill whose total reaches 100,000,000', async () => {
    // Price and count are each within their limits; only the product, 2 × 99,999,999.99 =
    // 199,999,999.98, is too much.
    await refused('POST', '/s/ChooseMenuRecords/Add', add({ Price: 99_999_999.99, Num: 2 }), (r) => expect(r).toEqual({ status: 200, body: '0' }));
  });

  // a bill may be saved before the diners are known
  it.each([...cases(['Num'], BAD_COUNT), ...cases(['Dinners'], BAD_COUNT.filter(([l]) => l !== '0'))])('refuses a count %s of %s as malformed', async (field, _label, v) => {
    // A bad count is answered with status 400, whereas bad money on the same operation gets status
    // 200 and the body 0.
    await refused('POST', '/s/ChooseMenuRecords/Add', add({ [field]: v }), (r) => expect(r.status).toBe(400));
  });

  it('saves the bill as it was sent', async () => {
    // The largest counts with a price that still fits: 999 × 99,999.99 = 99,899,990.01. It comes
    // last because a save moves the desk's version on, while line keeps the one read at the start.
    expect(Number((await send('POST', '/s/ChooseMenuRecords/Add', add({ Price: 99_999.99, Num: 999, Dinners: 999 }))).body)).toBeGreaterThan(0);
  });
});

describe('a catering bill settled (ChooseMenuRecords/SettleMent)', () => {
  let form: (more: Loose) => Form;
  beforeAll(async () => {
    const desk = server.store.one<{ version: number; bill_no: number }>('SELECT version, bill_no FROM desks WHERE id = ?', DEMO.desks.takenPrinted)!;
    const lines = await s.chooseMenuRecords.GetByBillNo(desk.bill_no);
    // The overrides go into every line of the bill, so a bad value is never contradicted by a good
    // one on another line.
    form = (more) => ({
      json: JSON.stringify(lines.map((l) => ({ ...l, TableId: String(DEMO.desks.takenPrinted), DeskVersion: desk.version, ReceivableSum: 40, RealSum: 40, PreferentialSum: 0, CouponSum: 0, PayWay: '现金', ...more }))),
      json2: '[]', json3: '[]', id: -1,
    });
  });

  it.each(cases(['ReceivableSum', 'RealSum', 'PreferentialSum', 'CouponSum'], BAD_MONEY))('refuses %s %s with the reason', async (field, _label, v) => {
    await refused('POST', '/s/ChooseMenuRecords/SettleMent', form({ [field]: v }), (r) => {
      expect(r.status).toBe(200);
      // The reply is a JSON string with the reason for the cashier. The pattern takes any of four:
      // below 0, not under 100000000, more than two decimals, or not a number.
      expect(JSON.parse(r.body)).toMatch(/不能小于0|必须小于100000000|最多两位小数|必须是数字/);
    });
  });

  it('settles the bill as it was sent', async () => {
    // The highest amount allowed, one cent under the limit. It has to follow the refusals, which
    // need the bill still unsettled.
    expect((await send('POST', '/s/ChooseMenuRecords/SettleMent', form({ ReceivableSum: 99_999_999.99 }))).body).toBe('1');
  });
});

describe('a car service bill (AddItem, Change, DeleteItem, SettleCarIndustry)', () => {
  // The bill as the server answered it. AddItem, Change and the settle send it back whole next to
  // their own data, so it must match what is stored when a request is meant to succeed.
  let open: Loose & { Items: Loose[] };
  beforeAll(async () => {
    open = (await s.maintainOfferBill.GetServicingBill(DEMO.cars.servicing, 1)) as typeof open;
  });
  // An item that is acceptable as it stands: 1 × 30 = 30. Overriding Price or Num leaves Subtotal
  // at 30.
  const typedIn = (more: Loose) => ({ OfferId: open.OfferId, Id: '-1', ItemId: '-1', Img: '', Item: '补胎', Unit: '次', Num: 1, Price: 30, Discount: 100, Subtotal: 30, Type: 0, ...more });
  const refusedWith = (r: { status: number; body: string }) => {
    expect(r.status).toBe(200);
    // One pattern for money and quantities; the last alternative, "must be greater than 0", is
    // there for quantities, since a price of 0 is allowed.
    expect(doubly(r.body)).toMatchObject({ result_code: 0, msg: expect.stringMatching(/不能小于0|必须小于|最多两位小数|必须是数字|必须大于0/) });
  };

  it.each([...cases(['Price'], BAD_MONEY), ...cases(['Num'], BAD_QUANTITY)])('AddItem refuses %s %s', async (field, _label, v) => {
    await refused('POST', '/s/MaintainOfferBill/AddItem', { Json: JSON.stringify(open), Json2: JSON.stringify(typedIn({ [field]: v })) }, refusedWith);
  });

  it('AddItem refuses an item that takes the bill to 100,000,000', async () => {
    // The subtotal sent is still 30, so the refusal has to come from price times quantity,
    // 199,999,999.98.
    await refused('POST', '/s/MaintainOfferBill/AddItem', { Json: JSON.stringify(open), Json2: JSON.stringify(typedIn({ Price: 99_999_999.99, Num: 2 })) }, refusedWith);
  });

  it.each([...cases(['Price'], BAD_MONEY), ...cases(['Num'], BAD_QUANTITY)])('Change refuses %s %s', async (field, _label, v) => {
    const item = open.Items[0];
    await refused('POST', '/s/MaintainOfferBill/Change', { Json: JSON.stringify(open), Json2: JSON.stringify({ ...item, Id: item.IdProxy ?? item.Id, [field]: v }) }, refusedWith);
  });

  // the subtotal comes from the bill, never from what people type: a bad one is a bad request
  it.each(BAD_PRODUCT)('DeleteItem refuses a subtotal of %s as a bad request', async (_label, v) => {
    const item = open.Items[0];
    await refused('GET', '/s/MaintainOfferBill/DeleteItem', { offerId: String(open.OfferId), id: String(item.IdProxy ?? item.Id), subtotal: String(v) }, (r) => expect(r.status).toBe(400));
  });

  // Makes one settle line per item and repeats the bill's amount on each. It reads open when
  // called, so after the last test loads the bill again, the lines carry the new item versions and
  // amount.
  const settleForm = (more: Loose) => ({
    Json: JSON.stringify(open.Items.map((i) => ({
      BillNo: open.OfferId, ItemId: i.ItemId, ConsumeItem: i.Item, Num: i.Num, Unit: i.Unit, Price: i.Price, NormalPrice: i.Price, SubtotalSum: i.Subtotal,
      Version: i.ItemVersion, ConsumeSum: open.Amount, PreferentialSum: 0, CouponSum: 0, ReceivableSum: open.Amount, RealSum: open.Amount, PayWay: '现金',
      IsGift: i.Type === 3 ? 1 : 0, IsComboItem: i.Type === 2 ? 1 : 0, Unlimited: i.Unlimited, CarRunKm: 36000, NextMaintainKm: 41000, ...more,
    }))),
    Json2: '[]', Json3: '[]', Json4: JSON.stringify(open), Id: -1,
  });

  it.each([
    ...cases(['Price', 'NormalPrice', 'SubtotalSum', 'ConsumeSum', 'PreferentialSum', 'CouponSum', 'ReceivableSum', 'RealSum'], BAD_MONEY),
    ...cases(['Num'], BAD_QUANTITY),
    ...cases(['CarRunKm', 'NextMaintainKm'], BAD_MEASURE),
  ])('SettleCarIndustry refuses %s %s', async (field, _label, v) => {
    await refused('POST', '/s/Consume/SettleCarIndustry', settleForm({ [field]: v }), refusedWith);
  });

  it('takes the changes and the settle as they were sent', async () => {
    // 99.99 × 1.5 = 149.985, three decimals before rounding. The deletion below names the item by
    // the did of this reply and sends that unrounded subtotal, which must be accepted.
    const added = doubly((await send('POST', '/s/MaintainOfferBill/AddItem', { Json: JSON.stringify(open), Json2: JSON.stringify(typedIn({ Price: 99.99, Num: 1.5 })) })).body);
    expect(added.result_code).toBe(1);
    const item = open.Items[0];
    const changed = doubly((await send('POST', '/s/MaintainOfferBill/Change', { Json: JSON.stringify(open), Json2: JSON.stringify({ ...item, Id: item.IdProxy ?? item.Id, Price: 0 }) })).body);
    expect(changed.result_code).toBe(1);
    expect((await send('GET', '/s/MaintainOfferBill/DeleteItem', { offerId: String(open.OfferId), id: String(added.did), subtotal: '149.985' })).body).toBe('1');
    // The add, the change and the deletion have altered the stored bill, so it is read again
    // before the settle sends it.
    open = (await s.maintainOfferBill.Get(open.OfferId as string)) as typeof open;
    expect(doubly((await send('POST', '/s/Consume/SettleCarIndustry', settleForm({}))).body).result_code).toBe(1);
  });
});

describe('a member with a car (AddCarMember, ChangeCarMember)', () => {
  const member = { SellerId: String(DEMO.sellers.main), MemberId: '0', Name: '钱多多', MemberNumber: '13600000009', Mobile: '13600000009', Sex: 1 };
  const car = (more: Loose) => ({ SellerId: String(DEMO.sellers.main), ShopId: String(DEMO.shops.car), CarId: '0', CarNumber: '粤A77777', CarRunKm: '1200', NextMaintainKm: '', BaoyangMonth: -1, ...more });

  it.each(cases(['CarRunKm', 'NextMaintainKm'], BAD_MEASURE))('AddCarMember refuses %s %s', async (field, _label, v) => {
    await refused('POST', '/s/Member/AddCarMember', { Json: JSON.stringify(member), Json2: JSON.stringify(car({ [field]: v })) }, (r) => {
      expect(r.status).toBe(200);
      // Parsed once only, and with other field names than the car bill replies. The message must
      // speak of the distance (里程).
      expect(JSON.parse(r.body)).toMatchObject({ ResultCode: 0, Msg: expect.stringMatching(/里程/) });
    });
  });

  it.each(cases(['CarRunKm', 'NextMaintainKm'], BAD_MEASURE))('ChangeCarMember refuses %s %s with 0', async (field, _label, v) => {
    // Read anew for each case, so that the request differs from the stored car in the one bad
    // field.
    const known = (await s.memberCar.Get(DEMO.plates.noBill, DEMO.sellers.main))!;
    const owner = (await s.member.Get(known.MemberId as number))!;
    await refused('POST', '/s/Member/ChangeCarMember', { Json: JSON.stringify(owner), Json2: JSON.stringify({ ...known, [field]: v }) }, (r) => expect(r).toEqual({ status: 200, body: '0' }));
  });

  it('saves a distance as it was sent', async () => {
    // Just under 100,000,000 and with a decimal: large and fractional distances are both fine.
    const r = JSON.parse((await send('POST', '/s/Member/AddCarMember', { Json: JSON.stringify(member), Json2: JSON.stringify(car({ CarRunKm: '99999999.5' })) })).body);
    expect(r.ResultCode).toBe(1);
  });
});

describe('a balance payment requested (RequestBalancePay)', () => {
  const form = (more: Form): Form => {
    // Looked up at each call, so the request names the bill the desk holds at that moment.
    const billNo = server.store.one<{ bill_no: number }>('SELECT bill_no FROM desks WHERE id = ?', DEMO.desks.takenMember)!.bill_no;
    return {
      Id: -1, MemberId: String(DEMO.members.vip), PaySum: 5, AfterBalance: 0, ConsumeBillNo: String(billNo), ConsumeDate: new Date().toString(), Status: 1,
      SellerId: String(DEMO.sellers.main), ShopId: String(DEMO.shops.catering), ShopName: '悦享餐厅（天河店）', MemberNumber: DEMO.memberNumbers.vip, ...more,
    };
  };

  // The two filters drop the negative values for PaySum: the first matches the label -38, the
  // second "-0.01", whose label begins with a quotation mark. AfterBalance is tried with the full
  // list.
  it.each([...cases(['PaySum'], BAD_MONEY.filter(([l]) => !l.startsWith('-') && !l.startsWith('"-'))), ...cases(['AfterBalance'], BAD_MONEY)])('refuses %s %s with the reason', async (field, _label, v) => {
    await refused('POST', '/s/MemberBalance/RequestBalancePay', form({ [field]: String(v) }), (r) => {
      expect(r.status).toBe(200);
      // The reason must name the amount (金额) or the balance (余额).
      expect(JSON.parse(r.body)).toMatch(/金额|余额/);
    });
  });

  it('takes a request as it was sent', async () => {
    expect(Number((await send('POST', '/s/MemberBalance/RequestBalancePay', form({ PaySum: '5.5' }))).body)).toBeGreaterThan(0);
  });
});

describe('a ticket printed (Print/YunPrint)', () => {
  // line changes the single printed item inside Contents, more changes the fields around it, such
  // as Balance.
  const form = (line: Loose, more: Form = {}): Form => ({
    ShopId: DEMO.shops.car, ShopName: '悦享汽车服务中心', IsPrintChufang: 0, BillNo: '1', Address: '', Tel: '', QRText: '', TableNo: '', MemberId: String(DEMO.members.carVip),
    Balance: 20, VIN: '粤A12345', CarNumber: '粤A12345', FooterDateTitle: '收银时间', IsShowPrice: 'true',
    Contents: JSON.stringify([{ ItemName: '洗车', Unit: '次', Price: 30, Quantity: 1, Amount: 30, ...line }]), ...more,
  });

  it.each([...cases(['Price'], BAD_MONEY), ...cases(['Amount'], BAD_PRODUCT), ...cases(['Quantity'], BAD_QUANTITY)])('refuses %s %s', async (field, _label, v) => {
    // A refused ticket is told by result_code 0 inside the encoded reply, so the body is decoded
    // before it is checked.
    await refused('POST', '/s/Print/YunPrint', form({ [field]: v }), (r) => expect(decodePrint(r.body).result_code).toBe(0));
  });

  it.each(BAD_MONEY)('refuses a balance of %s', async (_label, v) => {
    await refused('POST', '/s/Print/YunPrint', form({}, { Balance: String(v) }), (r) => expect(decodePrint(r.body).result_code).toBe(0));
  });

  it('prints a ticket as it was sent', async () => {
    // 1.5 × 35.55 = 53.325: Amount may carry the third decimal of an unrounded product, while a
    // Price of 12.345 is refused above.
    expect(decodePrint((await send('POST', '/s/Print/YunPrint', form({ Quantity: 1.5, Price: 35.55, Amount: 53.325 }))).body).result_code).toBe(1);
  });
});
