// Accounts, sellers, shops, permissions, shop settings and the app version.
import { randomInt } from 'node:crypto';
import type { Store } from '../db';
import { ownTransactions, twice, type Ctx, type HandlerTable } from '../context';
import { Unacceptable, localDateTime } from '../input';
import { hashPassword, verifyPassword } from '../passwords';
import { minutes } from '../attempts';

/**
 * An optional 0, 86 or 17951 may precede the eleven digits, so 13812345678 and 8613812345678 both
 * match. The prefix is tested but not stripped: user_name and sms_log lookups compare the text as
 * it was sent, so these two are different accounts.
 */
export const MOBILE_RE = /^(0|86|17951)?(13[0-9]|14[57]|15[0-35-9]|17[6-8]|18[0-9])[0-9]{8}$/;
const MIN_PASSWORD = 6;
/** how long an SMS code proves its number */
const CODE_VALID_MS = 10 * 60 * 1000;

/**
 * Registration and password reset carry no code, so the number must have been sent one a
 * moment ago; the code is then used up. Without this anyone could take over any account.
 */
function useSentCode(ctx: Ctx, mobileNo: string): boolean {
  // The newest unspent code decides. If that one is too old the answer is false, and no older row
  // is tried.
  const row = ctx.db.one<{ id: number; sent_at: string }>(
    'SELECT id, sent_at FROM sms_log WHERE mobile_no = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
    mobileNo,
  );
  if (!row) return false;
  const age = ctx.now().getTime() - new Date(row.sent_at).getTime();
  // Written as a negated range so that an unreadable sent_at, whose age is NaN, is refused as
  // well: NaN fails both comparisons. A code dated in the future fails too, and one exactly 600000
  // ms old still passes.
  if (!(age >= 0 && age <= CODE_VALID_MS)) return false;
  // Both callers run this inside ctx.db.transaction beside the write it permits, so spending the
  // code and using it belong together. Keep it that way when adding a caller.
  ctx.db.run('UPDATE sms_log SET used_at = ? WHERE id = ?', localDateTime(ctx.now()), row.id);
  return true;
}

interface UserRow {
  id: number;
  user_name: string;
  password_hash: string;
  /**
   * Null marks an ordinary member without a shop, which loginResult answers with code 2 and
   * userRecord sends as 0.
   */
  seller_id: number | null;
  /**
   * The value 1 stands in for every row of user_permissions: isAdmin lets the permission handlers
   * skip that table.
   */
  is_admin: number;
  state: 'active' | 'cancelled' | 'removed';
}

interface SellerRow {
  id: number;
  name: string;
  leading_official: string;
  tel: string;
  address: string;
  industry: number;
  bl_img1: string;
  bl_img2: string;
  ic_img1: string;
  ic_img2: string;
  shop_img: string;
  /**
   * Login succeeds for a seller's user when this is exactly 1; any other value gives code -1.
   */
  opened: number;
  member_discount: number;
}

export interface ShopRow {
  id: number;
  seller_id: number;
  name: string;
  industry: number;
  address: string;
  tel: string;
  /**
   * Longitude and latitude are null until a position is stored, and ChangeShopLocation writes the
   * two together.
   */
  lng: number | null;
  lat: number | null;
  has_printer: number;
}

export function shopRow(db: Store, shopId: number): ShopRow | undefined {
  return db.one<ShopRow>('SELECT * FROM shops WHERE id = ?', shopId);
}

/**
 * Builds the user part of the login answer. The password hash is left out, and Status folds the
 * three states into two: active is 1, cancelled and removed are both 0.
 */
function userRecord(u: UserRow, ctx: Ctx) {
  return {
    ...twice('UserId', u.id),
    ...twice('SellerId', u.seller_id ?? 0),
    UserName: u.user_name,
    IsAdmin: u.is_admin,
    IsOnline: ctx.presence.isOnline(u.id) ? 1 : 0,
    Status: u.state === 'active' ? 1 : 0,
  };
}

/**
 * A shop without a position is sent with 0 for Lng and Lat, so 0,0 has to be read as not set.
 */
export function shopRecord(s: ShopRow) {
  return {
    ...twice('ShopId', s.id),
    ...twice('SellerId', s.seller_id),
    Name: s.name,
    Industry: s.industry,
    Address: s.address,
    Tel: s.tel,
    Lng: s.lng ?? 0,
    Lat: s.lat ?? 0,
  };
}

/**
 * Gives the text beside the industry number in sellerRecord; a number missing here yields an empty
 * text. SellerService.change checks against the industries table instead, so a row added there
 * needs an entry here to get its name.
 */
