// Refusals in each operation's own form, the attempt limits, the seller write that lacks a field,
// and password hashing that leaves the server free for other requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { clientFor } from './node-http';
import { DEMO, demoAccount } from './seed';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';

let clock = new Date();
let server: RunningServer;
let s: ReturnType<typeof clientFor>['services'];
const WINDOW_MS = 60_000;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the real addresses are read from server.urls
  // afterwards. Each client limit is twice the limit per number, so one number can be locked while
  // the client still has attempts left.
  server = await startServer({
    memory: true, apiPort: 0, imgPort: 0, wsPort: 0, now: () => clock,
    limits: { loginFailuresPerNumber: 3, loginFailuresPerClient: 6, loginWindowMs: WINDOW_MS, smsPerNumber: 2, smsPerClient: 4, smsWindowMs: WINDOW_MS },
  });
  s = clientFor(server.urls).services;
});

afterAll(async () => {
  await server?.close();
});

/**
 * Puts a new Date in the variable the server's now callback returns, so its windows pass without
 * real waiting. Moves add up from one test to the next.
 */
const later = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

/**
 * Sends plain HTTP instead of using the typed client, so a test can leave out fields or send
 * ill-formed values and check the status and the exact body text.
 */
async function send(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>) {
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const res = method === 'GET'
    ? await fetch(`${server.urls.api}${path}?${q}`)
    : await fetch(server.urls.api + path, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }, body: q });
  return { status: res.status, body: await res.text() };
}

const count = (table: string) => server.store.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;

const member = { SellerId: '8001', MemberId: '0', Name: '钱多多', MemberNumber: '13600000009', Mobile: '13600000009', Sex: 1 };
/**
 * more is spread last: a case overrides one field of an otherwise acceptable car, so the refusal
 * can be put down to that field.
 */
const car = (more: Record<string, unknown>) => ({ SellerId: '8001', ShopId: '202', CarId: '0', CarNumber: '粤A77777', CarRunKm: '1200', NextMaintainKm: '', BaoyangMonth: -1, ...more });
const offer = { OfferId: String(5001) };
const serviceItem = (more: Record<string, unknown>) => ({ OfferId: '5001', Id: '-1', ItemId: '-1', Item: '洗车', Unit: '次', Num: 1, Price: 30, Type: 0, ...more });

describe('refusals of well-formed requests', () => {
  // Columns: label, path, form, expected reply, and the table that must not grow. A reply given as
  // an object is compared after parsing; one given as a string is the exact body, here JSON
  // encoded twice, as doubleBody writes it.
  it.each([
    ['a distance that is no number', '/s/Member/AddCarMember', { Json: JSON.stringify(member), Json2: JSON.stringify(car({ CarRunKm: '3万' })) },
      { ResultCode: 0, MemberId: 0, CarId: 0, Msg: '行驶里程必须是数字' }, 'member_cars'],
    ['a plate without its province character', '/s/Member/AddCarMember', { Json: JSON.stringify(member), Json2: JSON.stringify(car({ CarNumber: 'A12345' })) },
      { ResultCode: 0, MemberId: 0, CarId: 0, Msg: '车牌号格式不正确' }, 'member_cars'],
    ['a plate that is no plate', '/s/Member/AddCarMember', { Json: JSON.stringify({ SellerId: 8001 }), Json2: JSON.stringify({ SellerId: 8001, ShopId: 202, CarNumber: 'DROP TABLE' }) },
      { ResultCode: 0, MemberId: 0, CarId: 0, Msg: '车牌号格式不正确' }, 'member_cars'],
    ['a name longer than the record holds', '/s/Member/AddCarMember', { Json: JSON.stringify({ ...member, Name: '钱'.repeat(51) }), Json2: JSON.stringify(car({})) },
      { ResultCode: 0, MemberId: 0, CarId: 0, Msg: '名称不能超过50个字' }, 'members'],
    ['a quantity of 0', '/s/MaintainOfferBill/AddItem', { Json: JSON.stringify(offer), Json2: JSON.stringify(serviceItem({ Num: 0 })) },
      JSON.stringify(JSON.stringify({ result_code: 0, msg: '数量必须大于0' })), 'offer_items'],
    ['a quantity below 0', '/s/MaintainOfferBill/AddItem', { Json: JSON.stringify(offer), Json2: JSON.stringify(serviceItem({ Num: -2 })) },
      JSON.stringify(JSON.stringify({ result_code: 0, msg: '数量必须大于0' })), 'offer_items'],
    ['a price that is no number', '/s/MaintainOfferBill/Change', { Json: JSON.stringify(offer), Json2: JSON.stringify(serviceItem({ Id: '1', Price: '三十' })) },
      JSON.stringify(JSON.stringify({ result_code: 0, msg: '单价必须是数字' })), 'offer_items'],
  ])('answers %s with the refusal record, saving nothing', async (_what, path, form, reply, table) => {
    const before = count(table);
    const r = await send('POST', path, form);
    expect(r.status).toBe(200);
    expect(typeof reply === 'string' ? r.body : JSON.parse(r.body)).toEqual(reply);
    expect(count(table)).toBe(before);
  });

  // The expected bodies are the failure values in REFUSALS: [] for a search, 0 for a write.
  // '1.13e2' would convert to 113, a longitude in range, so it is refused for its notation; 190
  // lies past the 180 degrees.
  it.each([
    ['a bill number with letters', '/s/Consume/SearchByShop', { shopId: 202, billNo: 'abc', pageindex: 1, pagesize: 5 }, '[]'],
    ['a catering bill number with letters', '/s/ChooseMenuRecords/SearchByShop', { shopId: 201, billNo: '12a', pageindex: 1, pagesize: 5 }, '[]'],
    ['a remark too long', '/s/MaintainOfferBill/ChangeRemark', { offerId: 5001, remark: '急'.repeat(101) }, '0'],
    ['a position off the globe', '/s/Shop/ChangeLocation', { shopId: 201, lng: 190, lat: 20 }, '0'],
    ['a position in exponent form', '/s/Shop/ChangeLocation', { shopId: 201, lng: '1.13e2', lat: 20 }, '0'],
  ])('answers %s with the failure its callers read', async (_what, path, query, body) => {
    expect(await send('GET', path, query)).toEqual({ status: 200, body });
  });
});

