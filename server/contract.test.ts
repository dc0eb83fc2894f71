// Every catalogue operation, sent through the app's own API client to the stand-in on a fresh
// database: each reply must decode as its kind and carry the fields the screens read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, sellerImagePath, type OperationKey } from '../src/services/catalogue';
import type { BillLine, Coupon, Loose, Member, MemberCar, Seller, User } from '../src/services/records';
import { startServer, type RunningServer } from './app';
import { clientFor } from './node-http';
import { DEMO, demoAccount } from './seed';

/**
 * One server, one database and one client serve all the tests below. What a test changes stays
 * changed for those after it, so their order and the demo records they pick matter.
 */
let server: RunningServer;
let client: ReturnType<typeof clientFor>;
let s: ReturnType<typeof clientFor>['services'];

beforeAll(async () => {
  server = await startServer({ memory: true, apiPort: 0, imgPort: 0, wsPort: 0, balanceAgreeDelayMs: 0 });
  client = clientFor(server.urls);
  s = client.services;
});

afterAll(async () => {
  // server is still undefined when startServer has failed; the optional call keeps a second error
  // from covering the first.
  await server?.close();
});

/** The record has every one of the fields. */
function expectFields(record: unknown, fields: readonly string[]) {
  // typeof null is also 'object', so null passes this check and needs the next one.
  expect(record, 'a record').toBeTypeOf('object');
  expect(record).not.toBeNull();
  // The in operator asks whether the key exists, not what it holds: a field that is null still
  // counts as present, while one left out of the reply is reported.
  const missing = fields.filter((f) => !(f in (record as Record<string, unknown>)));
  // Comparing the list of names with an empty one makes the failure print which fields are absent;
  // the record itself is cut to 120 characters to keep the message readable.
  expect(missing, `missing fields of ${JSON.stringify(record).slice(0, 120)}`).toEqual([]);
}

/**
 * The minimum length matters because the loop checks nothing on an empty list: without it, a reply
 * of [] would pass for every set of fields.
 */
function expectList(list: unknown, fields: readonly string[], atLeast = 1) {
  expect(Array.isArray(list)).toBe(true);
  expect((list as unknown[]).length).toBeGreaterThanOrEqual(atLeast);
  for (const r of list as unknown[]) expectFields(r, fields);
}

/**
 * Turns a reply into a number whether it comes as text or as a number. Text such as "abc" and
 * undefined become NaN and fail here, with the reply in the message, instead of in a later
 * comparison.
 */
const asNumber = (reply: unknown) => {
  const n = Number(reply);
  expect(Number.isFinite(n), `number reply ${String(reply)}`).toBe(true);
  return n;
};

/**
 * The field names expected of each kind of record. Extra fields in a reply do not fail a test, but
 * renaming or dropping a listed one does, so a change to a reply's shape has to be matched here.
 */