const INDUSTRY_NAMES: Record<number, string> = {
  1: '餐饮业',
  2: '汽车服务',
  3: '美发',
  4: '酒店住宿',
  5: '美容美妆',
  6: '土特产及加盟店',
};

/**
 * The Remark fields carry shop data: Remark is the shop's id, Remark2 its name, Remark4 its
 * telephone, while Remark3 is the picture kept on the seller. SellerService.change reads the same
 * four back with the same meaning, so change both together.
 */
function sellerRecord(db: Store, s: SellerRow) {
  // A seller may have several shops; the one with the lowest id, normally the one createSeller
  // made, is shown in the form.
  const shop = db.one<ShopRow>('SELECT * FROM shops WHERE seller_id = ? ORDER BY id LIMIT 1', s.id);
  return {
    ...twice('SellerId', s.id),
    Name: s.name,
    LeadingOfficial: s.leading_official,
    Tel: s.tel,
    Address: s.address,
    Industry: s.industry,
    IndustryTxt: INDUSTRY_NAMES[s.industry] ?? '',
    BlImg1: s.bl_img1,
    BlImg2: s.bl_img2,
    IcImg1: s.ic_img1,
    IcImg2: s.ic_img2,
    Remark: shop ? String(shop.id) : '',
    Remark2: shop?.name ?? '',
    Remark3: s.shop_img,
    Remark4: shop?.tel ?? '',
    Status: s.opened,
  };
}

/** A new seller, not yet in service, with its first (still nameless) shop. */
function createSeller(db: Store, now: Date, tel: string): number {
  // The opened column is not set here, so its value comes from the table's default. The shop takes
  // the same telephone number, and its position and name stay unset until the shop handlers fill
  // them in.
  const sellerId = db.insert('INSERT INTO sellers (tel, created_at) VALUES (?, ?)', tel, localDateTime(now));
  db.run('INSERT INTO shops (seller_id, tel) VALUES (?, ?)', sellerId, tel);
  return sellerId;
}

/**
 * Null means that the shop has no such setting; a setting stored as empty text comes back as empty
 * text.
 */
function settingValue(db: Store, shopId: number, key: string): string | null {
  return db.one<{ key_value: string }>('SELECT key_value FROM shop_settings WHERE shop_id = ? AND key_name = ?', shopId, key)?.key_value ?? null;
}

/** A setting as a record field: numbers as numbers, other values as text. */
function keyValue(v: string): string | number {
  // "88" becomes 88 and "-1.5" becomes -1.5, while "", ".5" and "1e3" stay text. Leading zeros are
  // lost on the way: "007" becomes 7.
  return /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : v;
}

/**
 * The two handlers that return whole settings share this record. getKeyValueByKeyName does not use
 * it and hands out the stored text unconverted.
 */
function settingRecord(r: { id: number; shop_id: number; key_name: string; key_value: string; remark: string }) {
  return { ...twice('Id', r.id), ...twice('ShopId', r.shop_id), KeyName: r.key_name, KeyValue: keyValue(r.key_value), Remark: r.remark };
}

/**
 * An unknown user is not an admin: the missing row gives undefined, which is not 1.
 */
function isAdmin(db: Store, userId: number): boolean {
  return db.one<{ is_admin: number }>('SELECT is_admin FROM users WHERE id = ?', userId)?.is_admin === 1;
}

/**
 * The order of the checks decides the answer. The account's own state comes first, so a cancelled
 * user without a seller gets -3 and not 2; the seller is looked at last. Code 1 therefore needs an
 * active user, an existing seller and opened equal to 1.
 */
function loginResult(u: UserRow, ctx: Ctx) {
  const User = userRecord(u, ctx);
  if (u.state === 'removed') return { ResultCode: -100, Result: '用户不存在', User };
  if (u.state === 'cancelled') return { ResultCode: -3, Result: '该账号已注销', User };
  if (u.seller_id === null) return { ResultCode: 2, Result: '您目前是普通会员账号', User };
  const seller = ctx.db.one<SellerRow>('SELECT * FROM sellers WHERE id = ?', u.seller_id);
  if (!seller) return { ResultCode: -100, Result: '用户不存在', User };
  if (seller.opened !== 1) return { ResultCode: -1, Result: '商家服务尚未开通', User };
  return { ResultCode: 1, Result: '登录成功', User };
}

/**
 * Must name each field that SellerService.change reads from the form. One that is read there but
 * missing here could be absent from a request without being noticed by the check.
 */
const SELLER_FIELDS = [
  'SellerId', 'Name', 'Address', 'Tel', 'BlImg1', 'BlImg2', 'IcImg1', 'IcImg2', 'Industry', 'LeadingOfficial', 'Remark', 'Remark2', 'Remark3', 'Remark4',
] as const;

