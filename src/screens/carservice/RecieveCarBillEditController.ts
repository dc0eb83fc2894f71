// The car reception: the plate keyboard and the car and owner's form, new car and owner saved
// together. The lookups of the car and its owner (by plate or by the owner's mobile) are the
// ReceptionLookupController this screen composes, the quote tab with the car's open bill the
// ReceptionQuoteController.
import { OneAtATime } from '../../common/oneAtATime';
import { refuseUnreadable, withOverlay } from '../../common/overlay';
import { formatterShortDate } from '../../common/dates';
import { failureText, text } from '../../common/values';
import { MEASURE, readDecimal } from '../../common/decimal';
import { numberIs } from '../../services/decode';
import type { MaintainOfferBillItem, Member, MemberCar } from '../../services/records';
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { DatePickerSettings } from '../../shell/datePicker';
import type { Params } from '../../shell/ports';
import { carDatePickerSettings } from './DatePicker';
import {
  buildCarNumber, freshPlate, openBox, pressBack, pressLetter, pressProvince, splitCarNumber, type PlateState,
} from './plate';
import { idText, isKnown, newCar, newMember, recordsToSave } from './reception';
import { ReceptionLookupController, type Baoyang, type LookupState } from './ReceptionLookupController';
import { ReceptionQuoteController, type QuoteState } from './ReceptionQuoteController';
import { ITEM_ADDED_EVENT } from './picker.types';

/** said alone, or before the server's reason */
const SAVE_FAILED = '操作失败';

export const SELECT_CAR_SERVICE_ITEM_EVENT = 'select_car_service_item_event';

const TITLE = '温馨提示';

export type { Baoyang };
export type CarDateField = 'CarInsuranceDateStr' | 'AnnualVerificationDateStr';

export interface RecieveCarBillEditState extends QuoteState, LookupState {
  plate: PlateState;
  sheetOpen: boolean;
  /** px from the sheet's top to its keys, below its header */
  keyAreaTop: number;
  /** the tab shown */
  tab: 0 | 1;
  showHistoryLink: boolean;
  showSaveBar: boolean;
  showQuoteBar: boolean;
  /** the date field whose picker is open */
  picking: CarDateField | null;
}

export class RecieveCarBillEditController extends Controller<RecieveCarBillEditState> {
  private readonly routePlate: string;
  private readonly stopListening: () => void;
  /** operations under way: a second tap must not send the same request again */
  private readonly running = new OneAtATime();
  private readonly quote: ReceptionQuoteController;
  private readonly lookups: ReceptionLookupController;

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
    const stopHearingPicked = ctx.events.on(SELECT_CAR_SERVICE_ITEM_EVENT, () => this.quote.onItemsSelected());
    const stopHearingAdded = ctx.events.on(ITEM_ADDED_EVENT, () => this.quote.onItemAdded());
    this.stopListening = () => (stopHearingPicked(), stopHearingAdded());
    this.quote = new ReceptionQuoteController({
      ctx,
      state: () => this.s,
      merge: (patch) => this.merge(patch),
      disposed: () => this.isDisposed,
      once: (name, run) => this.once(name, run),
      message: (msg) => this.message(msg),
      lookup: () => this.lookups.seq,
      plate: () => this.buildCarNumber(),
      refreshQuoteBar: () => this.refreshQuoteBar(),
    });
    this.lookups = new ReceptionLookupController({
      ctx,
      state: () => this.s,
      merge: (patch) => this.merge(patch),
      disposed: () => this.isDisposed,
      plate: () => this.buildCarNumber(),
      showPlate: (plate) => this.splitCarNumber(plate),
      refreshSaveBar: () => this.isShowFooterSave(),
      readOpenBill: (carId, seq) => this.quote.query_servicing_bill(carId, seq),
      dropBill: () => this.quote.dropBill(),
    });
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  override onBeforeEnter(): void {
    // back from the item picker, whose adds this screen drew while beneath it, nothing has changed
    this.together(() => {
      this.quote.showChosen();
      this.merge({ keyAreaTop: this.ctx.device.platform() === 'ios' ? 65 : 35, showSaveBar: false, showQuoteBar: false });
      this.switchTabEndFun(this.s.rememberedTab);
      this.initByPermission();
    });
  }

  override async onEnter(): Promise<void> {
    this.together(() => this.switchTabEndFun(this.s.rememberedTab));
    await this.entryLookup();
  }

  /**
   * The network is back. A car on show gets its open bill read again (its fields and its owner's
   * may hold what was typed); a car lookup that got no answer is made again; a new reception whose
   * plate is still empty gets the shop's prefix. A new car's answered lookup is not repeated: it
   * would clear the owner typed in.
   */
  override async onNetworkBack(): Promise<void> {
    if (isKnown(this.s.car, 'CarId')) return this.quote.query_servicing_bill(idText(this.s.car, 'CarId'));
    if (this.lookups.failed) return this.query_car();
    if (this.routePlate === '' && text(this.s.car.CarNumber) === '') return this.getDefaultCarNumberPrefix();
  }

