// The car reception's lookups: the shop's plate prefix for a new reception, the car by its plate
// with its owner and open bill, the plate by the owner's mobile, and the reset for a car or owner
// the seller does not know. The reception composes it; its state is part of the reception's.
import { withOverlay } from '../../common/overlay';
import { text } from '../../common/values';
import { numberIs } from '../../services/decode';
import type { Member, MemberCar } from '../../services/records';
import type { AppContext } from '../../shell/context';
import { idText, isKnown, memberDate, resetForNew, shownDate } from './reception';

export type Baoyang = 3 | 6 | 12;

export interface LookupState {
  car: MemberCar;
  member: Member;
  /** "车主性别": 1 男士, 0 女士, null none chosen */
  sex: 0 | 1 | null;
  baoyang: Baoyang | null;
  defaultPrefix: string;
  loadedMobile: string;
}

/** What the lookups see and change of the reception that composes them. */
export interface LookupHost {
  readonly ctx: AppContext;
  state(): LookupState;
  merge(patch: Partial<LookupState>): void;
  disposed(): boolean;
  /** the plate as the keyboard shows it */
  plate(): string;
  /** the plate keyboard shows this plate */
  showPlate(plate: string): void;
  /** the save bar and the history link follow the car and owner on show */
  refreshSaveBar(): void;
  /** the car's open bill, read for the lookup numbered `seq` */
  readOpenBill(carId: string, seq: number): Promise<void>;
  dropBill(): void;
}

export class ReceptionLookupController {
  /** numbers the lookups, so a reply for a car no longer on screen is dropped */
  private count = 0;
  private lastFailed = false;

  constructor(private readonly host: LookupHost) {}

  /** the number of the lookup on screen */
  get seq(): number {
    return this.count;
  }

  /** the last car lookup got no answer */
  get failed(): boolean {
    return this.lastFailed;
  }

  private get s(): LookupState {
    return this.host.state();
  }

  private setCar(patch: Partial<MemberCar>): void {
    this.host.merge({ car: { ...this.s.car, ...patch } });
  }

  async getDefaultCarNumberPrefix(): Promise<void> {
    if (this.host.plate() !== '') return;
    const shop = this.host.ctx.store.getObject('shop');
    if (!shop) return;
    const r = await withOverlay(this.host.ctx.loading, '处理中...', () => this.host.ctx.services.shopSetting.GetDefaultCarNumberPrefix(shop.ShopIdProxy));
    if (!r.ok) return;
    const reply = r.value;
    if (!reply || this.host.disposed()) return;
    const prefix = text(reply.KeyValue);
    this.host.merge({ defaultPrefix: prefix });
    this.setCar({ CarNumber: prefix });
    this.host.showPlate(prefix);
  }

  async query_car(): Promise<void> {
    const plate = text(this.s.car.CarNumber);
    const shop = this.host.ctx.store.getObject('shop');
    if (plate === '' || !shop) return;
    const seq = ++this.count;
    const r = await withOverlay(this.host.ctx.loading, '加载中...', () => this.host.ctx.services.memberCar.Get(plate, shop.SellerIdProxy));
    if (seq === this.count) this.lastFailed = !r.ok;
    if (!r.ok) return;
    const car: MemberCar | null = r.value;
    if (seq !== this.seq || this.host.disposed()) return;
    if (!car) {
      this.initObject('plate');
      this.host.refreshSaveBar();
      return;
    }
    this.host.merge({
      car: { ...car, CarInsuranceDateStr: shownDate(car.CarInsuranceDate), AnnualVerificationDateStr: shownDate(car.AnnualVerificationDate) },
      baoyang: null,
    });
    this.host.showPlate(text(car.CarNumber));
    await Promise.all([this.query_member_info(idText(car, 'MemberId'), seq), this.host.readOpenBill(idText(car, 'CarId'), seq)]);
  }

  async query_member_info(memberId: string, seq = this.seq): Promise<void> {
    const r = await withOverlay(this.host.ctx.loading, '加载中...', () => this.host.ctx.services.member.Get(memberId));
    if (!r.ok) return;
    const member: Member | null = r.value;
    if (seq !== this.seq || this.host.disposed()) return;
    if (member) {
      this.host.ctx.store.setObject('member', member);
      this.host.merge({
        member: { ...member, CarInsuranceDate: memberDate(member.CarInsuranceDate), AnnualVerificationDate: memberDate(member.AnnualVerificationDate) },
        loadedMobile: text(member.Mobile),
        sex: numberIs(text(member.Sex), 1) ? 1 : numberIs(text(member.Sex), 0) ? 0 : null,
      });
    }
    this.host.refreshSaveBar();
  }

  /** Leaving the mobile field. */
  async query_carNumber_bymobile(): Promise<void> {
    const mobile = text(this.s.member.Mobile).trim();
    if (isKnown(this.s.member, 'MemberId') && mobile !== this.s.loadedMobile) {
      const ok = await this.host.ctx.dialogs.confirm({ message: '确定要修改手机号码？' });
      if (this.host.disposed()) return;
      if (ok) {
        // a new number for this owner, saved with the next "保存"
        this.host.merge({ loadedMobile: mobile });
        return;
      }
    } else {
      this.initObject('mobile');
    }
    await this.searchMobile(mobile);
  }

  private async searchMobile(mobile: string): Promise<void> {
    const shop = this.host.ctx.store.getObject('shop');
    if (!shop) return;
    if (mobile === '') {
      this.host.refreshSaveBar();
      return;
    }
    const seq = ++this.count;
    const r = await withOverlay(this.host.ctx.loading, '加载中...', () => this.host.ctx.services.member.SearchCarNumberByMemberMobile(shop.SellerIdProxy, mobile));
    if (!r.ok) return;
    const plate: string = text(r.value).trim();
    if (seq !== this.seq || this.host.disposed()) return;
    if (plate !== '') {
      this.setCar({ CarNumber: plate });
      await this.query_car();
      return;
    }
    this.initObject('mobile');
    this.host.refreshSaveBar();
  }

  /** Reset for a new car and member, after a plate or a mobile that the seller does not know. */
  initObject(variant: 'plate' | 'mobile'): void {
    this.host.dropBill();
    const next = resetForNew(this.s, variant);
    if (variant === 'mobile') this.host.showPlate(text(next.car.CarNumber));
    this.host.merge({ ...next, loadedMobile: '', baoyang: null });
  }
}
