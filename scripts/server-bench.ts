// Median times of the home dashboard's requests, of saving a catering bill and of a cheap read
// while logins check their passwords, against the stand-in on loopback with the demo data.
// Run: npx tsx scripts/server-bench.ts [rounds]
import { performance } from 'node:perf_hooks';
import type { BillLine } from '../src/services/records';
import { startServer } from '../server/app';
import { clientFor } from '../server/node-http';
import { DEMO, demoAccount } from '../server/seed';

/**
 * Without an argument 200 rounds run. Text such as "abc" becomes NaN, which the whole-number test
 * below refuses along with 2.5 and 0.
 */
const rounds = Number(process.argv[2] ?? 200);
if (!Number.isInteger(rounds) || rounds < 1 || rounds > 10_000) throw new Error('rounds must be a whole number from 1 to 10000');

/**
 * Sorts a copy, so the samples keep their order, and compares as numbers because the default sort
 * compares as text. An even count takes the mean of the middle two: 4, 1, 3, 2 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Adds a sample only when fn succeeds; a rejection goes on to the caller and leaves times as it
 * was.
 */
async function timed<T>(times: number[], fn: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  const r = await fn();
  times.push(performance.now() - t0);
  return r;
}

const server = await startServer({ memory: true, host: '127.0.0.1', apiPort: 0, imgPort: 0, wsPort: 0 });
try {
  const { services } = clientFor(server.urls);
  const staff = demoAccount('staff');
  const t = { turnover: [] as number[], members: [] as number[], permission: [] as number[], dashboard: [] as number[], add: [] as number[] };

  // warm up the connection pool and the statement cache
  for (let i = 0; i < 10; i++) await services.member.StatMemberCount(DEMO.sellers.main);

  // The inner timers run while the three requests overlap, so the dashboard figure follows the
  // slowest of them and not their sum. Rounds run one after another.
  for (let i = 0; i < rounds; i++) {
    // the dashboard asks for the permission, the turnover and the member count side by side
    await timed(t.dashboard, () => Promise.all([
      timed(t.permission, () => services.permission.IsHavePermission(staff.userId, 'p23')),
      timed(t.turnover, () => services.chooseMenuRecords.StatConsumeTotalSum(DEMO.shops.catering)),
      timed(t.members, () => services.member.StatMemberCount(DEMO.sellers.main)),
    ]));
  }

  const deskId = DEMO.desks.free[0];
  const desk = (await services.desk.GetAll(DEMO.shops.catering)).find((d) => d.IdProxy === String(deskId))!;
  const hot = await services.chooseMenu.getHot(DEMO.shops.catering);
  // Counted along here, one step per save, instead of reading the desk again between saves.
  let version = desk.Version;
  // -1 goes out with the first save; later rounds send the number the previous reply gave.
  let billNo = -1;
  for (let i = 0; i < rounds; i++) {
    // The quantities rotate between rounds: 1, 2, 3 in the first, 2, 3, 1 in the second.
    const lines = hot.slice(0, 3).map((d, n) => ({
      Id: -1, BillNo: billNo, BillNoProxy: billNo, ItemId: d.IdProxy, ItemNumber: d.Number, Item: d.Name, Num: 1 + ((i + n) % 3), Price: d.Price,
      MemberPrice: d.MemberPrice, Unit: d.Unit, IsPrint: 0, Dinners: 2, TableCost: 10, TablewareCost: 4, ShopId: String(DEMO.shops.catering),
      TableNo: desk.Number, TableId: desk.IdProxy, DeskVersion: version, XiadanManFlag: 1,
    })) as unknown as BillLine[];
    const reply = Number(await timed(t.add, () => services.chooseMenuRecords.Add(lines)));
    // Stops the run, since a refused save would otherwise enter the median as if it were a real
    // one.
    if (reply <= 0) throw new Error(`save ${i} was refused: ${reply}`);
    billNo = reply;
    version += 1;
  }

  // a cheap read alone, then sent while 50 logins check their passwords
  const admin = demoAccount('admin');
  const alone: number[] = [];
  const amidLogins: number[] = [];
  for (let i = 0; i < 5; i++) {
    await timed(alone, () => services.member.StatMemberCount(DEMO.sellers.main));
    // Started but not awaited, so that the read below competes with them. They are awaited at the
    // end of the round, which keeps them out of the next reading taken alone.
    const logins = Array.from({ length: 50 }, () => services.user.Login(admin.userName, admin.password));
    await timed(amidLogins, () => services.member.StatMemberCount(DEMO.sellers.main));
    await Promise.all(logins);
  }

  const row = (label: string, xs: number[]) => `  ${label.padEnd(40)} ${median(xs).toFixed(2)} ms`;
  process.stdout.write([
    `stand-in server bench, ${rounds} rounds on loopback (median)`,
    row('Permission/IsHavePermission', t.permission),
    row('ChooseMenuRecords/StatConsumeTotalSum', t.turnover),
    row('Member/StatMemberCount', t.members),
    row('dashboard: the three side by side', t.dashboard),
    row('ChooseMenuRecords/Add (3 lines)', t.add),
    row('Member/StatMemberCount alone', alone),
    row('Member/StatMemberCount amid 50 logins', amidLogins),
    '',
  ].join('\n'));
} finally {
  await server.close();
}
