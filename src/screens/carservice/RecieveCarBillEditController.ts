// The car reception: the plate keyboard, the car and its owner found by plate or by the owner's
// mobile, new car and owner saved together, and the quote tab with the car's open bill.
import { withOverlay } from '../../common/overlay';
import { formatterShortDate, isNoDate } from '../../common/common';
import { dec, isDecimal, sum, times, toNumber, toText } from '../../common/money';
import { printTicket } from '../../common/printTicket';
import { numberIs } from '../../services/decode';
import { buildPrintRequest, printLine } from '../../services/print';
import type { MaintainOfferBill, MaintainOfferBillItem, Member, MemberCar } from '../../services/records';
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { DatePickerSettings } from '../../shell/datePicker';
import type { Params } from '../../shell/ports';
import { carDatePickerSettings } from './DatePicker';
import {
  buildCarNumber, freshPlate, openBox, pressBack, pressLetter, pressProvince, splitCarNumber, type PlateState,
} from './plate';
import { text } from '../../common/values';

export const SELECT_CAR_SERVICE_ITEM_EVENT = 'select_car_service_item_event';

const TITLE = '温馨提示';
const NO_DATE = '1900-01-01';

export type Baoyang = 3 | 6 | 12;
export type CarDateField = 'CarInsuranceDateStr' | 'AnnualVerificationDateStr';

export interface RecieveCarBillEditState {
  plate: PlateState;
  sheetOpen: boolean;
  /** px from the sheet's top to its keys, below its header */
  keyAreaTop: number;
  car: MemberCar;
  member: Member;
  /** "车主性别": 1 男士, 0 女士, null none chosen */
  sex: 0 | 1 | null;
  baoyang: Baoyang | null;
  defaultPrefix: string;
  loadedMobile: string;
  /** the tab shown */
  tab: 0 | 1;
  /** the tab the screen shows first when it shows again */
  rememberedTab: 0 | 1;
  settleRight: 0 | 1;
  deleteRight: boolean;
  showHistoryLink: boolean;
  showSaveBar: boolean;
  showQuoteBar: boolean;
  bill: MaintainOfferBill | null;
  /** the item rows as drawn */
  items: MaintainOfferBillItem[];
  remark: string;
  finishDate: string;
  /** the date field whose picker is open */
  picking: CarDateField | null;
}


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

const itemsOf = (bill: MaintainOfferBill | null): MaintainOfferBillItem[] => (bill && Array.isArray(bill.Items) ? bill.Items : []);

export class RecieveCarBillEditController extends Controller<RecieveCarBillEditState> {
  private readonly routePlate: string;
  private readonly stopListening: () => void;
  /** numbers the lookups, so a reply for a car no longer on screen is dropped */
  private lookup = 0;
  /** operations under way: a second tap must not send the same request again */
  private readonly running = new Set<string>();