export const accountHandlers: HandlerTable = {
  'UserService.Login': ownTransactions(async (p, ctx) => {
    const username = p.text('username', 50);
    const password = p.text('password', 100);
    const { loginByNumber, loginByClient } = ctx.attempts;
    const at = ctx.now().getTime();
    // Two limits apply, one per user name and one per client, and the longer wait counts. If one
    // asks for 60000 ms and the other for nothing, the login is refused for that minute.
    const wait = Math.max(loginByNumber.waitMs(username, at), loginByClient.waitMs(ctx.client, at));
    // refused before the password is looked at, in the login result's own form, whose Result the app shows
    if (wait > 0) return { ResultCode: -100, Result: `登录失败次数过多，请${minutes(wait)}分钟后再试`, User: null };
    // counted before the check, so that guesses sent side by side count too; a right one is taken back
    loginByNumber.add(username, at);
    loginByClient.add(ctx.client, at);
    const u = ctx.db.one<UserRow>('SELECT * FROM users WHERE user_name = ?', username);
    // An unknown name and a wrong password give the same null, and in both cases the attempt
    // counted above stays counted.
    if (!u || !(await verifyPassword(password, u.password_hash))) return null;
    // A right password wipes the count for this name but takes back just this one attempt from the
    // client, so the client's failures on other names still weigh against it.
    loginByNumber.clear(username);
    loginByClient.remove(ctx.client, at);
    // the row as it is now: it may have changed while the password was checked
    const now = ctx.db.one<UserRow>('SELECT * FROM users WHERE id = ?', u.id);
    return now ? loginResult(now, ctx) : null;
  }),

  'UserService.ChangeOnlineStatus': (p, ctx) => {
    const userId = p.id('userId');
    const status = p.int('status');
    // Unknown users are turned away with 0 before anything is reported, so presence holds no entry
    // made here for an id without a row.
    if (!ctx.db.one('SELECT id FROM users WHERE id = ?', userId)) return 0;
    ctx.presence.report(userId, status);
    return 1;
  },

  'UserService.ChangeToSeller': (p, ctx) => {
    const userId = p.firstId('UserIdProxy', 'UserId');
    const u = ctx.db.one<UserRow>('SELECT * FROM users WHERE id = ?', userId);
    // Requiring seller_id to be null makes a repeated call harmless: the second one finds the
    // seller set and returns 0 instead of creating another seller and shop.
    if (!u || u.state !== 'active' || u.seller_id !== null) return 0;
    const sellerId = createSeller(ctx.db, ctx.now(), u.user_name);
    // The user becomes the admin of the new seller, which gives them the whole permission list
    // without rows in user_permissions.
    ctx.db.run('UPDATE users SET seller_id = ?, is_admin = 1 WHERE id = ?', sellerId, u.id);
    return sellerId;
  },

  'UserService.Reg': ownTransactions(async (p, ctx) => {
    // The answer is one number with three meanings: 0 is a refusal, 1 says the number is already
    // registered, and success gives the new seller's id.
    const password = p.text('Password', 100);
    const userName = p.text('UserName', 50);
    // A function and not a value, because it is asked twice: once to skip the slow hash, and again
    // inside the transaction, where another request may have taken the name during the wait.
    const registered = () => ctx.db.one('SELECT id FROM users WHERE user_name = ?', userName) !== undefined;
    if (registered()) return 1;
    if (!MOBILE_RE.test(userName) || password.length < MIN_PASSWORD) return 0;
    // hashed before the transaction: it takes a while, and other requests go on meanwhile
    const hash = await hashPassword(password);
    return ctx.db.transaction(() => {
      // Asked before the code is spent, so finding the name already taken does not use up the
      // code.
      if (registered()) return 1;
      if (!useSentCode(ctx, userName)) return 0;
      const now = ctx.now();
      const sellerId = createSeller(ctx.db, now, userName);
      ctx.db.run(
        'INSERT INTO users (user_name, password_hash, seller_id, is_admin, created_at) VALUES (?, ?, ?, 1, ?)',
        userName, hash, sellerId, localDateTime(now),
      );
      return sellerId;
    });
  }),

  'UserService.IsRepeat': (p, ctx) => {
    const mobileNo = p.text('mobileNo', 50);
    // The account's state is not looked at, so cancelled and removed accounts keep their number
    // taken. Reg applies the same test.
    return ctx.db.one('SELECT id FROM users WHERE user_name = ?', mobileNo) !== undefined;
  },

  'UserService.ResetPassword': ownTransactions(async (p, ctx) => {
    const username = p.text('username', 50);
    const password = p.text('password', 100);
    // Cancelled and removed accounts cannot have their password reset; they get the same 0 as an
    // unknown name.
    const active = () => ctx.db.one("SELECT id FROM users WHERE user_name = ? AND state = 'active'", username) !== undefined;
    if (password.length < MIN_PASSWORD || !active()) return 0;
    const hash = await hashPassword(password);
    return ctx.db.transaction(() => {
      // The order matters: if the account stopped being active during hashing, the left side ends
      // the test and the code is not spent.
      if (!active() || !useSentCode(ctx, username)) return 0;
      const changed = ctx.db.run("UPDATE users SET password_hash = ? WHERE user_name = ? AND state = 'active'", hash, username);
      return changed.changes === 1 ? 1 : 0;
    });
  }),

  'SmsService.getVcode': (p, ctx) => {
    const mobileNo = p.text('mobileNo', 50);
    // A malformed number is refused before the limits are touched, so a typing mistake does not
    // count as a request.
    if (!MOBILE_RE.test(mobileNo)) return { result_code: 0, vcode: '', msg: '手机号码格式不正确' };
    const { smsByNumber, smsByClient } = ctx.attempts;
    const at = ctx.now().getTime();
    // As at login, the longer of the two waits applies, here per telephone number and per client.
    // A refused request is not added to either count.
    const wait = Math.max(smsByNumber.waitMs(mobileNo, at), smsByClient.waitMs(ctx.client, at));
    if (wait > 0) return { result_code: 0, vcode: '', msg: `获取验证码过于频繁，请${minutes(wait)}分钟后再试` };
    smsByNumber.add(mobileNo, at);
    smsByClient.add(ctx.client, at);
    // The upper bound of randomInt is exclusive, so the range is 0 to 9999, padded to four digits:
    // 42 is sent as "0042".
    const vcode = String(randomInt(0, 10000)).padStart(4, '0');
    // Reg and ResetPassword depend on this row: useSentCode looks for its number and measures the
    // ten minutes from sent_at.
    ctx.db.run('INSERT INTO sms_log (mobile_no, vcode, sent_at) VALUES (?, ?, ?)', mobileNo, vcode, localDateTime(ctx.now()));
    return { result_code: 1, vcode, msg: '发送成功' };
  },

  'ShopService.GetAll': (p, ctx) => {
    const sellerId = p.id('sellerId');
    return ctx.db.all<ShopRow>('SELECT * FROM shops WHERE seller_id = ? ORDER BY id', sellerId).map(shopRecord);
  },

  'ShopService.ChangeShopLocation': (p, ctx) => {
    const shopId = p.id('shopId');
    const lng = p.coordinate('lng');
    const lat = p.coordinate('lat');
    // The limits themselves are allowed, so 180 and -90 pass.
    if (Math.abs(lng) > 180 || Math.abs(lat) > 90) throw new Unacceptable('位置超出经纬度范围');
    return ctx.db.run('UPDATE shops SET lng = ?, lat = ? WHERE id = ?', lng, lat, shopId).changes === 1 ? 1 : 0;
  },

  'SellerService.get': (p, ctx) => {
    const s = ctx.db.one<SellerRow>('SELECT * FROM sellers WHERE id = ?', p.id('sellerId'));
    return s ? sellerRecord(ctx.db, s) : null;
  },

  'SellerService.change': (p, ctx) => {
    // every field is written, so a form without one would blank it: such a form changes nothing
    p.require(SELLER_FIELDS);
    // The whole form is read before the first query, so a field that fails to parse stops the
    // request while nothing has been written.
    const sellerId = p.id('SellerId');
    const f = {
      name: p.text('Name', 50),
      address: p.text('Address', 100),
      tel: p.text('Tel', 30),
      bl1: p.text('BlImg1', 200),
      bl2: p.text('BlImg2', 200),
      ic1: p.text('IcImg1', 200),
      ic2: p.text('IcImg2', 200),
      industry: p.int('Industry'),
      leading: p.text('LeadingOfficial', 30),
      shopId: p.idOrNew('Remark'),
      shopName: p.text('Remark2', 50),
      shopImg: p.text('Remark3', 200),
      shopTel: p.text('Remark4', 30),
    };
    if (!ctx.db.one('SELECT id FROM sellers WHERE id = ?', sellerId)) return 0;
    // An unknown industry throws instead of returning 0, which is kept for an unknown seller.
    if (!ctx.db.one('SELECT id FROM industries WHERE id = ?', f.industry)) throw new Unacceptable('没有选择行业');
    ctx.db.run(
      `UPDATE sellers SET name = ?, address = ?, tel = ?, bl_img1 = ?, bl_img2 = ?, ic_img1 = ?, ic_img2 = ?,
         industry = ?, leading_official = ?, shop_img = ? WHERE id = ?`,
      f.name, f.address, f.tel, f.bl1, f.bl2, f.ic1, f.ic2, f.industry, f.leading, f.shopImg, sellerId,
    );
    // Without a shop id in Remark just the seller is changed.
    if (f.shopId > 0) {
      // The seller_id condition keeps a seller from changing another seller's shop; such an id
      // matches no row, and the answer is still 1. An empty shop name or telephone falls back to
      // the seller's: name "A" with an empty Remark2 names the shop "A" too.
      ctx.db.run(
        'UPDATE shops SET name = ?, tel = ?, address = ?, industry = ? WHERE id = ? AND seller_id = ?',
        f.shopName || f.name, f.shopTel || f.tel, f.address, f.industry, f.shopId, sellerId,
      );
    }
    return 1;
  },

  'IndustryService.GetAll': (_p, ctx) => ctx.db.all<{ id: number; name: string }>('SELECT id, name FROM industries ORDER BY id').map((r) => ({ Id: r.id, Name: r.name })),

  'PermissionService.IsHavePermission': (p, ctx) => {
    const userId = p.id('userId');
    const key = p.text('pKeyName', 20);
    // The key has to exist in permissions before the admin rule applies, so a misspelt key gives 0
    // even to an admin.
    if (!ctx.db.one('SELECT key_name FROM permissions WHERE key_name = ?', key)) return 0;
    if (isAdmin(ctx.db, userId)) return 1;
    return ctx.db.one('SELECT 1 FROM user_permissions WHERE user_id = ? AND key_name = ?', userId, key) ? 1 : 0;
  },

  'PermissionService.GetUserPermission': (p, ctx) => {
    const userId = p.id('userId');
    const industry = p.int('industry');
    // An admin sees the industry's full list, other users just the permissions granted to them.
    // Both queries return the same columns in key_name order, so the mapping below serves either.
    const rows = isAdmin(ctx.db, userId)
      ? ctx.db.all<{ key_name: string; name: string; industry: number }>('SELECT * FROM permissions WHERE industry = ? ORDER BY key_name', industry)
      : ctx.db.all<{ key_name: string; name: string; industry: number }>(
          `SELECT p.* FROM permissions p JOIN user_permissions up ON up.key_name = p.key_name
           WHERE up.user_id = ? AND p.industry = ? ORDER BY p.key_name`,
          userId, industry,
        );
    return rows.map((r) => ({ ...twice('UserId', userId), KeyName: r.key_name, Name: r.name, Industry: r.industry }));
  },

  'ShopSettingService.getShopSetting': (p, ctx) => {
    const shopId = p.id('shopId');
    return ctx.db.all<{ id: number; shop_id: number; key_name: string; key_value: string; remark: string }>(
      'SELECT * FROM shop_settings WHERE shop_id = ? ORDER BY id', shopId,
    ).map(settingRecord);
  },

  'ShopSettingService.getKeyValueByKeyName': (p, ctx) => {
    const shopId = p.id('shopId');
    const key = p.text('keyName', 50);
    return settingValue(ctx.db, shopId, key);
  },

  'ShopSettingService.getShopDiscount': (p, ctx) => {
    const v = settingValue(ctx.db, p.id('shopId'), 'discount');
    // 100 is the answer when the shop has no discount setting.
    return v === null ? 100 : Number(v);
  },

  'ShopSettingService.GetDefaultCarNumberPrefix': (p, ctx) => {
    const r = ctx.db.one<{ id: number; shop_id: number; key_name: string; key_value: string; remark: string }>(
      "SELECT * FROM shop_settings WHERE shop_id = ? AND key_name = 'default_car_number_prefix'", p.id('shopId'),
    );
    // Returns the whole setting with its id and remark, unlike getKeyValueByKeyName, which gives
    // the bare value.
    return r ? settingRecord(r) : null;
  },

  'SellerExplainService.GetMemberDiscount': (p, ctx) => {
    const s = ctx.db.one<{ member_discount: number }>('SELECT member_discount FROM sellers WHERE id = ?', p.id('sellerId'));
    // An unknown seller gets 100 as well, the same default as getShopDiscount.
    return s ? s.member_discount : 100;
  },

  'ApkUpdateService.getVersion': (_p, ctx) => ({
    ApkVersion: ctx.options.apkVersion,
    ApkUrl: ctx.options.apkUrl ?? `${ctx.origin}/standin/download/kandu.apk`,
  }),
};