  private async entryLookup(): Promise<void> {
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
  private once(name: string, run: () => Promise<void>): Promise<void> {
    return this.running.run(name, run);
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

  /** The back key closes an open plate sheet or date picker ("关闭"); otherwise it is "返回". */
  override onHardwareBack(): boolean {
    if (this.s.sheetOpen) void this.sheetHidden();
    else if (this.s.picking) this.pickDate(null);
    else void this.click_return();
    return true;
  }

  /** Whatever hid the sheet (完成, a tap above it, the back button), the car is looked up. */
  async sheetHidden(): Promise<void> {
    if (!this.s.sheetOpen) return;
    this.merge({ sheetOpen: false });
    this.setCar({ CarNumber: this.buildCarNumber() });
    await this.query_car();
  }

  // ---- lookups (ReceptionLookupController)

  getDefaultCarNumberPrefix(): Promise<void> { return this.lookups.getDefaultCarNumberPrefix(); }
  query_car(): Promise<void> { return this.lookups.query_car(); }
  query_member_info(memberId: string): Promise<void> { return this.lookups.query_member_info(memberId); }
  /** Leaving the mobile field. */
  query_carNumber_bymobile(): Promise<void> { return this.lookups.query_carNumber_bymobile(); }
  initObject(variant: 'plate' | 'mobile'): void { this.lookups.initObject(variant); }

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
    // distances by the platform's own rule, sent in their normal form
    for (const [field, name] of [['CarRunKm', '行驶里程'], ['NextMaintainKm', '下次保养里程']] as const) {
      const typed = text(this.s.car[field]);
      if (typed.trim() === '') continue;
      const read = readDecimal(typed, MEASURE, name);
      if (!read.ok) {
        this.message(read.reason);
        return false;
      }
      if (read.text !== typed) this.setCar({ [field]: read.text });
    }
    return true;
  }

  click_save_carInfo(): Promise<void> {
    return this.once('save', () => this.saveCarInfo());
  }

  private async saveCarInfo(): Promise<void> {
    if (!this.check_input()) return;
    const known = isKnown(this.s.car, 'CarId');
    const shop = this.ctx.store.getObject('shop');
    if (!known && !shop) return;
    const { car, member } = recordsToSave(this.s, known ? null : shop);
    if (!known) {
      this.merge({ car, member });
      const r = await withOverlay(this.ctx.loading, '处理中...', () => this.ctx.services.member.AddCarMember(member, car));
      if (!r.ok) return refuseUnreadable(r, () => this.message(SAVE_FAILED), () => this.isDisposed);
      const reply = r.value;
      if (this.isDisposed) return;
      if (!reply || !numberIs(text(reply.ResultCode), 1)) {
        this.message(failureText(SAVE_FAILED, ',', reply?.Msg));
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

  // ---- the quote tab (ReceptionQuoteController)

  /** The quote tab's bar follows the bill while that tab shows. */
  private refreshQuoteBar(): void {
    if (this.s.tab === 1) this.switchTabEndFun(1);
  }

  quoteTotals(): { count: number; amount: string } { return this.quote.quoteTotals(); }
  click_change_item_price(item: MaintainOfferBillItem): Promise<void> { return this.quote.click_change_item_price(item); }
  doChangePrice(item: MaintainOfferBillItem, value: string): Promise<void> { return this.quote.doChangePrice(item, value); }
  click_delete_item(item: MaintainOfferBillItem): Promise<void> { return this.quote.click_delete_item(item); }
  doDeleteItem(item: MaintainOfferBillItem): Promise<void> { return this.quote.doDeleteItem(item); }
  click_delete(): Promise<void> { return this.quote.click_delete(); }
  doDelete(): Promise<void> { return this.quote.doDelete(); }
  setRemark(value: string): void { this.quote.setRemark(value); }
  setFinishDate(value: string): void { this.quote.setFinishDate(value); }
  click_save_billFooter(): Promise<void> { return this.quote.click_save_billFooter(); }
  doSaveRemark(): Promise<void> { return this.quote.doSaveRemark(); }
  doSaveFinishedDate(): Promise<void> { return this.quote.doSaveFinishedDate(); }
  click_print(): Promise<void> { return this.quote.click_print(); }
  doPrint(): Promise<void> { return this.quote.doPrint(); }
  click_addItem(): Promise<void> { return this.quote.click_addItem(); }
  click_settle(): Promise<void> { return this.quote.click_settle(); }

  /** With the quote tab on show, its bill is mostly taken on to checkout next. */
  override screenAhead(): { state: string; params: Params } | null {
    return this.s.tab === 1 && this.s.items.length > 0 ? this.quote.settleTarget() : null;
  }
}