const F = {
  user: ['UserIdProxy', 'SellerIdProxy', 'UserName', 'IsAdmin', 'IsOnline'],
  shop: ['ShopIdProxy', 'SellerIdProxy', 'Name', 'Industry'],
  seller: ['Name', 'LeadingOfficial', 'Tel', 'Address', 'Industry', 'IndustryTxt', 'BlImg1', 'BlImg2', 'IcImg1', 'IcImg2', 'Remark', 'Remark2', 'Remark3', 'Remark4'],
  member: ['MemberId', 'MemberIdProxy', 'SellerId', 'MemberNumber', 'Name', 'Mobile', 'Sex', 'Type', 'Status', 'IsFollow', 'CarInsuranceDate', 'AnnualVerificationDate'],
  car: ['CarId', 'MemberId', 'SellerId', 'ShopId', 'CarNumber', 'Name', 'CarBrand', 'Vin', 'CarRunKm', 'NextMaintainKm', 'CarInsuranceDate', 'AnnualVerificationDate', 'Status', 'BaoyangMonth'],
  ownCoupon: ['IdProxy', 'Amount', 'MinUseAmount', 'ValidityDate', 'SellerName'],
  earnedCoupon: ['IdProxy', 'Amount', 'MinConsumeAmount', 'SellerName'],
  desk: ['IdProxy', 'Number', 'Status', 'BillNoProxy', 'Version'],
  dish: ['IdProxy', 'Number', 'Name', 'Price', 'MemberPrice', 'Unit', 'Remark'],
  line: [
    'Id', 'Address', 'BillDate', 'BillNo', 'ConsumeSum', 'CouponSum', 'RealSum', 'ReceivableSum', 'PreferentialSum', 'Dinners', 'IsOutBill',
    'ItemId', 'ItemNumber', 'Item', 'ItemInstruction', 'Num', 'Price', 'MemberPrice', 'Unit', 'SubtotalSum', 'Status', 'IsPrint', 'MemberId',
    'MemberName', 'MemberNumber', 'SellerId', 'ShopId', 'ShopName', 'TableCost', 'TableNo', 'TablewareCost', 'Version', 'IdProxy',
    'BillNoProxy', 'ItemIdProxy', 'SellerIdProxy', 'ShopIdProxy', 'MemberIdProxy', 'ShowBillDate', 'StatusCN',
  ],
  orderHeader: ['ShopName', 'BillNoProxy', 'IsOutBill', 'ShowBillDate', 'StatusCN', 'Total'],
  consumeHeader: ['ShopName', 'BillNoProxy', 'ShowBillDate', 'RecordTotal'],
  consumeLine: ['ConsumeItem', 'Price', 'Num', 'Unit', 'SubtotalSum', 'MemberNumber', 'MemberName', 'ConsumeSum', 'PreferentialSum', 'CouponSum',
    'ReceivableSum', 'RealSum', 'ShopIdProxy', 'MemberIdProxy', 'CarNumber'],
  bill: ['OfferId', 'CarId', 'SellerId', 'ShopId', 'MemberId', 'ReceiveCarMan', 'ReceiveDate', 'Discount', 'Amount', 'Status', 'ExpectFinishedDate', 'Remark', 'Version', 'Items'],
  billSummary: ['Total', 'OfferId', 'MemberName', 'CarBrand', 'CarName', 'CarNumber', 'ReceiveDate', 'ExpectFinishedDate', 'Remark', 'Amount', 'Items'],
  billItem: ['OfferId', 'Id', 'ItemId', 'Img', 'Item', 'Unit', 'Num', 'Price', 'Discount', 'Subtotal', 'Type', 'Unlimited', 'ItemVersion'],
  combo: ['IdProxy', 'Item', 'Unit', 'Num', 'Unlimited', 'ValidEndDateStr', 'Version'],
  gift: ['IdProxy', 'GiftName', 'Unit', 'Num', 'Unlimited', 'ValidEndDateStr', 'Version'],
  bespoke: ['IdProxy', 'Version', 'Industry', 'MemberName', 'MemberNumber', 'Content', 'ToShopDate', 'Remark', 'Status', 'Total'],
  hotelHeader: ['IdProxy', 'MemberName', 'MemberNumber', 'CreateDateStr', 'EnterDateStr', 'LeaveDateStr', 'TotalSum', 'Remark', 'Status'],
  room: ['RoomName', 'Price', 'Num', 'Days', 'Subtotal'],
} as const;

/**
 * The ids are kept as text, the form of the Proxy fields, because they are copied into request
 * bodies below.
 */
const SHOP = {
  catering: { ShopIdProxy: String(DEMO.shops.catering), SellerIdProxy: String(DEMO.sellers.main), Name: '悦享餐厅（天河店）' },
  car: { ShopIdProxy: String(DEMO.shops.car), SellerIdProxy: String(DEMO.sellers.main), Name: '悦享汽车服务中心' },
};