describe('dates the calendar does not have', () => {
  // Some of these would pass a looser check: JavaScript's Date rolls 31 February 2024 over to 2
  // March and reads 24:00:00 as the next midnight. 2023 is no leap year, so its 29 February fails
  // as well.
  it.each(['2024-02-31', '2024-04-31', '2023-02-29', '2024-01-01 10:99', '2024-01-01T24:00:00', '2024-01-01 10:00:61', '2024-02-30T10:00:00.000Z'])(
    'refuses %s, storing nothing',
    async (date) => {
      const cars = count('member_cars');
      const r = await send('POST', '/s/Member/AddCarMember', { Json: JSON.stringify(member), Json2: JSON.stringify(car({ CarNumber: '粤A70001', CarInsuranceDate: date })) });
      expect(JSON.parse(r.body)).toEqual({ ResultCode: 0, MemberId: 0, CarId: 0, Msg: '保险日期不是有效的日期' });
      expect(count('member_cars')).toBe(cars);
    },
  );

  it('takes the 29th of February of a leap year', async () => {
    const r = await send('POST', '/s/Member/AddCarMember', { Json: JSON.stringify(member), Json2: JSON.stringify(car({ CarNumber: '粤A70002', AnnualVerificationDate: '2024-02-29' })) });
    expect(JSON.parse(r.body)).toMatchObject({ ResultCode: 1 });
    expect(server.store.one<{ d: string }>("SELECT annual_verification_date AS d FROM member_cars WHERE car_number = '粤A70002'")?.d).toMatch(/^2024-02-29/);
  });
});

describe('the shop position', () => {
  it('keeps every decimal of the converted values', async () => {
    // The coordinates must come back exactly equal, so rounding to, say, six decimals on the way
    // to the table would fail here.
    expect(await send('GET', '/s/Shop/ChangeLocation', { shopId: 201, lng: '113.3244791631234', lat: '-23.1066805' })).toEqual({ status: 200, body: '1' });
    expect(server.store.one('SELECT lng, lat FROM shops WHERE id = 201')).toEqual({ lng: 113.3244791631234, lat: -23.1066805 });
  });
});

describe('the seller write', () => {
  const full = {
    SellerId: DEMO.sellers.unopened, Name: '新店', Address: '中山路1号', Tel: '020-1234', BlImg1: '/seller_images/8003/yyzz_8003.jpg', BlImg2: '',
    IcImg1: '', IcImg2: '', Industry: 1, LeadingOfficial: '老王', Remark: '', Remark2: '新店', Remark3: '/seller_images/8003/shop_8003.jpg', Remark4: '020-1234',
  };
  const seller = () => server.store.one<Record<string, unknown>>('SELECT name, industry, bl_img1, shop_img FROM sellers WHERE id = ?', DEMO.sellers.unopened);

  it('saves a form with every field', async () => {
    expect(await send('POST', '/s/Seller/change', full)).toEqual({ status: 200, body: '1' });
    expect(seller()).toEqual({ name: '新店', industry: 1, bl_img1: full.BlImg1, shop_img: full.Remark3 });
  });

  it.each(['Industry', 'BlImg1', 'Remark3', 'Name'])('refuses a form without %s and changes nothing', async (field) => {
    const before = seller();
    // Name and Industry both differ from the saved values, so whichever field is then deleted, a
    // partial write would still show in seller(). The spread makes a copy, and delete leaves full
    // intact for the next case.
    const form: Record<string, string | number> = { ...full, Name: '改名', Industry: 2 };
    delete form[field];
    // A missing field makes a bad request, 400; a field that is present with an unacceptable value
    // gets 200 and the failure value '0', as the next test shows.
    expect((await send('POST', '/s/Seller/change', form)).status).toBe(400);
    expect(seller()).toEqual(before);
  });

  it('refuses an industry that is none of the list', async () => {
    const before = seller();
    expect(await send('POST', '/s/Seller/change', { ...full, Industry: -1 })).toEqual({ status: 200, body: '0' });
    expect(seller()).toEqual(before);
  });
});

