// Many devices saving the same table at once: exactly one save wins, on loopback only.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BillLine } from '../src/services/records';
import { startServer, type RunningServer } from './app';
import { clientFor } from './node-http';
import { DEMO } from './seed';

/**
 * One in-memory server is started for the file, and a single test reads a free table and a dish
 * once, then sends fifty saves that all carry the table version from that one read. It checks the
 * replies first, then the bill count and the table read afresh, so a refused save that still left
 * something behind would show up too.
 */
const DEVICES = 50;
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, which the client learns from server.urls.
  server = await startServer({ memory: true, host: '127.0.0.1', apiPort: 0, imgPort: 0, wsPort: 0 });
});

afterAll(async () => {
  await server?.close();
});

it(`${DEVICES} concurrent saves of one table version make one bill and ${DEVICES - 1} refusals`, async () => {
  const { services } = clientFor(server.urls);
  const deskId = DEMO.desks.free[0];
  const desk = (await services.desk.GetAll(DEMO.shops.catering)).find((d) => d.IdProxy === String(deskId))!;
  const dish = (await services.chooseMenu.getHot(DEMO.shops.catering))[0];
  const billsBefore = server.store.one<{ n: number }>('SELECT COUNT(*) AS n FROM catering_bills')!.n;

  // Each call sends the same desk.Version, which makes the saves rivals. Num varies with the
  // device: 0, 1, 2, 3 give 1, 2, 3, 1.
  const save = (device: number) => services.chooseMenuRecords.Add([{
    Id: -1, BillNo: -1, BillNoProxy: -1, ItemId: dish.IdProxy, ItemNumber: dish.Number, Item: dish.Name, Num: 1 + (device % 3), Price: dish.Price,
    MemberPrice: dish.MemberPrice, Unit: dish.Unit, IsPrint: 0, Dinners: 2, ShopId: String(DEMO.shops.catering), TableNo: desk.Number,
    TableId: desk.IdProxy, DeskVersion: desk.Version, XiadanManFlag: 1,
  } as unknown as BillLine]);
  const replies = (await Promise.all(Array.from({ length: DEVICES }, (_, i) => save(i)))).map(Number);

  const winners = replies.filter((r) => r > 0);
  expect(winners).toHaveLength(1);
  // Counting exactly -1 means a reply of 0 or NaN fails the test.
  expect(replies.filter((r) => r === -1)).toHaveLength(DEVICES - 1);
  expect(server.store.one<{ n: number }>('SELECT COUNT(*) AS n FROM catering_bills')!.n).toBe(billsBefore + 1);
  const after = (await services.desk.GetAll(DEMO.shops.catering)).find((d) => d.IdProxy === String(deskId))!;
  // The version rises by one, not fifty, so the refused saves must leave the table alone.
  expect(after).toMatchObject({ Status: 1, BillNoProxy: String(winners[0]), Version: desk.Version + 1 });
  expect(await services.chooseMenuRecords.GetByBillNo(winners[0])).toHaveLength(1);
});