describe('accounts, shops and settings', () => {
  it('logs in, registers and recovers passwords', async () => {
    const admin = demoAccount('admin');
    const login = await s.user.Login(admin.userName, admin.password);
    expectFields(login, ['ResultCode', 'Result', 'User']);
    // The code tells the kinds of account apart: the admin gets 1 here, and the member account
    // further down gets 2.
    expect(login!.ResultCode).toBe(1);
    expectFields(login!.User, F.user);
    // A wrong password is an ordinary reply that decodes to null, not an error thrown by the
    // client.
    expect(await s.user.Login(admin.userName, 'wrong')).toBeNull();
    await s.user.ChangeOnlineStatus(login!.User.UserIdProxy, 1);

    expect(await s.user.IsRepeat(admin.userName)).toBe(true);
    expect(await s.user.IsRepeat('13912345678')).toBe(false);
    const sms = await s.sms.getVcode('13912345678');
    expectFields(sms, ['result_code', 'vcode', 'msg']);
    expect(sms!.result_code).toBe(1);
    // Reg answers with the new seller's id on success and with 1 for a number that is already
    // registered. The id must therefore be above 1, or the two outcomes could not be told apart;
    // the repeated call below gets the 1.
    const newSeller = asNumber(await s.user.Reg('secret1', '13912345678'));
    expect(newSeller).toBeGreaterThan(1);
    expect(asNumber(await s.user.Reg('secret1', '13912345678'))).toBe(1);
    await s.sms.getVcode('13912345678');
    // This works on the account registered above, so it depends on that Reg having succeeded. Here
    // 1 means success, unlike the 1 from Reg.
    expect(asNumber(await s.user.ResetPassword('13912345678', 'secret2'))).toBe(1);

    const member = demoAccount('member');
    const memberLogin = await s.user.Login(member.userName, member.password);
    expect(memberLogin!.ResultCode).toBe(2);
    expect(asNumber(await s.user.ChangeToSeller(memberLogin!.User as User))).toBeGreaterThan(1);
  });

  it('answers shops, sellers, industries, permissions and settings', async () => {
    expectList(await s.shop.GetAll(DEMO.sellers.main), F.shop, 4);
    // Longitude goes first, then latitude: 113.3245 could not be a latitude, which ends at 90.
    expect(asNumber(await s.shop.ChangeShopLocation(DEMO.shops.catering, 113.3245, 23.1291))).toBe(1);
    const seller = await s.seller.get(DEMO.sellers.unopened);
    expectFields(seller, F.seller);
    // The loaded record is spread into the request so that the fields not being edited go back as
    // they were. SellerId is set explicitly, since it is not among the fields the loaded record is
    // checked for.
    const saved = await s.seller.change({ ...(seller as Seller), SellerId: String(DEMO.sellers.unopened), Name: '阿明理发', Remark2: '阿明理发' });
    expect(asNumber(saved)).toBe(1);
    expectList(await s.industry.GetAll(), ['Id', 'Name'], 6);

    const staff = demoAccount('staff');
    const limited = demoAccount('staffLimited');
    // The same key is asked for two staff accounts with opposite answers, so a handler that gave
    // everyone the same reply would fail one of the two lines.
    expect(asNumber(await s.permission.IsHavePermission(staff.userId, 'p23'))).toBe(1);
    expect(asNumber(await s.permission.IsHavePermission(limited.userId, 'p23'))).toBe(0);
    expectList(await s.permission.GetUserPermission(staff.userId, 2), ['KeyName'], 3);

    const settings = await s.shopSetting.getShopSetting(DEMO.shops.catering);
    expectList(settings, ['KeyName', 'KeyValue'], 4);
    // arrayContaining accepts other settings and a different order; just these two keys have to be
    // there.
    expect(settings.map((r) => r.KeyName)).toEqual(expect.arrayContaining(['desk_cost', 'chanju_cost']));
    expect(await s.shopSetting.getKeyValueByKeyName(DEMO.shops.catering, 'is_memberprice_coupon')).toBe(1);
    expect(asNumber(await s.shopSetting.getShopDiscount(DEMO.shops.car))).toBe(DEMO.shopDiscount.car);
    const prefix = await s.shopSetting.GetDefaultCarNumberPrefix(DEMO.shops.car);
    expect(prefix?.KeyValue).toBe(DEMO.carPrefix);
    // A shop without a prefix answers null, not a record with an empty value.
    expect(await s.shopSetting.GetDefaultCarNumberPrefix(DEMO.shops.catering)).toBeNull();
    expect(asNumber(await s.sellerExplain.GetMemberDiscount(DEMO.sellers.main))).toBe(100);
    expect(asNumber(await s.member.StatMemberCount(DEMO.sellers.main))).toBeGreaterThanOrEqual(2);
  });

  it('answers the version and serves the package and uploaded pictures', async () => {
    const version = await s.apkUpdate.getVersion();
    expectFields(version, ['ApkVersion', 'ApkUrl']);
    // The address is taken from the version reply and then fetched, so the reply has to name a
    // download that can really be reached.
    const download = await client.api.download({ url: version!.ApkUrl, fileName: 'kandu.apk' });
    expect(download.path).toMatch(/bytes/);

    // The first bytes are the usual start of a JPEG file; 1 to 4 are filler, so this is not a
    // picture that could be shown.
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], { type: 'image/jpeg' });
    const fileName = `shop_${DEMO.sellers.main}`;
    await client.api.uploadImage({ fileName, sellerId: String(DEMO.sellers.main) }, jpeg, '/storage/DCIM/pic1.jpg');
    // The upload goes through the API client, but the picture is read back from the image listener
    // at the path the app itself builds. Both sides have to agree on the seller's folder and the
    // file name for this to answer 200.
    const served = await fetch(server.urls.img + sellerImagePath(String(DEMO.sellers.main), fileName));
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())[0]).toBe(0xff);
  });
});

