// The car and owner records of the car reception: ids in their text form, the dates as the
// screen shows and keeps them, and the empty records of a new car and owner.
import { formatterShortDate, isNoDate } from '../../common/dates';
import { text } from '../../common/values';
import type { Member, MemberCar, Shop } from '../../services/records';

export const NO_DATE = '1900-01-01';

/** An id in its exact text form: the Proxy field when the server sent one. */
export function idText(rec: object | null | undefined, field: string): string {
  if (!rec) return '';
  const r = rec as Record<string, unknown>;
  const proxy = r[field + 'Proxy'];
  return text(proxy !== undefined && proxy !== null && proxy !== '' ? proxy : r[field]).trim();
}

/** A car or member is known once the server has given it an id. */
export function isKnown(rec: object, field: 'CarId' | 'MemberId'): boolean {
  const id = idText(rec, field);
  return id !== '' && id !== '0';
}

/** A server date or date-time as a local day; null for none or what is not a date. */
function localDay(value: unknown): Date | null {
  if (isNoDate(value)) return null;
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})/.exec(text(value).trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  d.setFullYear(Number(m[1]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "车险日期"/"年审日期" as shown: yyyy-MM-dd, or empty for none. */
export function shownDate(value: unknown): string {
  const d = localDay(value);
  return d ? formatterShortDate(d) : '';
}

/** A member's date as the screen keeps it: yyyy-MM-dd, a missing or year-1 date as 1900-01-01. */
export function memberDate(value: unknown): string {
  const d = localDay(value);
  return d && d.getFullYear() > 1 ? formatterShortDate(d) : NO_DATE;
}

/** What a car or owner loaded earlier carries that must not pass to the new one a reset starts. */
const OLD_CAR_FIELDS = ['CarIdProxy', 'MemberIdProxy', 'SellerIdProxy', 'ShopIdProxy'] as const;
const OLD_MEMBER_FIELDS = ['MemberIdProxy', 'SellerIdProxy', 'Type', 'Balance', 'JoinDate'] as const;

export function newCar(carNumber = ''): MemberCar {
  return {
    SellerId: 0, ShopId: 0, CarId: '0', MemberId: '0', Name: '', CarBrand: '', CarNumber: carNumber, Vin: '',
    CarInsuranceDate: NO_DATE, AnnualVerificationDate: NO_DATE, CarInsuranceDateStr: '', AnnualVerificationDateStr: '',
    CarRunKm: '', NextMaintainKm: '', Status: 1,
  } as MemberCar;
}

export function newMember(): Member {
  return {
    SellerId: 0, MemberId: '0', Name: '', MemberNumber: '0', Mobile: '', Sex: 1, IsFollow: 1,
    CarInsuranceDate: NO_DATE, AnnualVerificationDate: NO_DATE,
  } as Member;
}

/**
 * The car and owner after a plate or a mobile that the seller does not know: a known car or
 * owner makes room for a new one, keeping what was typed (the plate; the mobile of a new owner).
 */
export function resetForNew(
  s: { car: MemberCar; member: Member; sex: 0 | 1 | null; defaultPrefix: string },
  variant: 'plate' | 'mobile',
): { car: MemberCar; member: Member; sex: 0 | 1 | null } {
  const carKnown = isKnown(s.car, 'CarId');
  const memberKnown = isKnown(s.member, 'MemberId');
  let car: MemberCar = { ...s.car };
  if (variant === 'mobile') {
    const plateKept = carKnown ? '' : text(s.car.CarNumber);
    car.CarNumber = plateKept !== '' ? plateKept : s.defaultPrefix;
  }
  if (carKnown) {
    car = { ...car, ...newCar(text(car.CarNumber)) };
    // the text forms would still name the old car, owner and shop, and a save would attach the new car to him
    for (const field of OLD_CAR_FIELDS) delete (car as Record<string, unknown>)[field];
  }
  let member: Member = { ...s.member };
  if (variant === 'plate') member.Mobile = memberKnown ? '' : text(s.member.Mobile);
  let sex = s.sex;
  if (memberKnown) {
    member = { ...member, ...newMember(), Mobile: member.Mobile };
    // nor may the new owner inherit the old one's id, member type (VIP prices), balance or join date
    for (const field of OLD_MEMBER_FIELDS) delete (member as Record<string, unknown>)[field];
    sex = 1;
  }
  return { car, member, sex };
}

/**
 * The car and owner as "保存" sends them: the chosen dates and interval; a new car (`shop`
 * given) gets the shop's ids, and without a mobile its plate stands for the owner's number.
 */
export function recordsToSave(
  s: { car: MemberCar; member: Member; sex: 0 | 1 | null; baoyang: number | null },
  shop: Shop | null,
): { car: MemberCar; member: Member } {
  const car: MemberCar = { ...s.car, BaoyangMonth: s.baoyang ?? -1 };
  if (text(car.CarInsuranceDateStr) !== '') car.CarInsuranceDate = text(car.CarInsuranceDateStr);
  if (text(car.AnnualVerificationDateStr) !== '') car.AnnualVerificationDate = text(car.AnnualVerificationDateStr);
  const member: Member = { ...s.member, Sex: s.sex === 1 ? 1 : 0 };
  if (shop) {
    member.SellerId = shop.SellerIdProxy;
    member.MemberNumber = text(member.Mobile);
    member.Status = 1;
    car.SellerId = shop.SellerIdProxy;
    car.ShopId = shop.ShopIdProxy;
    if (text(member.Mobile) === '') {
      member.Mobile = text(car.CarNumber);
      member.MemberNumber = text(car.CarNumber);
    }
  }
  return { car, member };
}