  constructor(private readonly ctx: AppContext, params: Params) {
    super({
      plate: freshPlate(),
      sheetOpen: false,
      keyAreaTop: 35,
      car: newCar(),
      member: newMember(),
      sex: 1,
      baoyang: null,
      defaultPrefix: '',
      loadedMobile: '',
      tab: 0,
      rememberedTab: 0,
      settleRight: 0,
      deleteRight: false,
      showHistoryLink: false,
      showSaveBar: false,
      showQuoteBar: false,
      bill: null,
      items: [],
      remark: '',
      finishDate: '',
      picking: null,
    });
    this.routePlate = text(params.carnumber).trim();
    // a kept screen: the item picker reports back while this screen is hidden
    this.stopListening = ctx.events.on(SELECT_CAR_SERVICE_ITEM_EVENT, () => this.onItemsSelected());
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  override onBeforeEnter(): void {
    this.merge({ keyAreaTop: this.ctx.device.platform() === 'ios' ? 65 : 35, showSaveBar: false, showQuoteBar: false });
    this.switchTabEndFun(this.s.rememberedTab);
    this.initByPermission();
  }

  override async onEnter(): Promise<void> {
    this.switchTabEndFun(this.s.rememberedTab);
    if (this.routePlate !== '') {
      this.setCar({ CarNumber: this.routePlate });
      await this.query_car();
    } else {
      await this.getDefaultCarNumberPrefix();
    }
  }

  private setCar(patch: Partial<MemberCar>): void {
    this.merge({ car: { ...this.s.car, ...patch } });
  }

  private setMember(patch: Partial<Member>): void {
    this.merge({ member: { ...this.s.member, ...patch } });
  }

  private message(msg: string): void {
    void this.ctx.dialogs.alert({ title: TITLE, message: msg, autoCloseMs: 3000 });
  }

  /** Runs one operation at a time per name; a second call while it runs does nothing. */
  private async once(name: string, run: () => Promise<void>): Promise<void> {
    if (this.running.has(name)) return;
    this.running.add(name);
    try {
      await run();
    } finally {
      this.running.delete(name);
    }
  }

  // ---- permissions, tabs and bars

  initByPermission(): void {
    this.merge({ settleRight: 0 });
    const login = this.ctx.store.getObject('userinfo');
    const shop = this.ctx.store.getObject('shop');
    if (!login || !shop) return;
    if (numberIs(text(login.User?.IsAdmin), 1)) {
      this.merge({ settleRight: 1, deleteRight: true });
      return;
    }
    const perms = this.ctx.store.getObject('userpermission');
    if (!Array.isArray(perms)) return;
    if (!numberIs(text(shop.Industry), 2)) return;
    const has = (key: string) => perms.some((p) => p && p.KeyName === key);
    if (has('p2')) this.merge({ settleRight: 1 });
    if (has('p25')) this.merge({ deleteRight: true });
  }

  switchTabEndFun(tab: number): void {
    if (tab === 1) {
      const showQuoteBar = this.s.bill !== null || this.routePlate === '';
      this.merge({ tab: 1, showSaveBar: false, showQuoteBar });
      return;
    }
    this.merge({ tab: 0, showQuoteBar: false });
    this.isShowFooterSave();
  }

  isShowFooterSave(): void {
    const plate = text(this.s.car.CarNumber);
    const mobile = text(this.s.member.Mobile);
    const showSaveBar = Array.from(plate).length >= 7 && (plate !== this.s.defaultPrefix || mobile !== '');
    this.merge({ showSaveBar: this.s.tab === 0 && showSaveBar, showHistoryLink: isKnown(this.s.member, 'MemberId') });
  }

  // ---- the plate keyboard

  click_carnumber_area(box: number): void {
    this.merge({ plate: openBox(this.s.plate, box), sheetOpen: true });
  }

  click_area(ch: string): void {
    this.merge({ plate: pressProvince(this.s.plate, ch) });
  }

  click_number_word(ch: string): void {
    this.merge({ plate: pressLetter(this.s.plate, ch) });
  }

  click_remove_carnumber_keyword(): void {
    this.merge({ plate: pressBack(this.s.plate) });
  }

  doCarNumberClass(box: number): void {
    this.merge({ plate: { ...this.s.plate, active: box } });
  }

  buildCarNumber(): string {
    return buildCarNumber(this.s.plate);
  }

  splitCarNumber(plate: string): void {
    this.merge({ plate: splitCarNumber(this.s.plate, plate) });
  }

  /** "完成" */
  closeModal(): Promise<void> {
    return this.sheetHidden();
  }

  /** The back button closes an open plate sheet before it leaves the screen. */
  override onHardwareBack(): boolean {
    if (!this.s.sheetOpen) return false;
    void this.sheetHidden();
    return true;
  }

  /** Whatever hid the sheet (完成, a tap above it, the back button), the car is looked up. */
  async sheetHidden(): Promise<void> {
    if (!this.s.sheetOpen) return;
    this.merge({ sheetOpen: false });
    this.setCar({ CarNumber: this.buildCarNumber() });
    await this.query_car();
  }

  // ---- lookups

  async getDefaultCarNumberPrefix(): Promise<void> {
    if (this.buildCarNumber() !== '') return;
    const shop = this.ctx.store.getObject('shop');
    if (!shop) return;
    const r = await withOverlay(this.ctx.loading, '处理中...', () => this.ctx.services.shopSetting.GetDefaultCarNumberPrefix(shop.ShopIdProxy));
    if (!r.ok) return;
    const reply = r.value;
    if (!reply || this.isDisposed) return;
    const prefix = text(reply.KeyValue);
    this.merge({ defaultPrefix: prefix });
    this.setCar({ CarNumber: prefix });
    this.splitCarNumber(prefix);
  }

  async query_car(): Promise<void> {
    const plate = text(this.s.car.CarNumber);
    const shop = this.ctx.store.getObject('shop');
    if (plate === '' || !shop) return;
    const seq = ++this.lookup;
    const r = await withOverlay(this.ctx.loading, '加载中...', () => this.ctx.services.memberCar.Get(plate, shop.SellerIdProxy));
    if (!r.ok) return;
    const car: MemberCar | null = r.value;
    if (seq !== this.lookup || this.isDisposed) return;
    if (!car) {
      this.initObject('plate');
      this.isShowFooterSave();
      return;
    }
    this.merge({
      car: { ...car, CarInsuranceDateStr: shownDate(car.CarInsuranceDate), AnnualVerificationDateStr: shownDate(car.AnnualVerificationDate) },
      baoyang: null,
    });
    this.splitCarNumber(text(car.CarNumber));
    await Promise.all([this.query_member_info(idText(car, 'MemberId'), seq), this.query_servicing_bill(idText(car, 'CarId'), seq)]);
  }

  async query_member_info(memberId: string, seq = this.lookup): Promise<void> {
    const r = await withOverlay(this.ctx.loading, '加载中...', () => this.ctx.services.member.Get(memberId));
    if (!r.ok) return;
    const member: Member | null = r.value;
    if (seq !== this.lookup || this.isDisposed) return;
    if (member) {
      this.ctx.store.setObject('member', member);
      this.merge({
        member: { ...member, CarInsuranceDate: memberDate(member.CarInsuranceDate), AnnualVerificationDate: memberDate(member.AnnualVerificationDate) },
        loadedMobile: text(member.Mobile),
        sex: numberIs(text(member.Sex), 1) ? 1 : numberIs(text(member.Sex), 0) ? 0 : null,
      });
    }
    this.isShowFooterSave();
  }

  /** Leaving the mobile field. */
  async query_carNumber_bymobile(): Promise<void> {
    const mobile = text(this.s.member.Mobile).trim();
    if (isKnown(this.s.member, 'MemberId') && mobile !== this.s.loadedMobile) {
      const ok = await this.ctx.dialogs.confirm({ message: '确定要修改手机号码？' });
      if (this.isDisposed) return;
      if (ok) {
        // a new number for this owner, saved with the next "保存"
        this.merge({ loadedMobile: mobile });
        return;
      }
    } else {
      this.initObject('mobile');
    }
    await this.searchMobile(mobile);
  }

  private async searchMobile(mobile: string): Promise<void> {
    const shop = this.ctx.store.getObject('shop');
    if (!shop) return;
    if (mobile === '') {
      this.isShowFooterSave();
      return;
    }
    const seq = ++this.lookup;
    const r = await withOverlay(this.ctx.loading, '加载中...', () => this.ctx.services.member.SearchCarNumberByMemberMobile(shop.SellerIdProxy, mobile));
    if (!r.ok) return;
    const plate: string = text(r.value).trim();
    if (seq !== this.lookup || this.isDisposed) return;
    if (plate !== '') {
      this.setCar({ CarNumber: plate });
      await this.query_car();
      return;
    }
    this.initObject('mobile');
    this.isShowFooterSave();
  }

  /** Reset for a new car and member, after a plate or a mobile that the seller does not know. */
  initObject(variant: 'plate' | 'mobile'): void {
    this.dropBill();
    const car = this.s.car;
    const member = this.s.member;
    const carKnown = isKnown(car, 'CarId');
    const memberKnown = isKnown(member, 'MemberId');
    const plateKept = carKnown ? '' : text(car.CarNumber);
    const mobileKept = memberKnown ? '' : text(member.Mobile);
    let nextCar: MemberCar = { ...car };
    if (variant === 'mobile') {
      nextCar.CarNumber = plateKept !== '' ? plateKept : this.s.defaultPrefix;
      this.splitCarNumber(nextCar.CarNumber);
    }
    if (carKnown) {
      nextCar = {
        ...nextCar, SellerId: 0, ShopId: 0, CarId: '0', MemberId: '0', Name: '', CarBrand: '', Vin: '',
        AnnualVerificationDate: NO_DATE, CarInsuranceDate: NO_DATE, AnnualVerificationDateStr: '', CarInsuranceDateStr: '',
        CarRunKm: '', NextMaintainKm: '', Status: 1,
      };
      // the text forms would still name the old car and owner, and a save would attach the new car to him
      delete (nextCar as Partial<MemberCar>).CarIdProxy;
      delete (nextCar as Partial<MemberCar>).MemberIdProxy;
    }
    let nextMember: Member = { ...member };
    if (variant === 'plate') nextMember.Mobile = mobileKept;
    let sex = this.s.sex;
    if (memberKnown) {
      nextMember = {
        ...nextMember, SellerId: 0, MemberId: '0', Name: '', MemberNumber: '0', Sex: 1, IsFollow: 1,
        AnnualVerificationDate: NO_DATE, CarInsuranceDate: NO_DATE,
      };
      delete (nextMember as Partial<Member>).MemberIdProxy;
      sex = 1;
    }
    this.merge({ car: nextCar, member: nextMember, loadedMobile: '', baoyang: null, sex });
  }

  // ---- the form

  setCarField(field: 'Name' | 'CarBrand' | 'Vin' | 'CarRunKm' | 'NextMaintainKm', value: string): void {
    this.setCar({ [field]: value });
  }

  setMemberName(value: string): void {
    this.setMember({ Name: value });
  }

  setMobile(value: string): void {
    this.setMember({ Mobile: value.trim() });
  }

  /** Ticking one interval unticks the others; ticking the ticked one unticks it. */
  toggleBaoyang(months: Baoyang): void {
    this.merge({ baoyang: this.s.baoyang === months ? null : months });
  }

  /** Tapping the chosen option again clears the choice. */
  chooseSex(value: 0 | 1): void {
    this.merge({ sex: this.s.sex === value ? null : value });
  }

  openDatePicker(field: CarDateField): void {
    this.merge({ picking: field });
  }

  datePickerSettings(): DatePickerSettings {
    return carDatePickerSettings(this.ctx.clock.now());
  }

  /** The picker's "确定" (with the day) or "关闭" (null). */
  pickDate(day: Date | null): void {
    const field = this.s.picking;
    this.merge({ picking: null });
    if (!field || !day) return;
    this.setCar({ [field]: formatterShortDate(day) });
  }

  check_input(): boolean {
    if (text(this.s.car.CarNumber) === '') {
      this.message('没有输入车牌号');
      return false;
    }
    return true;
  }

  click_save_carInfo(): Promise<void> {
    return this.once('save', () => this.saveCarInfo());
  }

  private async saveCarInfo(): Promise<void> {
    if (!this.check_input()) return;
    const car: MemberCar = { ...this.s.car, BaoyangMonth: this.s.baoyang ?? -1 };
    if (text(car.CarInsuranceDateStr) !== '') car.CarInsuranceDate = text(car.CarInsuranceDateStr);
    if (text(car.AnnualVerificationDateStr) !== '') car.AnnualVerificationDate = text(car.AnnualVerificationDateStr);
    const member: Member = { ...this.s.member, Sex: this.s.sex === 1 ? 1 : 0 };
    if (!isKnown(car, 'CarId')) {
      const shop = this.ctx.store.getObject('shop');
      if (!shop) return;
      member.SellerId = shop.SellerIdProxy;
      member.MemberNumber = text(member.Mobile);
      member.Status = 1;
      car.SellerId = shop.SellerIdProxy;
      car.ShopId = shop.ShopIdProxy;
      if (text(member.Mobile) === '') {
        member.Mobile = text(car.CarNumber);
        member.MemberNumber = text(car.CarNumber);
      }
      this.merge({ car, member });
      const r = await withOverlay(this.ctx.loading, '处理中...', () => this.ctx.services.member.AddCarMember(member, car));
      if (!r.ok) return;
      const reply = r.value;
      if (this.isDisposed) return;
      if (!reply || !numberIs(text(reply.ResultCode), 1)) {
        this.message('操作失败,' + text(reply?.Msg));
        return;
      }
      const memberId = idText(reply, 'MemberId');
      const saved: Member = { ...this.s.member, MemberId: memberId, MemberIdProxy: memberId };
      this.merge({ member: saved, car: { ...this.s.car, CarId: idText(reply, 'CarId'), MemberId: memberId } });
      this.ctx.store.setObject('member', saved);
      this.message('保存成功');
      return;
    }
    this.merge({ car, member });
    const r = await withOverlay(this.ctx.loading, '处理中...', () => this.ctx.services.member.ChangeCarMember(member, car));
    if (!r.ok) return;
    const reply: string = r.value;
    if (this.isDisposed || !numberIs(reply, 1)) return;
    this.ctx.store.setObject('member', this.s.member);
    this.message('保存修改成功');
  }

  async find_history_bills(): Promise<void> {
    const plate = text(this.s.car.CarNumber);
    if (plate === '') return;
    await this.ctx.nav.navigate('tab.shop-home-recievecar-bill-historybills', { carnumber: plate });
  }

  async click_return(): Promise<void> {
    await this.ctx.nav.goBack();
  }

  // ---- the quote

  async query_servicing_bill(carId: string, seq = this.lookup): Promise<void> {
    const r = await withOverlay(this.ctx.loading, '加载中...', () => this.ctx.services.maintainOfferBill.GetServicingBill(carId, 1));
    if (!r.ok) return;
    const bill: MaintainOfferBill | null = r.value;
    if (seq !== this.lookup || this.isDisposed) return;
    if (!bill) {
      this.dropBill();
      this.refreshQuoteBar();
      return;
    }
    const finish = text(bill.ExpectFinishedDate);
    this.merge({ bill, remark: text(bill.Remark), finishDate: isNoDate(finish) ? '' : finish });
    this.ctx.store.setObject('bill', bill);
    this.buildOfferItems();
    this.refreshQuoteBar();
  }

  /** The quote tab's bar follows the bill while that tab shows. */
  private refreshQuoteBar(): void {
    if (this.s.tab === 1) this.switchTabEndFun(1);
  }

  private dropBill(): void {
    this.merge({ bill: null, items: [] });
    this.ctx.store.removeItem('bill');
  }

  buildOfferItems(): void {
    this.merge({ items: [...itemsOf(this.s.bill)] });
  }

  private onItemsSelected(): void {
    if (this.isDisposed) return;
    this.merge({ rememberedTab: 1 });
    const bill = this.ctx.store.getObject('bill');
    if (!bill) return;
    this.merge({ bill });
    this.buildOfferItems();
  }

  /** Number of items and the bill's amount, as the footer shows them. */
  quoteTotals(): { count: number; amount: string } {
    return { count: this.s.items.length, amount: text(this.s.bill?.Amount) };
  }

  async click_change_item_price(item: MaintainOfferBillItem): Promise<void> {
    const value = await this.ctx.dialogs.prompt({ title: '修改价格', placeholder: '新价格' });
    if (value === null || this.isDisposed) return;
    await this.doChangePrice(item, value);
  }

  doChangePrice(item: MaintainOfferBillItem, value: string): Promise<void> {
    return this.once('price', () => this.changePrice(item, value));
  }

  private async changePrice(item: MaintainOfferBillItem, value: string): Promise<void> {
    const price = value.trim();
    // an empty or non-numeric price would turn subtotals and amount into non-numbers
    if (!isDecimal(price) || dec(price).lt(0) || !this.s.bill) return;
    const id = idText(item, 'Id');
    const items = this.s.items.map((i) => {
      const next = idText(i, 'Id') === id ? { ...i, Price: toNumber(price) } : { ...i };
      next.Subtotal = toNumber(times(next.Price, next.Num));
      return next;
    });
    const bill: MaintainOfferBill = { ...this.s.bill, Items: items, Amount: toNumber(sum(items.map((i) => i.Subtotal))) };
    const changed = items.find((i) => idText(i, 'Id') === id);
    if (!changed) return;
    const r = await withOverlay(this.ctx.loading, '处理中...', () => this.ctx.services.maintainOfferBill.Change(bill, changed));
    if (!r.ok) return;
    const reply = r.value;
    if (this.isDisposed) return;
    if (!reply || !numberIs(text(reply.result_code), 1)) {
      // the screen keeps the bill the server still has
      this.message('修改失败');
      return;
    }
    this.merge({ bill });
    this.ctx.store.setObject('bill', bill);
    this.buildOfferItems();
    this.message('修改成功');
  }

  async click_delete_item(item: MaintainOfferBillItem): Promise<void> {
    const ok = await this.ctx.dialogs.confirm({ message: '你确定要删除吗？' });
    if (!ok || this.isDisposed) return;
    await this.doDeleteItem(item);
  }

  doDeleteItem(item: MaintainOfferBillItem): Promise<void> {
    return this.once('deleteItem', () => this.deleteItem(item));
  }

  private async deleteItem(item: MaintainOfferBillItem): Promise<void> {
    const id = idText(item, 'Id');
    const r = await withOverlay(this.ctx.loading, '处理中...', () => this.ctx.services.maintainOfferBill.DeleteItem(idText(item, 'OfferId'), id, toText(item.Subtotal)));
    if (!r.ok) return;
    const reply: string = r.value;
    if (this.isDisposed) return;
    if (!numberIs(reply, 1)) {
      this.message('操作失败');
      return;
    }
    const bill = this.s.bill;
    if (!bill) return;
    const items = itemsOf(bill).filter((i) => idText(i, 'Id') !== id);
    const next: MaintainOfferBill = { ...bill, Items: items, Amount: toNumber(dec(bill.Amount).minus(dec(item.Subtotal))) };
    this.merge({ bill: next });
    this.ctx.store.setObject('bill', next);
    this.buildOfferItems();
  }

  async click_delete(): Promise<void> {
    if (!this.s.deleteRight) return;
    const ok = await this.ctx.dialogs.confirm({ message: '你确定要删除吗？' });
    if (!ok || this.isDisposed) return;
    await this.doDelete();
  }

  doDelete(): Promise<void> {
    return this.once('delete', () => this.deleteBill());
  }

  private async deleteBill(): Promise<void> {
    const bill = this.s.bill;
    if (!bill) return;
    const r = await withOverlay(this.ctx.loading, '处理中...', () => this.ctx.services.maintainOfferBill.Delete(idText(bill, 'OfferId')));
    if (!r.ok) return;
    const reply: string = r.value;
    if (this.isDisposed) return;
    if (!numberIs(reply, 1)) {
      this.message('操作失败');
      return;
    }
    await this.ctx.nav.goBack();
  }

  setRemark(value: string): void {
    this.merge({ remark: value });
  }

  setFinishDate(value: string): void {
    this.merge({ finishDate: value });
  }

  async click_save_billFooter(): Promise<void> {
    await Promise.all([this.doSaveRemark(), this.doSaveFinishedDate()]);
  }

  doSaveRemark(): Promise<void> {
    return this.once('remark', async () => {
      const bill = this.s.bill;
      const remark = this.s.remark;
      if (!bill || remark === '') return;
      await this.footerCall(() => this.ctx.services.maintainOfferBill.ChangeRemark(idText(bill, 'OfferId'), remark));
    });
  }

  doSaveFinishedDate(): Promise<void> {
    return this.once('finishDate', async () => {
      const bill = this.s.bill;
      const date = this.s.finishDate;
      if (!bill || date === '') return;
      await this.footerCall(() => this.ctx.services.maintainOfferBill.ChangeExpectFinishedDate(idText(bill, 'OfferId'), date));
    });
  }

  private async footerCall(send: () => Promise<string>): Promise<void> {
    const r = await withOverlay(this.ctx.loading, '处理中...', () => send());
    if (!r.ok) return;
    const reply: string = r.value;
    if (!this.isDisposed && !numberIs(reply, 1)) this.message('操作失败');
  }

  click_print(): Promise<void> {
    return this.once('print', () => this.doPrint());
  }

  async doPrint(): Promise<void> {
    const bill = this.s.bill;
    const shop = this.ctx.store.getObject('shop');
    if (!bill || !shop || this.s.items.length === 0) return;
    const plate = this.buildCarNumber();
    const req = buildPrintRequest({
      ShopId: idText(bill, 'ShopId'),
      ShopName: shop.Name,
      IsPrintChufang: 0,
      BillNo: idText(bill, 'OfferId'),
      TableNo: '',
      VIN: plate,
      CarNumber: plate,
      FooterDateTitle: '接车时间',
      IsShowPrice: true,
      lines: this.s.items.map((i) => printLine(i.Item, i.Unit, i.Price, i.Num, i.Subtotal)),
    });
    await printTicket(this.ctx, req);
  }

  async click_addItem(): Promise<void> {
    await this.ctx.nav.navigate('tab.shop-home-recievecar-bill-selectitem', { from: 'item', carId: idText(this.s.car, 'CarId') });
  }

  async click_settle(): Promise<void> {
    const bill = this.s.bill;
    if (!bill || this.s.settleRight !== 1) return;
    await this.ctx.nav.navigate('tab.shop-home-recievecar-bill-settle', { offerId: idText(bill, 'OfferId'), carnumber: text(this.s.car.CarNumber) });
  }
}