describe('catering', () => {
  it('orders, prints, pays from the balance and settles a bill', async () => {
    const desks = await s.desk.GetAll(DEMO.shops.catering);
    expectList(desks, F.desk, 8);
    const taken = desks.find((d) => d.IdProxy === String(DEMO.desks.takenPrinted))!;
    // Status 1 is a table with an open bill and 0 a free one; the search for a free table below
    // relies on the same values.
    expect(taken.Status).toBe(1);
    const open = await s.chooseMenuRecords.GetByBillNo(taken.BillNoProxy);
    expectList(open, F.line, 2);

    const categories = await s.menuCategory.getMenuCategory(DEMO.shops.catering);
    expectList(categories, ['IdProxy', 'Name'], 3);
    const dishes = await s.chooseMenu.getMenu(categories[0].IdProxy);
    expectList(dishes, F.dish, 2);
    expectList(await s.chooseMenu.getHot(DEMO.shops.catering), F.dish, 1);

    const free = desks.find((d) => d.Status === 0)!;
    const dish = dishes[0];
    // Ids of -1 stand where the record does not exist yet. TableId and DeskVersion tie the order
    // to the table as it was last read, and SubtotalSum is the price times the Num of 2, with
    // Number() in case the price is text.
    const line = {
      Id: -1, Address: '', BillDate: new Date().toISOString(), BillNo: -1, ConsumeSum: 0, CouponSum: 0, RealSum: 0, ReceivableSum: 0,
      PreferentialSum: 0, Dinners: 2, IsOutBill: 0, ItemId: dish.IdProxy, ItemNumber: dish.Number, Item: dish.Name,
      ItemInstruction: dish.Remark, Num: 2, Price: dish.Price, MemberPrice: dish.MemberPrice, Unit: dish.Unit, SubtotalSum: Number(dish.Price) * 2,
      Status: 0, IsPrint: 0, MemberId: -1, MemberName: '', MemberNumber: '', SellerId: SHOP.catering.SellerIdProxy, ShopId: SHOP.catering.ShopIdProxy,
      ShopName: SHOP.catering.Name, TableCost: 10, TableNo: free.Number, TablewareCost: 4, Version: 1, IdProxy: -1, BillNoProxy: -1,
      ItemIdProxy: -1, SellerIdProxy: -1, ShopIdProxy: -1, MemberIdProxy: -1, ShowBillDate: '', StatusCN: '',
      TableId: free.IdProxy, DeskVersion: free.Version, XiadanManFlag: 1,
    } as BillLine;
    const billNo = asNumber(await s.chooseMenuRecords.Add([line]));
    expect(billNo).toBeGreaterThan(0);

    // Contents is a JSON string inside the request, so the dish lines are encoded separately from
    // the fields around them.
    const printed = await s.print.SendPrint({
      ShopId: SHOP.catering.ShopIdProxy, ShopName: SHOP.catering.Name, IsPrintChufang: 1, BillNo: String(billNo), Address: '', Tel: '', QRText: '',
      TableNo: String(free.Number), Contents: JSON.stringify([{ ItemName: dish.Name, Unit: dish.Unit, Price: Number(dish.Price), Quantity: 2, Amount: Number(dish.Price) * 2 }]),
    });
    expect(printed).toEqual({ result_code: 1, msg: expect.any(String) });
    await s.chooseMenuRecords.ChangePrintStatus(String(billNo));

    const member = await s.member.SearchByKeyword(DEMO.sellers.main, DEMO.memberNumbers.vip);
    expectFields(member, F.member);
    expect(asNumber(await s.member.GetMemberBalance(member!.MemberIdProxy))).toBeGreaterThan(0);
    // The lines are read back because the order was sent with a ConsumeSum of 0; the sum used from
    // here on is the one the server answers. It is a figure for the whole bill, so the first line
    // is enough.
    const lines = await s.chooseMenuRecords.GetByBillNo(String(billNo));
    const total = Number(lines[0].ConsumeSum);
    const own = await s.coupon.GetMemberOfCoupons(DEMO.sellers.main, member!.MemberNumber, total);
    expectList(own, F.ownCoupon, 1);
    const earned = await s.coupon.GetConsumeCoupons(DEMO.sellers.main, total);
    expectList(earned, F.earnedCoupon, 1);

    // Builds a payment request for this bill and member, with the sum as the one thing that
    // varies, so that one request can be voided and another used.
    const request = (paySum: number) => s.memberBalance.requestBalancePay({
      Id: -1, MemberId: member!.MemberIdProxy, PaySum: paySum, AfterBalance: 0, ConsumeBillNo: String(billNo), ConsumeDate: new Date().toString(),
      Status: 0, SellerId: SHOP.catering.SellerIdProxy, ShopId: SHOP.catering.ShopIdProxy, ShopName: SHOP.catering.Name, MemberNumber: member!.MemberNumber,
    });
    // The first request is cancelled before the real one is made. getNoUsedPay must then answer
    // with the second id, which shows that a voided request is no longer offered for settling.
    const voided = asNumber(await request(10));
    expect(voided).toBeGreaterThan(0);
    expect(asNumber(await s.memberBalance.cannelPay(voided))).toBe(1);
    // The coupon comes off first and the rest is rounded down to a whole amount: a total of 88.5
    // with a coupon of 10 gives 78. The balance request and the settled lines must use this same
    // figure.
    const receivable = Math.floor(total - Number(own[0].Amount));
    const payId = asNumber(await request(receivable));
    const pending = await s.memberBalance.getNoUsedPay(SHOP.catering.ShopIdProxy, String(billNo));
    expect(pending!.Result).toBe(1);
    expectFields(pending!.BalancePayRecords, ['IdProxy', 'PaySum']);
    expect(pending!.BalancePayRecords!.IdProxy).toBe(String(payId));

    // free was read before the order was placed, and placing it raised the table's version by one,
    // hence Version + 1. Sending the old number would describe the table as it was before the
    // order. Each line repeats the sums and the member, as these belong to the bill.
    const settleLines = lines.map((l) => ({
      ...l, TableId: free.IdProxy, DeskVersion: free.Version + 1, ReceivableSum: receivable, RealSum: receivable, PreferentialSum: '0.0',
      CouponSum: own[0].Amount, PayWay: '余额支付', MemberId: member!.MemberIdProxy, MemberIdProxy: member!.MemberIdProxy,
      MemberNumber: member!.MemberNumber, MemberName: member!.Name,
    }));
    const settled = await s.chooseMenuRecords.SettleMent(settleLines, [own[0] as Coupon], [earned[0] as Coupon], String(payId));
    expect(asNumber(settled)).toBe(1);
    // A lower bound, because the shop's total may include other settled bills besides this one.
    expect(asNumber(await s.chooseMenuRecords.StatConsumeTotalSum(DEMO.shops.catering))).toBeGreaterThanOrEqual(receivable);

    const records = await s.chooseMenuRecords.SearchByShop(DEMO.shops.catering, '', 1, 5);
    expect(records).toHaveLength(5);
    expectFields(records[0].BillHeader, F.orderHeader);
    expectList(records[0].Items, ['ItemNumber', 'Item', 'Price', 'Num', 'Unit', 'SubtotalSum', 'MemberNumber', 'MemberName', 'TableNo', 'TableCost',
      'Dinners', 'TablewareCost', 'ConsumeSum', 'PreferentialSum', 'CouponSum', 'ReceivableSum', 'RealSum']);
    // The page holds 5 records, so a Total above 5 shows that it counts all the matches and not
    // the rows returned.
    expect((records[0].BillHeader as Loose).Total).toBeGreaterThan(5);
  });

  it('cancels an open bill with the table version', async () => {
    const desks = await s.desk.GetAll(DEMO.shops.catering);
    const taken = desks.find((d) => d.IdProxy === String(DEMO.desks.takenPrinted))!;
    // A stale version is refused with false and must leave the bill open, or the next call, with
    // the version that was read, could not succeed. The test before this one only reads this
    // table, so its bill is still there to cancel.
    expect(await s.chooseMenuRecords.CannelBill(taken.BillNoProxy, taken.IdProxy, taken.Version - 1)).toBe(false);
    expect(await s.chooseMenuRecords.CannelBill(taken.BillNoProxy, taken.IdProxy, taken.Version)).toBe(true);
  });
});

