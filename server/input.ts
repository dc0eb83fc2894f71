// Reading request parameters and the JSON records inside them. A request that is malformed as a
// request (a field missing, an id that is no id, JSON that is no JSON) throws BadInput, answered
// as 400. A well-formed request whose values the platform will not take (a distance that is no
// number, a text too long, a plate that is no plate) throws Unacceptable, which the operation
// answers with its own refusal record, so that the app can show the reason.
import Big from 'big.js';
import { AMOUNT_LIMIT, MEASURE, MONEY, PRODUCT, QUANTITY, QUANTITY_LIMIT, normalDecimal, readDecimal, type DecimalRule } from '../src/common/decimal';

export { AMOUNT_LIMIT };

export class BadInput extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'BadInput';
  }
}

/** A value the platform refuses; `message` is the reason shown to the user. */
export class Unacceptable extends Error {
  // an operation without a refusal record of its own answers it as a bad request
  readonly statusCode = 400;
  constructor(reason: string) {
    super(reason);
    this.name = 'Unacceptable';
  }
}

/** How the reasons name the fields people type or pick. */
const FIELD_NAMES: Record<string, string> = {
  CarRunKm: '行驶里程', NextMaintainKm: '下次保养里程', Num: '数量', Price: '单价', Name: '名称', Mobile: '手机号',
  MemberNumber: '会员号', memberNumber: '会员号', CarNumber: '车牌号', carNumber: '车牌号', CarBrand: '品牌', Vin: '车架号',
  Address: '地址', Tel: '电话', LeadingOfficial: '负责人', Item: '项目名称', Unit: '单位', ItemName: '品名',
  ItemInstruction: '备注', remark: '备注', Remark: '备注', Remark2: '门店名称', Remark3: '门面图片', Remark4: '门店电话',
  BlImg1: '营业执照', BlImg2: '营业执照', IcImg1: '身份证正面', IcImg2: '身份证背面', keyword: '关键字', billNo: '单号',
  mobile: '手机号', mobileNo: '手机号', username: '用户名', UserName: '用户名', password: '密码', Password: '密码',
  CarInsuranceDate: '保险日期', AnnualVerificationDate: '年检日期', date: '日期', ShopName: '门店名称', lng: '经度', lat: '纬度',
  PaySum: '支付金额', ReceivableSum: '应收金额', RealSum: '实收金额', ConsumeSum: '消费金额', Balance: '余额',
  AfterBalance: '支付后余额', PreferentialSum: '优惠金额', CouponSum: '优惠券金额', TableCost: '台位费', TablewareCost: '餐具费',
  MemberPrice: '会员价', NormalPrice: '原价', SubtotalSum: '小计', subtotal: '小计', Amount: '金额', Quantity: '数量',
};

const fieldName = (name: string) => FIELD_NAMES[name] ?? name;

/** No count reaches this. */
const COUNT_LIMIT = QUANTITY_LIMIT;

