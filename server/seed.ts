// Demo data for every road through the app: a seller with a catering, a car-service, a
// hairdressing and a hotel shop; a second seller with one catering shop; accounts for every
// login outcome; members, coupons, packages, bills, reservations and records.
//
// Run on its own to recreate the demo database:  npx tsx server/seed.ts [dataDir]
import { join, resolve } from 'node:path';
import { mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DB_FILE, nextCounter, openStore, type Store } from './db';
import { addDays, localDate, localDateTime, money } from './input';
import { hashPasswordSync } from './passwords';

/** The demo accounts; every one logs in with its password to the outcome named. */
export const DEMO_ACCOUNTS = [
  { key: 'admin', userName: '13800000001', password: 'admin123', resultCode: 1, userId: 1, sellerId: 8001, about: '管理员，四家门店：餐饮、汽车服务、美发、酒店' },
  { key: 'staff', userName: '13800000002', password: 'staff123', resultCode: 1, userId: 2, sellerId: 8001, about: '店员（非管理员），可看营业额（p23/p24），可结算和删除服务单（p2/p25）' },
  { key: 'staffLimited', userName: '13800000003', password: 'staff456', resultCode: 1, userId: 3, sellerId: 8001, about: '店员（非管理员），不可看营业额，可结算服务单（p2）' },
  { key: 'singleShop', userName: '13800000004', password: 'owner123', resultCode: 1, userId: 4, sellerId: 8002, about: '只有一家餐饮门店的商家（会员折扣90）' },
  { key: 'member', userName: '13800000005', password: 'member123', resultCode: 2, userId: 5, sellerId: 0, about: '普通会员账号，还不是商家' },
  { key: 'unopened', userName: '13800000006', password: 'newshop123', resultCode: -1, userId: 6, sellerId: 8003, about: '商家服务尚未开通' },
  { key: 'cancelled', userName: '13800000007', password: 'closed123', resultCode: -3, userId: 7, sellerId: 8004, about: '已注销的账号' },
  { key: 'removed', userName: '13800000008', password: 'removed123', resultCode: -100, userId: 8, sellerId: 8004, about: '已删除的用户' },
] as const;

/**
 * Derived from the rows above, so a new account extends the type by itself. It relies on their as
 * const; without that the keys would widen to string and a misspelt key would compile.
 */
export type DemoAccountKey = (typeof DEMO_ACCOUNTS)[number]['key'];

export function demoAccount(key: DemoAccountKey) {
  // The non-null assertion holds because the key type admits just the keys present in the table.
  return DEMO_ACCOUNTS.find((a) => a.key === key)!;
}

/** Ids of the demo records that tests and e2e journeys start from. */
export const DEMO = {
  sellers: { main: 8001, single: 8002, unopened: 8003, closed: 8004 },
  shops: { catering: 201, car: 202, hair: 203, hotel: 204, single: 205 },
  desks: {
    /** free tables of the catering shop */
    free: [301, 302, 304, 305, 307, 308],
    /** taken: open bill of two printed lines, no member */
    takenPrinted: 303,
    /** taken: open bill of three lines (one not yet printed) for member 张伟, with an agreed balance payment of 70 */
    takenMember: 306,
    singleTaken: 312,
  },
  members: { vip: 1001, ordinary: 1002, carVip: 1003, carOrdinary: 1004, historyVip: 1005, singleVip: 2001 },
  memberNumbers: { vip: '13900000001', ordinary: '13900000002', carVip: '13900000003' },
  cars: { servicing: 5001, noBill: 5002, history: 5003 },
  plates: { servicing: '粤A12345', noBill: '粤B67890', history: '粤A88888' },
  carPrefix: '粤A',
  memberDiscount: { main: 100, single: 90 },
  shopDiscount: { car: 90 },
} as const;

type Value = string | number | null;

/**
 * Table and column names are pasted into the SQL, so they must come from literals in this code;
 * the values are bound. One keys array gives the order of columns, placeholders and values, so
 * they cannot drift apart: { id: 1, name: 'x' } becomes (id, name) VALUES (?, ?). The returned
 * number is used below as the new row's id.
 */
function insert(db: Store, table: string, row: Record<string, Value>): number {
  const keys = Object.keys(row);
  return db.insert(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, ...keys.map((k) => row[k]));
}

/**
 * Fills an empty schema with rows that refer to each other by fixed ids. The order matters:
 * members, dishes and desks come before the bills that look them up. It clears nothing and opens
 * no transaction, so the caller has to provide both. Dates are counted from now, so the data looks
 * recent on whatever day it is made.
 */