describe('car service', () => {
  it('finds cars and members, saves a new car and runs its service bill to settlement', async () => {
    const car = await s.memberCar.Get(DEMO.plates.servicing, DEMO.sellers.main);
    expectFields(car, F.car);
    expectFields(await s.memberCar.GetByCarId(car!.CarId as number), F.car);
    // An unknown plate answers null, whereas the search by mobile number below answers an empty
    // string when it finds nobody; callers have to test for each in its own way.
    expect(await s.memberCar.Get('粤Z00000', DEMO.sellers.main)).toBeNull();
    const owner = await s.member.Get(car!.MemberId as number);
    expectFields(owner, F.member);
    expect(await s.member.SearchCarNumberByMemberMobile(DEMO.sellers.main, owner!.Mobile)).toBe(DEMO.plates.servicing);
    expect(await s.member.SearchCarNumberByMemberMobile(DEMO.sellers.main, '13100000000')).toBe('');

    const servicing = await s.maintainOfferBill.GetServicingBill(car!.CarId as number, 1);
    expectFields(servicing, F.bill);
    expectList(servicing!.Items, F.billItem, 1);
    const list = await s.maintainOfferBill.Search(DEMO.shops.car, 1, 1, 5);
    expectList(list, F.billSummary, 5);
    expect(Number(list[0].Total)).toBeGreaterThan(5);
    const history = await s.maintainOfferBill.SearchCarHistory(DEMO.sellers.main, DEMO.shops.car, DEMO.plates.history, 3, 1, 5);
    expectList(history, F.billSummary, 5);
    expectFields(await s.maintainOfferBill.Get(history[0].OfferId), F.bill);
    expectList(await s.memberCombo.GetHaveCombo(owner!.MemberIdProxy, DEMO.sellers.main), F.combo, 1);
    expectList(await s.gift.GetHaveGift(owner!.MemberIdProxy, DEMO.sellers.main), F.gift, 1);

    // MemberId and CarId of '0' mark records still to be created. The double cast is needed
    // because this literal does not match the Member type.
    const newMember = { SellerId: SHOP.car.SellerIdProxy, MemberId: '0', Name: '钱多多', MemberNumber: '13600000001', Mobile: '13600000001', Sex: 1, IsFollow: 1, Status: 1,
      CarInsuranceDate: '1900-01-01', AnnualVerificationDate: '1900-01-01' } as unknown as Member;
    const newCar = { SellerId: SHOP.car.SellerIdProxy, ShopId: SHOP.car.ShopIdProxy, CarId: '0', MemberId: '0', CarNumber: '粤A66666', Name: '凯美瑞', CarBrand: '丰田', Vin: '',
      CarRunKm: '1200', NextMaintainKm: '5000', CarInsuranceDate: '1900-01-01', AnnualVerificationDate: '1900-01-01', CarInsuranceDateStr: '2027-03-01',
      AnnualVerificationDateStr: '', Status: 1, BaoyangMonth: 6 } as MemberCar;
    const added = await s.member.AddCarMember(newMember, newCar);
    expectFields(added, ['ResultCode', 'MemberId', 'CarId', 'Msg']);
    expect(added!.ResultCode).toBe(1);
    // The ids from the reply replace the '0' placeholders, so that ChangeCarMember edits the
    // records just added. Only the name and the brand differ from what was saved.
    const savedMember = { ...newMember, MemberId: added!.MemberId, MemberIdProxy: String(added!.MemberId), Name: '钱多多先生' };
    const savedCar = { ...newCar, CarId: added!.CarId, MemberId: added!.MemberId, CarBrand: '丰田汽车' };
    expect(asNumber(await s.member.ChangeCarMember(savedMember, savedCar))).toBe(1);

    const categories = await s.carServiceItem.GetCategory(DEMO.shops.car);
    expectList(categories, ['IdProxy', 'Name'], 2);
    const items = await s.carServiceItem.GetItems(categories[0].IdProxy as string);
    expectList(items, ['IdProxy', 'Name', 'Unit', 'Price', 'MemberPrice'], 2);

    // OfferId -1 means there is no bill yet: the first AddItem creates it and answers its offerId.
    // Later calls have to send that id in both the bill and the item to reach the same bill.
    const bill: Loose = { OfferId: '-1', CarId: String(added!.CarId), SellerId: SHOP.car.SellerIdProxy, ShopId: SHOP.car.ShopIdProxy, MemberId: String(added!.MemberId),
      ReceiveCarMan: '', ReceiveDate: new Date().toISOString(), Discount: 100, Amount: 0, Status: 1, ExpectFinishedDate: '1900-01-01', Remark: '', Version: 0 };
    // Builds a new line for a service item: one unit at a Discount of 100, so the Subtotal equals
    // the Price.
    const item = (i: Loose) => ({ OfferId: '-1', Id: '-1', ItemId: i.IdProxy, Img: '', Item: i.Name, Unit: i.Unit, Num: 1, Price: i.Price, Discount: 100, Subtotal: i.Price, Type: 0 });
    const first = await s.maintainOfferBill.AddItem(bill, item(items[0]));
    expectFields(first, ['result_code', 'offerId', 'did']);
    expect(first!.result_code).toBe(1);
    const offerId = first!.offerId;
    const second = await s.maintainOfferBill.AddItem({ ...bill, OfferId: offerId }, { ...item(items[1]), OfferId: offerId });
    expect(second!.result_code).toBe(1);
    // The did answered by AddItem is the line's own id and goes back as Id, so this reprices the
    // second line to 45 instead of adding another.
    const changed = await s.maintainOfferBill.Change({ ...bill, OfferId: offerId }, { ...item(items[1]), OfferId: offerId, Id: second!.did, Price: 45, Subtotal: 45 });
    expect(changed!.result_code).toBe(1);
    // In a URL or a form body, & separates fields, # starts a fragment and + can be read as a
    // space. The remark holds all three next to Chinese text and a plain space, and it must come
    // back unchanged when the bill is loaded.
    expect(asNumber(await s.maintainOfferBill.ChangeRemark(offerId, '检查 & 保养 #1 +加急'))).toBe(1);
    // The expected finishing time is free text here ("tomorrow afternoon"), not a date, so it must
    // not be parsed as one.
    expect(asNumber(await s.maintainOfferBill.ChangeExpectFinishedDate(offerId, '明天下午'))).toBe(1);
    // This line is added just to be deleted. DeleteItem also takes the line's amount, which here
    // equals the item's price because one unit was added.
    const third = await s.maintainOfferBill.AddItem({ ...bill, OfferId: offerId }, { ...item(items[0]), OfferId: offerId });
    expect(asNumber(await s.maintainOfferBill.DeleteItem(offerId, third!.did, Number(items[0].Price)))).toBe(1);

    const loaded = await s.maintainOfferBill.Get(offerId);
    expect(loaded!.Remark).toBe('检查 & 保养 #1 +加急');
    expect(loaded!.Items).toHaveLength(2);
    // The bill was sent with an Amount of 0 each time, so this sum is kept by the server. With a
    // first price of 30 it runs 30, then 30 plus the second price, then 75 after the change to 45;
    // the third line brings 105 and its deletion 75 again.
    expect(Number(loaded!.Amount)).toBe(Number(items[0].Price) + 45);

    // Settling takes one consumption record per bill line. SubtotalSum belongs to the line, while
    // ConsumeSum, ReceivableSum and RealSum repeat the whole bill's amount on each record and are
    // not to be added up.
    const consumeRecords = loaded!.Items.map((i) => ({
      Id: -1, SellerId: SHOP.car.SellerIdProxy, ShopId: SHOP.car.ShopIdProxy, ShopName: SHOP.car.Name, Industry: 2, MemberId: String(added!.MemberId),
      MemberNumber: '13600000001', MemberName: '钱多多先生', ItemId: i.ItemId, ConsumeItem: i.Item, Num: i.Num, Unit: i.Unit, Price: i.Price,
      NormalPrice: i.Price, Version: i.ItemVersion, BillNo: offerId, ConsumeDate: '1900-01-01', SubtotalSum: i.Subtotal, ConsumeSum: loaded!.Amount,
      PreferentialSum: '0.0', CouponSum: 0, ReceivableSum: loaded!.Amount, RealSum: loaded!.Amount, Remark: '', IsGift: 0, IsComboItem: 0, PayWay: '现金',
      Unlimited: 0, CarRunKm: '1300', NextMaintainKm: '5000', CarId: String(added!.CarId), CarNumber: '粤A66666',
    }));
    const settled = await s.maintainOfferBill.SettleBill(consumeRecords, [], [], loaded!, -1);
    expect(settled!.result_code).toBe(1);
    expect(asNumber(await s.consume.StatConsumeTotalSum(DEMO.shops.car))).toBeGreaterThanOrEqual(Number(loaded!.Amount));

    const consumed = await s.consume.SearchByShop(DEMO.shops.car, '', 1, 5);
    expect(consumed).toHaveLength(5);
    expectFields(consumed[0].BillHeader, F.consumeHeader);
    expectList(consumed[0].Items, F.consumeLine, 1);
    // The keyword may be a bill number: the bill just settled has to come first in the result.
    const found = await s.consume.SearchByShop(DEMO.shops.car, String(offerId), 1, 5);
    expect((found[0].BillHeader as Loose).BillNoProxy).toBe(String(offerId));
  });

  it('deletes a whole service bill', async () => {
    // This plate belongs to a different bill from the one settled above, so the deletion does not
    // disturb that test's records.
    const car = await s.memberCar.Get('粤A1N001', DEMO.sellers.main);
    const bill = await s.maintainOfferBill.GetServicingBill(car!.CarId as number, 1);
    expect(asNumber(await s.maintainOfferBill.Delete(bill!.OfferId))).toBe(1);
    // The same query that found the bill must now answer null, which shows that the deletion took
    // effect and was not merely acknowledged.
    expect(await s.maintainOfferBill.GetServicingBill(car!.CarId as number, 1)).toBeNull();
  });
});