const INT_RE = /^-?\d{1,15}$/;
// a converted position, in the ordinary decimal text of a double: as many decimals as it has
const COORDINATE_RE = /^-?\d{1,3}(\.\d{1,20})?$/;
const DATE_RE = /^(\d{1,4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The fields of one source (a query, a form, or a record inside a JSON field). */
export class Fields {
  constructor(
    private readonly source: Readonly<Record<string, unknown>>,
    private readonly where: string,
  ) {}

  private label(name: string): string {
    return this.where ? `${this.where}.${name}` : name;
  }

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.source, name) && this.source[name] !== undefined;
  }

  /**
   * Every named field must be sent (empty is a value): writes that set every field of a record
   * would otherwise blank the ones a form left out.
   */
  require(names: readonly string[]): void {
    const missing = names.filter((n) => !this.has(n)).map((n) => this.label(n));
    if (missing.length > 0) throw new BadInput(`${missing.join(', ')} missing`);
  }

  raw(name: string): unknown {
    const v = this.has(name) ? this.source[name] : undefined;
    if (Array.isArray(v) && this.where === '') throw new BadInput(`${name} is given more than once`);
    return v;
  }

  private required(name: string): unknown {
    const v = this.raw(name);
    if (v === undefined || v === null) throw new BadInput(`${this.label(name)} is missing`);
    return v;
  }

  /** A whole number, given as a JSON number or as its decimal text. */
  int(name: string): number {
    return this.toInt(name, this.required(name));
  }

  optInt(name: string, fallback: number): number {
    const v = this.raw(name);
    if (v === undefined || v === null || v === '') return fallback;
    return this.toInt(name, v);
  }

  private toInt(name: string, v: unknown): number {
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (typeof v === 'string' && INT_RE.test(v.trim())) return Number(v.trim());
    throw new BadInput(`${this.label(name)} is not a whole number`);
  }

  /** An id of a stored row: a whole number above 0. */
  id(name: string): number {
    const n = this.int(name);
    if (n <= 0) throw new BadInput(`${this.label(name)} is not an id`);
    return n;
  }

  /** An id, or 0 for a record not stored yet (sent as 0, -1, "0", "-1" or empty). */
  idOrNew(name: string): number {
    const v = this.raw(name);
    if (v === undefined || v === null || v === '') return 0;
    const n = this.toInt(name, v);
    return n > 0 ? n : 0;
  }

  /**
   * An id to look a record up by. It must be sent; an empty value, 0 or -1 names no record (the
   * app sends those for records not saved yet) and is answered with 0, which finds nothing.
   */
  lookupId(name: string): number {
    if (!this.has(name)) throw new BadInput(`${this.label(name)} is missing`);
    return this.idOrNew(name);
  }

  /** The first of several fields that holds a stored id (records send ids in more than one form). */
  firstId(...names: string[]): number {
    for (const n of names) {
      const id = this.idOrNew(n);
      if (id > 0) return id;
    }
    throw new BadInput(`${names.map((n) => this.label(n)).join(' / ')} holds no id`);
  }

  /** A decimal amount, as a JSON number or decimal text; answered as its exact text. */
  dec(name: string): string {
    return this.toDec(name, this.required(name));
  }

  /** An amount of money: a decimal from 0 and below 100,000,000, with two decimals at most. */
  money(name: string): string {
    return this.byRule(name, this.required(name), MONEY);
  }

  optMoney(name: string, fallback: string): string {
    return this.optByRule(name, fallback, MONEY);
  }

  /**
   * A price times a quantity as the app works it out before the server rounds it (a car item's
   * subtotal): four decimals at most.
   */
  product(name: string): string {
    return this.byRule(name, this.required(name), PRODUCT);
  }

  /** A distance or another measure: a decimal from 0 and below 100,000,000. */
  optMeasure(name: string, fallback: string): string {
    return this.optByRule(name, fallback, MEASURE);
  }

  /** A quantity that may have decimals (a car item typed in): above 0, below 1,000, two decimals at most. */
  quantity(name: string): string {
    return this.byRule(name, this.required(name), QUANTITY);
  }

  optQuantity(name: string, fallback: string): string {
    return this.optByRule(name, fallback, QUANTITY);
  }

  private optByRule(name: string, fallback: string, rule: DecimalRule): string {
    const v = this.raw(name);
    return v === undefined || v === null || v === '' ? fallback : this.byRule(name, v, rule);
  }

  /** The shared decimal rule: its reason is what the app would have said before sending. */
  private byRule(name: string, v: unknown, rule: DecimalRule): string {
    if (typeof v !== 'string' && typeof v !== 'number') throw new BadInput(`${this.label(name)} is not a number`);
    const r = readDecimal(v, rule, fieldName(name));
    if (!r.ok) throw new Unacceptable(r.reason);
    return r.text;
  }

  /** A count: a whole number from `min` to 999; anything else is malformed, as the app only ever sends such counts. */
  count(name: string, min = 1): number {
    return this.checkCount(name, this.int(name), min);
  }

  optCount(name: string, fallback: number, min = 1): number {
    return this.checkCount(name, this.optInt(name, fallback), min);
  }

  private checkCount(name: string, n: number, min: number): number {
    if (n < min || n >= COUNT_LIMIT) throw new BadInput(`${this.label(name)} is not between ${min} and ${COUNT_LIMIT - 1}`);
    return n;
  }

  /** A longitude or latitude in ordinary decimal text, kept to every decimal sent. */
  coordinate(name: string): number {
    const v = this.required(name);
    const s = typeof v === 'number' ? String(v) : v;
    if (typeof s !== 'string') throw new BadInput(`${this.label(name)} is not a number`);
    if (!COORDINATE_RE.test(s.trim())) throw new Unacceptable(`${fieldName(name)}必须是数字`);
    return Number(s.trim());
  }

  optDec(name: string, fallback: string): string {
    const v = this.raw(name);
    if (v === undefined || v === null || v === '') return fallback;
    return this.toDec(name, v);
  }

  private toDec(name: string, v: unknown): string {
    const t = normalDecimal(v);
    if (t !== null) return t;
    if (typeof v === 'string' || typeof v === 'number') throw new Unacceptable(`${fieldName(name)}必须是数字`);
    throw new BadInput(`${this.label(name)} is not a number`);
  }

  /** Text; numbers are taken as their decimal text. At most max characters. */
  text(name: string, max = 200): string {
    return this.toText(name, this.required(name), max);
  }

  optText(name: string, fallback = '', max = 200): string {
    const v = this.raw(name);
    if (v === undefined || v === null) return fallback;
    return this.toText(name, v, max);
  }

  private toText(name: string, v: unknown, max: number): string {
    let s: string;
    if (typeof v === 'string') s = v;
    else if (typeof v === 'number' || typeof v === 'boolean') s = String(v);
    else throw new BadInput(`${this.label(name)} is not text`);
    if (s.length > max) throw new Unacceptable(`${fieldName(name)}不能超过${max}个字`);
    return s;
  }

  /** A flag sent as 0/1, true/false. */
  flag(name: string, fallback = false): boolean {
    const v = this.raw(name);
    if (v === undefined || v === null || v === '') return fallback;
    if (v === true || v === 1 || v === '1' || v === 'true' || v === 'True') return true;
    if (v === false || v === 0 || v === '0' || v === 'false' || v === 'False') return false;
    throw new BadInput(`${this.label(name)} is not a flag`);
  }

  /** A date or date-time text, answered in the server's form yyyy-MM-ddTHH:mm:ss; none for empty. */
  optDate(name: string): string | null {
    const v = this.raw(name);
    if (v === undefined || v === null || v === '') return null;
    const m = this.calendarMatch(name, v);
    if (m[7]) {
      // a moment with its zone (the app's JSON dates): kept as local server time
      const d = new Date((v as string).trim());
      if (Number.isNaN(d.getTime())) throw this.notADate(name);
      return localDateTime(d);
    }
    const [y, mo, da, h = '0', mi = '0', s = '0'] = m.slice(1, 7);
    return `${y.padStart(4, '0')}-${pad(mo)}-${pad(da)}T${pad(h)}:${pad(mi)}:${pad(s)}`;
  }

  private notADate(name: string): Unacceptable {
    return new Unacceptable(`${fieldName(name)}不是有效的日期`);
  }

  /**
   * The parts of a date text whose day and time exist: JavaScript's Date would turn
   * "2024-02-31" into the 2nd of March and so store a day nobody chose.
   */
  private calendarMatch(name: string, v: unknown): RegExpExecArray {
    if (typeof v !== 'string') throw new BadInput(`${this.label(name)} is not a date`);
    const m = DATE_RE.exec(v.trim());
    if (!m || !existingDateTime(m)) throw this.notADate(name);
    return m;
  }

  /** A JSON text field, parsed. */
  json(name: string): unknown {
    const v = this.required(name);
    if (typeof v !== 'string') throw new BadInput(`${this.label(name)} is not JSON text`);
    try {
      return JSON.parse(v);
    } catch {
      throw new BadInput(`${this.label(name)} is not valid JSON`);
    }
  }

  /** A JSON text field holding one record. */
  record(name: string): Fields {
    const v = this.json(name);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new BadInput(`${this.label(name)} is not a record`);
    return new Fields(v as Record<string, unknown>, this.label(name));
  }

  /** A JSON text field holding a list of records. */
  records(name: string, maxLength = 500): Fields[] {
    const v = this.json(name);
    return listOfRecords(v, this.label(name), maxLength);
  }

  /** A nested list of records inside this record (not a JSON text). */
  nestedRecords(name: string, maxLength = 500): Fields[] {
    const v = this.raw(name);
    if (v === undefined || v === null) return [];
    return listOfRecords(v, this.label(name), maxLength);
  }
}