export function seedDemo(db: Store, now: Date): void {
  // Positive numbers go back in time. setHours changes d in place, so addDays has to return a
  // fresh Date; otherwise now itself would shift from call to call.
  const moment = (daysAgo: number, h: number, m: number) => {
    const d = addDays(now, -daysAgo);
    d.setHours(h, m, 0, 0);
    return d;
  };
  /** a moment of the past; today's records never lie in the future */
  const at = (daysAgo: number, h: number, m: number) => {
    const d = moment(daysAgo, h, m);
    // A time still to come is replaced by one minute before now: seeded at 11:00, at(0, 13, 20)
    // gives 10:59. Several records of today may then share the same moment.
    return localDateTime(d.getTime() > now.getTime() ? new Date(now.getTime() - 60_000) : d);
  };
  // Turns the sign round so that days counts forward. There is no limit here: ahead(0, 18, 0) lies
  // in the past when the seed runs in the evening.
  const ahead = (days: number, h: number, m: number) => localDateTime(moment(-days, h, m));
  /** a moment some minutes after a server date-time text */
  const later = (dateTime: string, minutes: number) => {
    // A date-time text without a zone is read as local time, which fits the local texts made by
    // at. The result is capped at now: a bill of today written at 12:10 is settled at 13:00, or at
    // the seeding moment if that is earlier.
    const t = new Date(dateTime).getTime() + minutes * 60_000;
    return localDateTime(new Date(Math.min(t, now.getTime())));
  };
  // Counts forward, the opposite of at: day(30) is a month ahead and day(-5) already over.
  const day = (offset: number) => localDate(addDays(now, offset));
  // Earlier than the oldest member or bill below, so nothing seems to have happened before its
  // seller existed.
  const created = at(400, 9, 0);

  for (const [id, name] of [[1, '餐饮业'], [2, '汽车服务'], [3, '美发'], [4, '酒店住宿'], [5, '美容美妆'], [6, '土特产及加盟店']] as const) {
    insert(db, 'industries', { id, name });
  }
  // p23 and p24 carry the same label; the industry tells the catering permission from the
  // car-service one.
  for (const [key, name, industry] of [['p2', '结算服务单', 2], ['p23', '查看今日营业额', 1], ['p24', '查看今日营业额', 2], ['p25', '删除服务单', 2]] as const) {
    insert(db, 'permissions', { key_name: key, name, industry });
  }

  // sellers and shops
  insert(db, 'sellers', {
    id: 8001, name: '悦享生活', leading_official: '陈悦', tel: '020-88886666', address: '广州市天河区天河路385号', industry: 1,
    opened: 1, member_discount: DEMO.memberDiscount.main, created_at: created,
  });
  insert(db, 'sellers', {
    id: 8002, name: '老街小馆', leading_official: '林老板', tel: '020-83331234', address: '广州市越秀区北京路12号', industry: 1,
    opened: 1, member_discount: DEMO.memberDiscount.single, created_at: created,
  });
  // opened 0 is what makes this seller's account log in as not yet opened. The discount is left
  // out here and for the next seller, so the column's default applies.
  insert(db, 'sellers', { id: 8003, name: '阿明理发', leading_official: '', tel: '13800000006', address: '', industry: 3, opened: 0, created_at: created });
  insert(db, 'sellers', { id: 8004, name: '旧店', leading_official: '王', tel: '13800000007', address: '广州市海珠区', industry: 1, opened: 1, created_at: created });
  // Each row gives id, seller, name, industry, address and printer flag. The 0 for shop 203 is
  // what the printing test needs to see a shop without a printer.
  const shops: [number, number, string, number, string, number][] = [
    [201, 8001, '悦享餐厅（天河店）', 1, '广州市天河区天河路385号', 1],
    [202, 8001, '悦享汽车服务中心', 2, '广州市天河区黄埔大道西100号', 1],
    [203, 8001, '悦享美发沙龙', 3, '广州市天河区体育西路8号', 0],
    [204, 8001, '悦享商务酒店', 4, '广州市天河区林和西路1号', 0],
    [205, 8002, '老街小馆', 1, '广州市越秀区北京路12号', 1],
    [206, 8003, '阿明理发', 3, '', 0],
    [207, 8004, '旧店', 1, '广州市海珠区', 0],
  ];
  for (const [id, sellerId, name, industry, address, printer] of shops) {
    insert(db, 'shops', { id, seller_id: sellerId, name, industry, address, tel: '020-88886666', has_printer: printer });
  }
  // Values are text whatever their meaning. Several shops lack some keys and 206 and 207 have
  // none, so readers must manage without a row. The charges of 201 and 205 are repeated in
  // cateringBill and have to be changed in both places.
  const settings: [number, string, string][] = [
    [201, 'desk_cost', '10'], [201, 'chanju_cost', '2'], [201, 'is_agree_paybalance', '1'], [201, 'is_memberprice_coupon', '1'], [201, 'discount', '100'],
    [202, 'is_agree_paybalance', '1'], [202, 'is_memberprice_coupon', '0'], [202, 'discount', String(DEMO.shopDiscount.car)],
    [202, 'default_car_number_prefix', DEMO.carPrefix],
    [203, 'is_agree_paybalance', '0'], [203, 'is_memberprice_coupon', '0'], [203, 'discount', '100'],
    [204, 'discount', '100'],
    [205, 'desk_cost', '5'], [205, 'chanju_cost', '1'], [205, 'is_agree_paybalance', '0'], [205, 'is_memberprice_coupon', '0'], [205, 'discount', '100'],
  ];
  for (const [shopId, key, value] of settings) insert(db, 'shop_settings', { shop_id: shopId, key_name: key, key_value: value });

  // accounts
  const state = (code: number) => (code === -3 ? 'cancelled' : code === -100 ? 'removed' : 'active');
  // Of the login outcomes only cancelled and removed are stored as a state. The unopened account
  // is active here and differs by its seller's opened flag, and the plain member by having no
  // seller at all.
  for (const a of DEMO_ACCOUNTS) {
    // sellerId 0 in the table means no seller and is stored as null, so the row points at no
    // seller with id 0. Hashing is the synchronous kind because the seed runs inside a transaction
    // callback that is not awaited.
    insert(db, 'users', {
      id: a.userId, user_name: a.userName, password_hash: hashPasswordSync(a.password), seller_id: a.sellerId || null,
      is_admin: a.key === 'staff' || a.key === 'staffLimited' ? 0 : 1, state: state(a.resultCode), created_at: created,
    });
  }
  // User 2 is the staff account and gets all four permissions, user 3 the limited one with just
  // p2. The ids have to agree with the userId values in DEMO_ACCOUNTS.
  for (const key of ['p2', 'p23', 'p24', 'p25']) insert(db, 'user_permissions', { user_id: 2, key_name: key });
  insert(db, 'user_permissions', { user_id: 3, key_name: 'p2' });

  // members
  const members: [number, number, string, string, number, number, string, string][] = [
    [1001, 8001, '张伟', '13900000001', 1, 1, '500', at(200, 10, 0)],
    [1002, 8001, '李娜', '13900000002', 0, 0, '80', at(150, 11, 0)],
    [1003, 8001, '王强', '13900000003', 1, 1, '1000', at(120, 9, 30)],
    [1004, 8001, '刘洋', '13900000004', 1, 0, '0', at(90, 14, 0)],
    [1005, 8001, '陈静', '13900000005', 0, 1, '300', at(60, 16, 0)],
    [1006, 8001, '赵磊', '13900000006', 1, 0, '0', at(0, 9, 10)],
    [1007, 8001, '孙丽', '13900000007', 0, 1, '200', at(0, 10, 20)],
    [1008, 8001, '周杰', '13900000008', 1, 0, '0', at(30, 9, 0)],
    [1009, 8001, '吴敏', '13900000009', 0, 1, '120', at(25, 9, 0)],
    [1010, 8001, '郑浩', '13900000010', 1, 0, '0', at(20, 9, 0)],
    [1011, 8001, '冯雪', '13900000011', 0, 0, '50', at(15, 9, 0)],
    [1012, 8001, '何军', '13900000012', 1, 1, '600', at(10, 9, 0)],
    [2001, 8002, '黄芳', '13700000001', 0, 1, '150', at(100, 12, 0)],
    [2002, 8002, '林涛', '13700000002', 1, 0, '0', at(0, 12, 0)],
  ];
  // The phone number is stored twice, as mobile and as member number, so the two agree for the
  // seeded members. Type 1 matters further down: such a member pays 90 percent on settled service
  // bills.
  for (const [id, sellerId, name, mobile, sex, type, balance, joined] of members) {
    insert(db, 'members', { id, seller_id: sellerId, member_number: mobile, name, mobile, sex, type, balance, join_date: joined });
  }

  // coupons
  const templates: [number, string, string, string, string, number][] = [
    [8001, '满100送10元券', '10', '50', '100', 30],
    [8001, '满200送30元券', '30', '150', '200', 60],
    [8001, '满50送5元券', '5', '30', '50', 15],
    [8002, '满80送8元券', '8', '40', '80', 30],
  ];
  // The second seller has a template of its own, so a lookup that forgets the seller would show up
  // as an extra coupon.
  for (const [sellerId, name, amount, minUse, minConsume, days] of templates) {
    insert(db, 'coupon_templates', { seller_id: sellerId, name, amount, min_use_amount: minUse, min_consume_amount: minConsume, valid_days: days });
  }
  const coupons: [number, number, string, string, string, number][] = [
    [1001, 8001, '20', '100', day(30), 0],
    [1001, 8001, '10', '50', day(10), 0],
    [1001, 8001, '15', '50', day(-5), 0], // expired
    [1001, 8001, '5', '30', day(20), 1], // used
    [1002, 8001, '5', '30', day(20), 0],
    [1003, 8001, '30', '200', day(30), 0],
    [1005, 8001, '10', '50', day(30), 0],
    [2001, 8002, '8', '40', day(30), 0],
  ];
  // Member 1001 covers the cases: on a bill of 114 the coupons of 20 and 10 remain, while the
  // expired and the used one must drop out.
  for (const [memberId, sellerId, amount, minUse, validity, used] of coupons) {
    insert(db, 'member_coupons', {
      member_id: memberId, seller_id: sellerId, name: `${amount}元优惠券`, amount, min_use_amount: minUse, validity_date: validity,
      used, issued_at: at(40, 12, 0),
    });
  }

  // packages and gifts of the car owners
  const combo1 = insert(db, 'member_combos', { member_id: 1003, seller_id: 8001, item: '洗车套餐', unit: '次', num: 6, unlimited: 0, valid_end_date: day(180), version: 3 });
  // With unlimited set to 1 the count of 0 does not mean used up. Readers have to look at the flag
  // before the count.
  insert(db, 'member_combos', { member_id: 1003, seller_id: 8001, item: '全年保养套餐', unit: '次', num: 0, unlimited: 1, valid_end_date: day(365), version: 1 });
  // An empty end date stands for a package without expiry, so it must not be compared as if it
  // were a date.
  insert(db, 'member_combos', { member_id: 1005, seller_id: 8001, item: '洗车10次卡', unit: '次', num: 3, unlimited: 0, valid_end_date: '', version: 7 });
  insert(db, 'member_gifts', { member_id: 1003, seller_id: 8001, gift_name: '免费打蜡', unit: '次', num: 1, unlimited: 0, valid_end_date: day(90), version: 1 });
  insert(db, 'member_gifts', { member_id: 1003, seller_id: 8001, gift_name: '车内精洗', unit: '次', num: 2, unlimited: 0, valid_end_date: '', version: 1 });

  // catering: tables, menu
  const desks: [number, number, string, number, number][] = [
    [301, 201, '1', 4, 2], [302, 201, '2', 4, 1], [303, 201, '3', 6, 5], [304, 201, '4', 2, 1],
    [305, 201, '5', 8, 3], [306, 201, '6', 4, 3], [307, 201, '7', 10, 1], [308, 201, '8', 2, 1],
    [311, 205, 'A1', 4, 1], [312, 205, 'A2', 4, 2], [313, 205, 'B1', 6, 1], [314, 205, 'B2', 6, 1],
  ];
  // Status and bill number are left to their defaults; a desk becomes taken further down, when an
  // open bill is written for it. The version differs between desks, so code that assumes 1 is
  // found out. sort follows this list.
  desks.forEach(([id, shopId, number, seats, version], sort) => insert(db, 'desks', { id, shop_id: shopId, number, seats, version, sort }));

  // Maps a shop to its categories in display order. A dish reads number, name, price, member
  // price, unit, remark and hot flag.
  const menu: Record<number, [string, [string, string, string, string, string, string, number][]][]> = {
    201: [
      ['热菜', [
        ['101', '宫保鸡丁', '38', '32', '份', '微辣，花生米另放', 1],
        ['102', '水煮鱼', '68', '58', '份', '招牌菜', 1],
        ['103', '麻婆豆腐', '22', '18', '份', '', 0],
        ['104', '红烧肉', '48', '42', '份', '肥而不腻', 1],
        ['105', '清炒时蔬', '18', '15', '份', '时令蔬菜', 0],
      ]],
      ['凉菜', [
        ['201', '拍黄瓜', '12', '10', '份', '', 0],
        ['202', '夫妻肺片', '28', '24', '份', '', 1],
        ['203', '凉拌木耳', '15', '12', '份', '', 0],
      ]],
      ['主食', [
        ['301', '米饭', '2', '2', '碗', '', 0],
        ['302', '扬州炒饭', '18', '15', '份', '', 1],
        ['303', '牛肉面', '25', '22', '碗', '', 0],
      ]],
      ['酒水饮料', [
        ['401', '可乐', '6', '5', '听', '', 0],
        ['402', '青岛啤酒', '8', '7', '瓶', '', 0],
        ['403', '鲜榨橙汁', '18', '15', '杯', '', 0],
      ]],
    ],
    205: [
      ['家常菜', [
        ['11', '鱼香肉丝', '28', '25', '份', '', 1],
        ['12', '番茄炒蛋', '16', '14', '份', '', 1],
      ]],
      ['饮品', [['21', '酸梅汤', '8', '7', '杯', '自制', 0]]],
    ],
  };
  // Bills below name their dishes, so this map leads from shop and name to the id. The shop is
  // part of the key because two shops may offer a dish of the same name; within one shop names
  // must differ, or the later would replace the earlier.
  const dishIds = new Map<string, number>();
  for (const [shopIdText, categories] of Object.entries(menu)) {
    // Object.entries hands out keys as text, so the shop id has to be turned back into a number
    // for the insert.
    const shopId = Number(shopIdText);
    categories.forEach(([category, dishes], sort) => {
      const categoryId = insert(db, 'menu_categories', { shop_id: shopId, name: category, sort });
      dishes.forEach(([number, name, price, memberPrice, unit, remark, hot], i) => {
        const id = insert(db, 'dishes', {
          shop_id: shopId, category_id: categoryId, number, name, price, member_price: memberPrice, unit, remark, is_hot: hot, sort: i,
        });
        dishIds.set(`${shopId}:${name}`, id);
      });
    });
  }

  // catering bills: [dish, count, printed]
  type Pick = [string, number, number];
  interface BillSpec {
    shopId: number;
    /**
     * Desk id and table number are written to the bill as given, without a look at the desks
     * table, so the two must be kept in agreement by hand.
     */
    deskId: number;
    tableNo: string;
    when: string;
    dinners: number;
    picks: Pick[];
    /**
     * 0 is an open bill, which takes its table; 1 is settled and also enters the consumption
     * records; 2 is cancelled and does neither.
     */
    status: 0 | 1 | 2;
    memberId?: number;
    /**
     * Used for settled bills and defaults to cash there. An open or cancelled bill is written with
     * an empty pay way.
     */
    payWay?: string;
  }
  // The name must match the menu exactly. Both non-null assertions rest on that, so a misspelt
  // dish breaks the seeding.
  const dish = (shopId: number, name: string) => db.one<{ id: number; number: string; name: string; price: string; member_price: string; unit: string; remark: string }>(
    'SELECT * FROM dishes WHERE id = ?', dishIds.get(`${shopId}:${name}`)!,
  )!;
  // Writes a bill the way its status demands: header and lines for each bill, a consumption record
  // as well when settled, a taken desk when open. The first bill shows the sum: 38 for the dish, 4
  // for two bowls of rice, 10 for the table and 4 for two diners make 56.
  const cateringBill = (b: BillSpec): number => {
    const shop = db.one<{ seller_id: number; name: string }>('SELECT seller_id, name FROM shops WHERE id = ?', b.shopId)!;
    const seq = nextCounter(db, 'catering_bill', 1);
    // The number is the bill's date as eight digits followed by the counter, padded to four: the
    // seventh bill ends in 0007. At twelve digits it stays well within what a number holds
    // exactly.
    const billNo = Number(b.when.slice(0, 10).replace(/-/g, '') + String(seq).padStart(4, '0'));
    // Repeats the charges from shop_settings, 10 and 2 for shop 201 or 5 and 1 otherwise. If they
    // differed, the seeded totals would no longer match what the shop charges.
    const deskCost = b.shopId === 201 ? '10' : '5';
    const perDiner = b.shopId === 201 ? '2' : '1';
    const tableware = money.times(perDiner, b.dinners);
    const lines = b.picks.map(([name, num, printed]) => ({ d: dish(b.shopId, name), num, printed }));
    // Adds amounts kept as text through the money helper and uses the normal price, also for
    // members; member prices are stored on the lines but do not enter the total.
    const total = money.sum([...lines.map((l) => money.times(l.d.price, l.num)), deskCost, tableware]);
    const member = b.memberId ? db.one<{ member_number: string; name: string }>('SELECT member_number, name FROM members WHERE id = ?', b.memberId) : undefined;
    // A settled bill collects whole units and books the remainder as preferential: 56.80 would
    // give 56 and 0.80. Open and cancelled bills keep the full total.
    const receivable = b.status === 1 ? String(Math.floor(Number(total))) : total;
    insert(db, 'catering_bills', {
      bill_no: billNo, shop_id: b.shopId, seller_id: shop.seller_id, shop_name: shop.name, desk_id: b.deskId, table_no: b.tableNo,
      dinners: b.dinners, table_cost: deskCost, tableware_cost: tableware, consume_sum: total, receivable_sum: receivable,
      real_sum: receivable, preferential_sum: money.minus(total, receivable), coupon_sum: '0', member_id: b.memberId ?? -1,
      member_number: member?.member_number ?? '', member_name: member?.name ?? '', pay_way: b.status === 1 ? (b.payWay ?? '现金') : '',
      status: b.status, bill_date: b.when, settle_date: b.status === 1 ? later(b.when, 50) : null,
    });
    // Name, price, unit and remark are copied onto the line, so a later change of the menu does
    // not alter this bill.
    lines.forEach((l, sort) => {
      insert(db, 'catering_lines', {
        bill_no: billNo, item_id: l.d.id, item_number: l.d.number, item: l.d.name, item_instruction: l.d.remark, num: l.num, price: l.d.price,
        member_price: l.d.member_price, unit: l.d.unit, subtotal_sum: money.times(l.d.price, l.num), is_print: l.printed, sort,
      });
    });
    // Sales history is kept apart from the catering bills, so a settled bill must be entered here
    // too. Date and sums are formed exactly as in the header above, and a difference would make
    // the two views disagree.
    if (b.status === 1) {
      const consumeId = insert(db, 'consume_bills', {
        bill_no: String(billNo), shop_id: b.shopId, seller_id: shop.seller_id, shop_name: shop.name, industry: 1, member_id: b.memberId ?? -1,
        member_number: member?.member_number ?? '', member_name: member?.name ?? '', consume_sum: total, preferential_sum: money.minus(total, receivable),
        coupon_sum: '0', receivable_sum: receivable, real_sum: receivable, pay_way: b.payWay ?? '现金', consume_date: later(b.when, 50),
      });
      for (const l of lines) {
        insert(db, 'consume_lines', {
          consume_bill_id: consumeId, item_id: l.d.id, consume_item: l.d.name,
          num: String(l.num), unit: l.d.unit, price: l.d.price, normal_price: l.d.price, subtotal_sum: money.times(l.d.price, l.num),
        });
      }
    }
    // Links the desk back to its open bill; without this the table would look free while a bill is
    // running on it. The version is left alone, so the seeded desk versions stay as listed.
    if (b.status === 0) db.run('UPDATE desks SET status = 1, bill_no = ? WHERE id = ?', billNo, b.deskId);
    return billNo;
  };

  // settled and cancelled bills of earlier days and of today, then the open ones
  const history: BillSpec[] = [
    { shopId: 201, deskId: 301, tableNo: '1', when: at(6, 12, 10), dinners: 2, picks: [['宫保鸡丁', 1, 1], ['米饭', 2, 1]], status: 1 },
    { shopId: 201, deskId: 302, tableNo: '2', when: at(5, 18, 40), dinners: 4, picks: [['水煮鱼', 1, 1], ['红烧肉', 1, 1], ['青岛啤酒', 4, 1]], status: 1, memberId: 1002, payWay: '银联POS' },
    { shopId: 201, deskId: 305, tableNo: '5', when: at(4, 19, 5), dinners: 6, picks: [['夫妻肺片', 2, 1], ['扬州炒饭', 3, 1]], status: 1 },
    { shopId: 201, deskId: 304, tableNo: '4', when: at(3, 11, 50), dinners: 2, picks: [['麻婆豆腐', 1, 1]], status: 2 },
    { shopId: 201, deskId: 307, tableNo: '7', when: at(2, 20, 15), dinners: 8, picks: [['水煮鱼', 2, 1], ['清炒时蔬', 2, 1], ['可乐', 8, 1]], status: 1, memberId: 1001, payWay: '余额支付' },
    { shopId: 201, deskId: 301, tableNo: '1', when: at(0, 11, 30), dinners: 3, picks: [['红烧肉', 1, 1], ['米饭', 3, 1]], status: 1 },
    { shopId: 201, deskId: 302, tableNo: '2', when: at(0, 12, 5), dinners: 2, picks: [['牛肉面', 2, 1]], status: 1, payWay: '银联POS' },
    { shopId: 201, deskId: 308, tableNo: '8', when: at(0, 12, 40), dinners: 2, picks: [['扬州炒饭', 1, 1], ['鲜榨橙汁', 2, 1]], status: 1 },
    { shopId: 201, deskId: DEMO.desks.takenPrinted, tableNo: '3', when: at(0, 13, 20), dinners: 2, picks: [['宫保鸡丁', 1, 1], ['麻婆豆腐', 1, 1]], status: 0 },
    { shopId: 201, deskId: DEMO.desks.takenMember, tableNo: '6', when: at(0, 13, 45), dinners: 3, picks: [['水煮鱼', 1, 1], ['拍黄瓜', 2, 1], ['米饭', 3, 0]], status: 0, memberId: 1001 },
    { shopId: 205, deskId: 311, tableNo: 'A1', when: at(1, 18, 0), dinners: 2, picks: [['鱼香肉丝', 1, 1], ['酸梅汤', 2, 1]], status: 1 },
    { shopId: 205, deskId: DEMO.desks.singleTaken, tableNo: 'A2', when: at(0, 12, 30), dinners: 2, picks: [['番茄炒蛋', 1, 1], ['鱼香肉丝', 1, 1]], status: 0 },
  ];
  // Bills are written in list order, so counters rise with it, and the results keep the same
  // positions. The next step takes index 9 as the bill of table 6; a bill inserted earlier in the
  // list would shift it.
  const billNos = history.map(cateringBill);
  // the member of table 6 has agreed to pay 70 from his balance: the amount due with member
  // prices (58 + 20 + 6), both of his usable coupons (20 + 10) and the charges (10 + 6)
  const memberBill = billNos[9];
  // Agreed but not used: 430 is 500 less 70, yet the member's row still holds 500, since the money
  // is taken when the bill is settled. The bill number is stored as text here.
  insert(db, 'balance_pay_records', {
    member_id: 1001, seller_id: 8001, shop_id: 201, shop_name: '悦享餐厅（天河店）', member_number: '13900000001', pay_sum: '70',
    after_balance: '430', consume_bill_no: String(memberBill), consume_date: at(0, 13, 50), status: 1, used: 0, requested_ms: now.getTime() - 60_000,
  });

  // car service: catalogue
  const carCatalogue: [string, [string, string, string, string][]][] = [
    ['保养', [['机油更换', '次', '280', '250'], ['机滤更换', '个', '60', '50'], ['空调滤芯更换', '个', '80', '70']]],
    ['洗车美容', [['普通洗车', '次', '30', '25'], ['精致洗车', '次', '60', '50'], ['打蜡', '次', '120', '100'], ['内饰清洁', '次', '150', '130']]],
    ['维修', [['刹车片更换', '套', '380', '350'], ['四轮定位', '次', '150', '120'], ['轮胎更换', '条', '450', '420']]],
  ];
  // Keyed by the name alone, as one shop has this catalogue. A name used in two categories would
  // overwrite the earlier id, so names must be unique across all of them.
  const serviceIds = new Map<string, number>();
  carCatalogue.forEach(([category, items], sort) => {
    const categoryId = insert(db, 'car_service_categories', { shop_id: 202, name: category, sort });
    items.forEach(([name, unit, price, memberPrice], i) => {
      serviceIds.set(name, insert(db, 'car_service_items', { shop_id: 202, category_id: categoryId, name, unit, price, member_price: memberPrice, sort: i }));
    });
  });

  const cars: [number, number, string, string, string, string, string, string, string][] = [
    [5001, 1003, DEMO.plates.servicing, '3系', '宝马', 'LBV3A5105JMK12345', '35000', '40000', day(120)],
    [5002, 1004, DEMO.plates.noBill, '卡罗拉', '丰田', 'LFMAPE2C0H0367890', '52000', '55000', day(45)],
    [5003, 1005, DEMO.plates.history, '雅阁', '本田', 'LHGCR1650J8088888', '18000', '20000', day(200)],
    [5004, 1008, '粤A1N001', '朗逸', '大众', '', '61000', '65000', ''],
    [5005, 1009, '粤A2N002', '轩逸', '日产', '', '23000', '25000', ''],
    [5006, 1010, '粤A3N003', '思域', '本田', '', '8000', '10000', ''],
    [5007, 1011, '粤A4N004', 'Model 3', '特斯拉', '', '15000', '', ''],
    [5008, 1012, '粤A5N005', '汉', '比亚迪', '', '30000', '35000', ''],
  ];
  // An empty insurance date stands for a car without recorded dates. Both date columns then get
  // 1900-01-01, the marker for no date, and otherwise the verification is put 300 days ahead.
  for (const [id, memberId, plate, name, brand, vin, km, nextKm, insurance] of cars) {
    insert(db, 'member_cars', {
      id, member_id: memberId, seller_id: 8001, shop_id: 202, car_number: plate, name, car_brand: brand, vin, car_run_km: km,
      next_maintain_km: nextKm, car_insurance_date: insurance ? `${insurance}T00:00:00` : '1900-01-01T00:00:00',
      annual_verification_date: insurance ? `${day(300)}T00:00:00` : '1900-01-01T00:00:00', status: 1, baoyang_month: 6,
    });
  }

  // service bills: [item, num, vip price?, type, held id]
  type BillItem = [string, number, boolean, number?, number?];
  // Writes a service bill with its items, status 1 for one in progress and 3 for settled. A
  // settled one is also entered in the consumption records, with the car's details. expect is free
  // text, so a phrase such as 'tomorrow noon' is as good as a date.
  const offerBill = (carId: number, memberId: number, when: string, items: BillItem[], status: 1 | 3, remark = '', expect = '1900-01-01', payWay = '现金'): number => {
    const rows = items.map(([name, num, vip, type = 0, heldId]) => {
      // Packages and gifts cost nothing and point to the member's own holding, not to the
      // catalogue, so heldId is required for types 2 and 3. The fixed version 3 equals the version
      // given to the car wash package above; change them together.
      if (type === 2 || type === 3) return { itemId: heldId!, name, unit: '次', num: String(num), price: '0', type, unlimited: 0, version: 3 };
      const s = db.one<{ unit: string; price: string; member_price: string }>('SELECT unit, price, member_price FROM car_service_items WHERE id = ?', serviceIds.get(name)!)!;
      // vip picks the member price when the row is made, and the item keeps that price. Nothing
      // here checks it against the member's type.
      return { itemId: serviceIds.get(name)!, name, unit: s.unit, num: String(num), price: vip ? s.member_price : s.price, type: 0, unlimited: 0, version: 0 };
    });
    // For the first bill the oil change at 250, the wash at 25 and the package at 0 make 275.
    const amount = money.sum(rows.map((r) => money.times(r.price, r.num)));
    const offerId = insert(db, 'offer_bills', {
      car_id: carId, seller_id: 8001, shop_id: 202, member_id: memberId, receive_date: when, discount: 100, amount, status,
      expect_finished_date: expect, remark, version: rows.length, settle_date: status === 3 ? later(when, 120) : null,
    });
    for (const r of rows) {
      insert(db, 'offer_items', {
        offer_id: offerId, item_id: r.itemId, item: r.name, unit: r.unit, num: r.num, price: r.price, subtotal: money.times(r.price, r.num),
        type: r.type, unlimited: r.unlimited, item_version: r.version,
      });
    }
    if (status === 3) {
      const m = db.one<{ member_number: string; name: string; type: number }>('SELECT member_number, name, type FROM members WHERE id = ?', memberId)!;
      const car = db.one<{ car_number: string; car_run_km: string; next_maintain_km: string }>('SELECT * FROM member_cars WHERE id = ?', carId)!;
      // Members of type 1 pay 90 percent, rounded down to whole units. Brake pads at 350 and a
      // wash at 25 make 375, then 337.5, so 337 is collected and 38 is booked as preferential. The
      // literal 0.9 mirrors this shop's discount setting of 90.
      const receivable = String(Math.floor(Number(m.type === 1 ? money.times(amount, '0.9') : amount)));
      const consumeId = insert(db, 'consume_bills', {
        bill_no: String(offerId), shop_id: 202, seller_id: 8001, shop_name: '悦享汽车服务中心', industry: 2, member_id: memberId,
        member_number: m.member_number, member_name: m.name, consume_sum: amount, preferential_sum: money.minus(amount, receivable),
        coupon_sum: '0', receivable_sum: receivable, real_sum: receivable, pay_way: payWay, car_id: carId, car_number: car.car_number,
        car_run_km: car.car_run_km, next_maintain_km: car.next_maintain_km, consume_date: later(when, 120),
      });
      // The item type is spread over two flags here, 3 for a gift and 2 for a package, so history
      // can show why a price is 0.
      for (const r of rows) {
        insert(db, 'consume_lines', {
          consume_bill_id: consumeId, item_id: r.itemId, consume_item: r.name, num: r.num, unit: r.unit, price: r.price, normal_price: r.price,
          subtotal_sum: money.times(r.price, r.num), is_gift: r.type === 3 ? 1 : 0, is_combo_item: r.type === 2 ? 1 : 0,
        });
      }
    }
    return offerId;
  };
  // This is the open bill of the servicing car in DEMO and the one that holds a package. The
  // ampersand in its remark makes the display of special characters visible.
  offerBill(5001, 1003, at(0, 9, 5), [['机油更换', 1, true], ['普通洗车', 1, true], ['洗车套餐', 1, true, 2, combo1]], 1, '客户要求用原厂机油 & 检查刹车', '今天17:00');
  offerBill(5004, 1008, at(0, 10, 30), [['四轮定位', 1, false]], 1, '', '1900-01-01');
  offerBill(5005, 1009, at(1, 15, 0), [['刹车片更换', 1, true], ['机滤更换', 1, true]], 1, '等配件', '明天中午');
  offerBill(5006, 1010, at(1, 16, 20), [['精致洗车', 1, false]], 1);
  offerBill(5007, 1011, at(2, 9, 45), [['轮胎更换', 2, false], ['四轮定位', 1, false]], 1, '右前轮鼓包');
  offerBill(5008, 1012, at(3, 11, 0), [['打蜡', 1, true], ['内饰清洁', 1, true]], 1);
  // Seven visits of one car. The position in this list also decides the day, the remark and the
  // pay way in the line that writes them.
  const historyItems: BillItem[][] = [
    [['机油更换', 1, true], ['机滤更换', 1, true]],
    [['普通洗车', 1, true]],
    [['精致洗车', 1, true], ['打蜡', 1, true]],
    [['空调滤芯更换', 1, true]],
    [['四轮定位', 1, true]],
    [['普通洗车', 1, true]],
    [['刹车片更换', 1, true], ['普通洗车', 1, true]],
  ];
  // The first visit is today, the others lie 20, 40 and so on up to 120 days back. Visits at odd
  // positions carry a remark, and the first one is paid by another way than the rest.
  historyItems.forEach((items, i) => offerBill(5003, 1005, at(i === 0 ? 0 : i * 20, 9, 30), items, 3, i % 2 === 0 ? '' : '定期保养', '1900-01-01', i === 0 ? '微信' : '现金'));
  // Settled, so this car has history from today but no bill in progress, which is what DEMO calls
  // noBill.
  offerBill(5002, 1004, at(0, 8, 40), [['普通洗车', 1, false]], 3, '', '1900-01-01', '支付宝');

  // hairdressing consumptions
  const hair: [number, string, [string, string, string][], number, string][] = [
    [0, '13900000001', [['洗剪吹', '68', '1']], 0, '现金'],
    [0, '13900000002', [['烫发', '380', '1'], ['护理', '120', '1']], 1, '余额支付'],
    [1, '13900000005', [['染发', '280', '1']], 0, '微信'],
    [3, '', [['洗剪吹', '68', '1']], 0, '现金'],
    [7, '13900000007', [['头皮护理', '198', '1']], 0, '银联POS'],
    [12, '13900000003', [['洗剪吹', '68', '2']], 0, '现金'],
  ];
  // These sales exist as consumption records alone; no hairdressing catalogue is seeded, so their
  // lines name no item id. The start hour and the bill number both grow with the position, which
  // keeps the numbers distinct.
  hair.forEach(([daysAgo, number, lines, minutes, payWay], i) => {
    // An empty number is a customer without membership: nothing is looked up, and the record gets
    // member id -1 with an empty name. Otherwise the search is held to seller 8001, because a
    // number identifies a member within one seller.
    const m = number ? db.one<{ id: number; name: string }>('SELECT id, name FROM members WHERE seller_id = 8001 AND member_number = ?', number) : undefined;
    // The price is multiplied by the count before adding, so two haircuts at 68 come to 136.
    const total = money.sum(lines.map(([, price, num]) => money.times(price, num)));
    const when = at(daysAgo, 10 + i, minutes);
    const consumeId = insert(db, 'consume_bills', {
      bill_no: String(700001 + i), shop_id: 203, seller_id: 8001, shop_name: '悦享美发沙龙', industry: 3, member_id: m?.id ?? -1,
      member_number: number, member_name: m?.name ?? '', consume_sum: total, preferential_sum: '0', coupon_sum: '0',
      receivable_sum: total, real_sum: total, pay_way: payWay, consume_date: when,
    });
    for (const [name, price, num] of lines) {
      insert(db, 'consume_lines', { consume_bill_id: consumeId, consume_item: name, num, unit: '次', price, normal_price: price, subtotal_sum: money.times(price, num) });
    }
  });

  // reservations
  const bespokes: [number, number, number, string, string, string, number, number][] = [
    [201, 1, 1001, '4人包间', ahead(0, 18, 0), '要靠窗的位置', 0, 0],
    [201, 1, 1002, '2人', ahead(1, 12, 0), '', 0, 1],
    [201, 1, 1005, '10人', ahead(3, 19, 0), '生日宴，需要蛋糕', 1, 2],
    [201, 1, 1007, '6人', at(1, 18, 30), '', 2, 3],
    [201, 1, 1009, '3人', ahead(2, 11, 30), '有小孩，需要儿童椅', 0, 4],
    [201, 1, 1012, '8人', ahead(5, 18, 0), '', 1, 5],
    [202, 2, 1003, '保养', ahead(1, 9, 0), '换机油', 0, 0],
    [202, 2, 1004, '洗车', ahead(0, 15, 0), '', 0, 1],
    [202, 2, 1005, '四轮定位', ahead(2, 10, 0), '方向盘跑偏', 1, 2],
    [202, 2, 1008, '换轮胎', ahead(6, 9, 30), '', 0, 3],
    [202, 2, 1010, '打蜡', at(1, 14, 0), '', 2, 4],
    [202, 2, 1011, '内饰清洁', ahead(2, 16, 0), '宠物毛发较多', 0, 5],
    [202, 2, 1012, '保养', ahead(4, 10, 0), '', 1, 6],
  ];
  // order serves twice: it raises the version above 1 and puts the creation that many days back,
  // so the reservations of a shop come from different days.
  for (const [shopId, industry, memberId, content, toShop, remark, status, order] of bespokes) {
    const m = db.one<{ name: string; member_number: string }>('SELECT name, member_number FROM members WHERE id = ?', memberId)!;
    // The visit time is cut to minutes, with a space in place of the T, and stored both by itself
    // and in front of the content. Both come from the same text, so they agree.
    insert(db, 'bespokes', {
      shop_id: shopId, industry, member_id: memberId, member_name: m.name, member_number: m.member_number,
      content: `${toShop.replace('T', ' ').slice(0, 16)} ${content}`, to_shop_date: toShop.replace('T', ' ').slice(0, 16), remark, status, version: 1 + order, create_date: at(order, 8, 0),
    });
  }

  // hotel room orders
  const rooms: Record<string, string> = { 大床房: '288', 双床房: '328', 豪华套房: '688' };
  // A row holds member, nights, rooms with their count, remark and status. Room names must be keys
  // of rooms, since the price is found through them.
  const orders: [number, number, [string, number][], string, number][] = [
    [1001, 1, [['大床房', 1]], '安静的房间', 0],
    [1002, 2, [['双床房', 2]], '', 1],
    [1005, 3, [['豪华套房', 1], ['大床房', 1]], '需要接机', 0],
    [1007, 1, [['大床房', 1]], '', 2],
    [1009, 2, [['双床房', 1], ['大床房', 1], ['豪华套房', 1]], '公司团建', 1],
    [1012, 1, [], '到店再定房型', 0],
  ];
  orders.forEach(([memberId, nights, items, remark, status], i) => {
    const m = db.one<{ name: string; member_number: string }>('SELECT name, member_number FROM members WHERE id = ?', memberId)!;
    // Price times rooms times nights: the third order has a suite at 688 and a room at 288 for 3
    // nights, 2928 in all. The last order has no rooms yet, so the sum of an empty list has to be
    // a valid zero amount.
    const total = money.sum(items.map(([room, num]) => money.times(money.times(rooms[room], num), nights)));
    // Arrival is one day later for each further order and departure follows after the nights
    // booked, so leave_date lies after enter_date.
    const orderId = insert(db, 'hotel_orders', {
      shop_id: 204, member_name: m.name, member_number: m.member_number, create_date: at(i, 9, 15).replace('T', ' '),
      enter_date: day(i + 1), leave_date: day(i + 1 + nights), total_sum: total, remark, status,
    });
    for (const [room, num] of items) {
      insert(db, 'hotel_order_items', { order_id: orderId, room_name: room, price: rooms[room], num, days: nights, subtotal: money.times(money.times(rooms[room], num), nights) });
    }
  });
}

/** Recreates the demo database in dataDir (default data/). */
export function recreateDemoDatabase(dataDir: string, now = new Date()): string {
  // Made absolute from the working directory, so the path returned to the caller is complete.
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, DB_FILE);
  // The -wal and -shm files belong to the old SQLite database and must go with it; a leftover log
  // beside a new file would not fit it. force passes over files that do not exist. No process
  // should have the database open at this point.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  const db = openStore(file);
  // One transaction makes the seed all or nothing and spares a disk write per row. A failure
  // leaves no demo rows, but the previous database is already deleted by then.
  db.transaction(() => seedDemo(db, now));
  db.close();
  return file;
}

// True when this module is the script being run, so a test that imports DEMO does not rebuild the
// database. Both sides are absolute paths; argv[1] can be missing when no script was named, hence
// the first check.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = recreateDemoDatabase(process.argv[2] ?? 'data');
  process.stdout.write(`demo database written to ${file}\n`);
}