describe('reservations and hotel orders', () => {
  it('lists, confirms and cancels reservations and lists room orders', async () => {
    const rows = await s.bespoke.GetBespokeRecords(DEMO.shops.car, '', 1, 5);
    expectList(rows, F.bespoke, 5);
    const pending = rows.filter((r) => r.Status === 0);
    // Two pending reservations are needed, since one gets confirmed and the other cancelled.
    expect(pending.length).toBeGreaterThanOrEqual(2);
    const [a, b] = pending;
    expect(await s.bespoke.ConfirmBespoke(a.IdProxy as string, a.Version as number, a.Industry as number, a.MemberNumber as string)).toBe(true);
    // The identical call is refused the second time: the reservation has already been confirmed,
    // and the version sent is the one from before. A double tap therefore cannot confirm twice.
    expect(await s.bespoke.ConfirmBespoke(a.IdProxy as string, a.Version as number, a.Industry as number, a.MemberNumber as string)).toBe(false);
    expect(await s.bespoke.CannelBespoke(b.IdProxy as string, b.Version as number, b.Industry as number)).toBe(true);

    const orders = await s.hotelBespoke.GetBespokeRecords(DEMO.shops.hotel, '', 1, 5);
    expect(orders).toHaveLength(5);
    for (const o of orders) expectFields(o.BillHeader, F.hotelHeader);
    // Total counts all six orders although the page holds five, so a screen can tell that there is
    // another page.
    expect(orders[0].Total).toBe(6);
    expectList(orders.flatMap((o) => o.Items as unknown[]), F.room, 3);
  });
});

describe('the catalogue', () => {
  // Relies on the tests above having run with the same client, which records the operations it
  // sends. It has to stay last and fails when run alone. An operation added to the catalogue fails
  // here, by name, until some test sends it.
  it('has had every operation sent', () => {
    const all = Object.keys(catalogue) as OperationKey[];
    expect(all.filter((k) => !client.api.called.has(k))).toEqual([]);
  });
});