function listOfRecords(v: unknown, label: string, maxLength: number): Fields[] {
  if (!Array.isArray(v)) throw new BadInput(`${label} is not a list`);
  if (v.length > maxLength) throw new BadInput(`${label} has more than ${maxLength} entries`);
  return v.map((r, i) => {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) throw new BadInput(`${label}[${i}] is not a record`);
    return new Fields(r as Record<string, unknown>, `${label}[${i}]`);
  });
}

/** Whether the year, month, day and time of a DATE_RE match are on the calendar and the clock. */
function existingDateTime(m: RegExpExecArray): boolean {
  const [y, mo, da, h, mi, s] = m.slice(1, 7).map((x) => Number(x ?? 0));
  if (y < 1 || mo < 1 || mo > 12 || da < 1) return false;
  // day 0 of the next month is the last day of this one (setUTCFullYear, as Date.UTC reads 1-99 as 19xx)
  const last = new Date(0);
  last.setUTCFullYear(y, mo, 0);
  if (da > last.getUTCDate()) return false;
  return h <= 23 && mi <= 59 && s <= 59;
}

const pad = (s: string | number) => String(s).padStart(2, '0');

/** The server's date-time form in local time: yyyy-MM-ddTHH:mm:ss. */
export function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** yyyy-MM-dd in local time. */
export function localDate(d: Date): string {
  return localDateTime(d).slice(0, 10);
}

/** The date-time as shown to people: yyyy-MM-dd HH:mm:ss. */
export function showDateTime(serverDateTime: string): string {
  return serverDateTime.replace('T', ' ');
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  return r;
}

/** Exact decimal helpers for money held as text. */
export const money = {
  sum(values: readonly (string | number)[]): string {
    return values.reduce<Big>((acc, v) => acc.plus(new Big(v)), new Big(0)).round(2).toString();
  },
  times(a: string | number, b: string | number): string {
    return new Big(a).times(new Big(b)).round(2).toString();
  },
  minus(a: string | number, b: string | number): string {
    return new Big(a).minus(new Big(b)).round(2).toString();
  },
  cmp(a: string | number, b: string | number): number {
    return new Big(a).cmp(new Big(b));
  },
  /** Money text as a JSON number for replies. */
  num(v: string | number): number {
    return Number(v);
  },
};
