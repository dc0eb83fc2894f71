// One table of typed quantities and prices, run against the item picker's check (what the app
// sends or refuses) and against the stand-in (what the platform stores or refuses): the two
// must give the same verdict and the same reason.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { DEMO } from './seed';
import { makeContext } from '../src/testing/fakes';
import { makeOpenBill, seedPicker } from '../src/testing/car-picker';
import { SelectServiceItemController } from '../src/screens/carservice/SelectServiceItemController';

type Field = 'Num' | 'Price';
/** [field, as typed, the normal form sent and stored, or the reason it is refused] */
const CASES: Array<[Field, string, { sent: string } | { refused: string }]> = [
  ['Num', '2', { sent: '2' }],
  ['Num', ' 1.5 ', { sent: '1.5' }],
  ['Num', '007', { sent: '7' }],
  ['Num', '2.50', { sent: '2.5' }],
  ['Num', '999.99', { sent: '999.99' }],
  ['Num', '.5', { refused: '数量必须是数字' }],
  ['Num', '5.', { refused: '数量必须是数字' }],
  ['Num', '1e2', { refused: '数量必须是数字' }],
  ['Num', '0x10', { refused: '数量必须是数字' }],
  ['Num', '+1', { refused: '数量必须是数字' }],
  ['Num', '1,5', { refused: '数量必须是数字' }],
  ['Num', '0', { refused: '数量必须大于0' }],
  ['Num', '-1', { refused: '数量必须大于0' }],
  ['Num', '1000', { refused: '数量必须小于1000' }],
  ['Num', '0.005', { refused: '数量最多两位小数' }],
  ['Price', '35.5', { sent: '35.5' }],
  ['Price', '0', { sent: '0' }],
  ['Price', '-0', { sent: '0' }],
  ['Price', '9999999.99', { sent: '9999999.99' }],
  ['Price', '.5', { refused: '单价必须是数字' }],
  ['Price', '5.', { refused: '单价必须是数字' }],
  ['Price', '1e2', { refused: '单价必须是数字' }],
  ['Price', 'Infinity', { refused: '单价必须是数字' }],
  ['Price', '-0.01', { refused: '单价不能小于0' }],
  ['Price', '100000000', { refused: '单价必须小于100000000' }],
  ['Price', '0.005', { refused: '单价最多两位小数' }],
];

const form = (field: Field, typed: string) => ({ Name: '补胎', Unit: '个', Num: '1', Price: '5', [field]: typed });

describe('one decimal rule for what is typed', () => {
  let server: RunningServer;
  let offerId: number;
  beforeAll(async () => {
    server = await startServer({ memory: true, apiPort: 0, imgPort: 0, wsPort: 0 });
    offerId = server.store.one<{ id: number }>('SELECT id FROM offer_bills WHERE car_id = ? ORDER BY id DESC LIMIT 1', DEMO.cars.servicing)!.id;
  });
  afterAll(async () => {
    await server?.close();
  });

  it.each(CASES)('the item picker: %s typed as "%s"', async (field, typed, verdict) => {
    const ctx = makeContext();
    ctx.server.on('MaintainOfferBillService.AddItem', { result_code: 1, offerId: '9100', did: '55' });
    seedPicker(ctx, { bill: makeOpenBill() });
    const c = new SelectServiceItemController(ctx, { from: 'item', carId: '3001' });
    for (const [k, v] of Object.entries(form(field, typed))) c.setCustomField(k as Field, v);
    await c.click_confirm_newAdd();
    const sent = ctx.server.sent('MaintainOfferBillService.AddItem');
    if ('sent' in verdict) {
      expect(JSON.parse(sent[0].params.Json2)[field]).toBe(verdict.sent);
    } else {
      expect(sent).toEqual([]);
      expect(ctx.fakeDialogs.messages).toEqual([verdict.refused]);
    }
  });

  it.each(CASES)('the stand-in: %s sent as "%s"', async (field, typed, verdict) => {
    const before = server.store.one<{ n: number }>('SELECT COUNT(*) AS n FROM offer_items WHERE offer_id = ?', offerId)!.n;
    const item = { OfferId: String(offerId), Id: '-1', ItemId: '-1', Img: '', Item: '补胎', Unit: '个', Num: '1', Price: '5', Discount: 100, Type: 0, [field]: typed };
    const res = await fetch(server.urls.api + '/s/MaintainOfferBill/AddItem', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams({ Json: JSON.stringify({ OfferId: String(offerId) }), Json2: JSON.stringify(item) }).toString(),
    });
    expect(res.status).toBe(200);
    const reply = JSON.parse(JSON.parse(await res.text()) as string) as { result_code: number; msg?: string; did?: number };
    const rows = server.store.all<{ id: number; num: string; price: string }>('SELECT id, num, price FROM offer_items WHERE offer_id = ? ORDER BY id', offerId);
    if ('sent' in verdict) {
      expect(reply.result_code).toBe(1);
      const row = rows.at(-1)!;
      expect(String(field === 'Num' ? row.num : row.price)).toBe(verdict.sent);
      server.store.run('DELETE FROM offer_items WHERE id = ?', row.id);
    } else {
      expect(reply).toEqual({ result_code: 0, msg: verdict.refused });
      expect(rows).toHaveLength(before);
    }
  });
});