describe('attempt limits', () => {
  it('refuses logins of a number after its failures, in the login result the app shows, until the window passes', async () => {
    const owner = demoAccount('singleShop');
    // Three wrong passwords answer null and reach loginFailuresPerNumber. The fourth login is
    // refused although its password is right, so the limit holds whatever the password.
    for (let i = 0; i < 3; i++) expect(await s.user.Login(owner.userName, 'wrong-' + i)).toBeNull();
    const refused = await s.user.Login(owner.userName, owner.password);
    expect(refused).toEqual({ ResultCode: -100, Result: '登录失败次数过多，请1分钟后再试', User: null });
    // another number from the same client still logs in
    expect((await s.user.Login(demoAccount('staff').userName, demoAccount('staff').password))!.ResultCode).toBe(1);
    later(WINDOW_MS + 1);
    expect((await s.user.Login(owner.userName, owner.password))!.ResultCode).toBe(1);
  });

  it('forgets the failures of a number once it logs in, and counts a client across numbers', async () => {
    // Starts a fresh window: the tests log in from the same client, so failures of an earlier test
    // could otherwise count towards its six.
    later(WINDOW_MS + 1);
    const admin = demoAccount('admin');
    for (let i = 0; i < 2; i++) await s.user.Login(admin.userName, 'wrong');
    expect((await s.user.Login(admin.userName, admin.password))!.ResultCode).toBe(1);
    // Two failures, a success, then two more: without the reset, the first of these would be the
    // number's third and the login below would be refused.
    for (let i = 0; i < 2; i++) await s.user.Login(admin.userName, 'wrong');
    expect((await s.user.Login(admin.userName, admin.password))!.ResultCode).toBe(1);
    // four failures so far in this window; two more on other numbers use up the client's six
    await s.user.Login('13911110001', 'x');
    await s.user.Login('13911110002', 'x');
    // The login above cleared admin's own count, so this refusal comes from the client's 4 + 2 = 6
    // failures, which a success does not clear.
    expect((await s.user.Login(admin.userName, admin.password))!.ResultCode).toBe(-100);
    later(WINDOW_MS + 1);
    expect((await s.user.Login(admin.userName, admin.password))!.ResultCode).toBe(1);
  });

  it('counts guesses sent side by side', async () => {
    later(WINDOW_MS + 1);
    const staff = demoAccount('staffLimited');
    // If a failure were counted only after the asynchronous password check, several of these
    // guesses could pass the limit before the first was recorded. Exactly 3 nulls and 5 refusals
    // show that none slips through.
    const replies = await Promise.all(Array.from({ length: 8 }, () => s.user.Login(staff.userName, 'guess')));
    expect(replies.filter((r) => r === null)).toHaveLength(3);
    expect(replies.filter((r) => r?.ResultCode === -100)).toHaveLength(5);
  });

  it('refuses SMS codes per number and per client with result_code 0 and a reason', async () => {
    later(WINDOW_MS + 1);
    const sent = () => count('sms_log');
    expect((await s.sms.getVcode('13922220001'))!.result_code).toBe(1);
    expect((await s.sms.getVcode('13922220001'))!.result_code).toBe(1);
    const before = sent();
    expect(await s.sms.getVcode('13922220001')).toEqual({ result_code: 0, vcode: '', msg: '获取验证码过于频繁，请1分钟后再试' });
    expect(sent()).toBe(before);
    expect((await s.sms.getVcode('13922220002'))!.result_code).toBe(1);
    expect((await s.sms.getVcode('13922220003'))!.result_code).toBe(1);
    // A number not used before, refused because the client has had its four codes: two for the
    // first number and one for each of the next two. The refused request in between did not count,
    // or the fourth code would have failed already.
    expect((await s.sms.getVcode('13922220004'))!.result_code).toBe(0);
    later(WINDOW_MS + 1);
    expect((await s.sms.getVcode('13922220001'))!.result_code).toBe(1);
  });
});

describe('password hashing', () => {
  it('lets other work run while a password is hashed and checked', async () => {
    for (const work of [() => hashPassword('secret1'), async () => expect(await verifyPassword('secret1', await hashPassword('secret1'))).toBe(true)]) {
      let turned = false;
      // The callback runs only when the event loop gets a turn. A synchronous scrypt inside work
      // would hold the thread and the await would resume from microtasks, leaving turned false at
      // the check.
      setImmediate(() => {
        turned = true;
      });
      await work();
      expect(turned).toBe(true);
    }
    // verifyPassword can read a hash made by the synchronous variant because both write the same
    // scrypt$cost$salt$hash text. A wrong password answers false rather than throwing, since the
    // key is derived at the stored hash's length.
    expect(await verifyPassword('secret2', hashPasswordSync('secret1'))).toBe(false);
  });
});
