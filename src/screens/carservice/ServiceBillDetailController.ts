// A settled service bill, read only: the car, its owner and the bill's items with the totals.
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { Params } from '../../shell/ports';
import type { Loose, MaintainOfferBill, MaintainOfferBillItem, Member, MemberCar } from '../../services/records';
import { formatterShortDate } from '../../common/dates';
import { parseLocalDate } from './billRows';
import { figure, isRecord, text } from '../../common/values';

export interface DetailRow {
  label: string;
  value: string;
}

export interface DetailItemRow {
  name: string;
  /** quantity, a space and the unit */
  quantity: string;
  subtotal: string;
}

export interface ServiceBillDetailState {
  bill: MaintainOfferBill | null;
  car: MemberCar | null;
  member: Member | null;
}

/** The id's text form, or nothing when the bill has none. */
function idOf(b: Loose, field: string): string {
  const v = text(b[field + 'Proxy'] ?? b[field]);
  return v.trim();
}

/** An empty date or "1-01-01" is the no-date 1900-01-01; then the date part as yyyy-MM-dd. */
export function normalisedCarDate(value: unknown): string {
  const raw = text(value).trim();
  const v = raw === '' || /^1-01-01(T00:00:00)?$/.test(raw) ? '1900-01-01' : raw;
  const d = parseLocalDate(v);
  // a date the server wrote in another form is shown as it came
  return d ? formatterShortDate(d) : raw;
}

export function detailRows(car: MemberCar | null, member: Member | null): DetailRow[] {
  const c = (field: string) => text(car?.[field]);
  return [
    { label: '车牌号', value: c('CarNumber') },
    { label: '姓名', value: text(member?.Name) },
    { label: '手机号', value: text(member?.Mobile) },
    { label: '车主性别', value: Number(member?.Sex) === 1 ? '男士' : '女士' },
    { label: '品牌', value: c('CarBrand') },
    { label: '车辆名称', value: c('Name') },
    { label: '行驶公里数', value: c('CarRunKm') },
    { label: '车架号', value: c('Vin') },
    { label: '下次保养公里数', value: c('NextMaintainKm') },
    { label: '车险日期', value: c('CarInsuranceDate') },
    { label: '年审日期', value: c('AnnualVerificationDate') },
  ];
}

export function itemRows(items: readonly MaintainOfferBillItem[]): DetailItemRow[] {
  return items.map((i) => ({ name: text(i.Item), quantity: `${text(i.Num)} ${text(i.Unit)}`, subtotal: text(i.Subtotal) }));
}

/** The bill's count of items and its amount as shown: "--" while the bill could not be read. */
export function detailTotals(bill: MaintainOfferBill | null): { count: string; amount: string } {
  return { count: figure(bill?.Items.length, bill !== null), amount: figure(bill?.Amount, bill !== null) };
}

export class ServiceBillDetailController extends Controller<ServiceBillDetailState> {
  private readonly offerId: string;
  /** raised by every showing, so that the replies of an earlier one are dropped */
  private generation = 0;
  private inFlight = 0;

  constructor(
    private readonly ctx: AppContext,
    params: Params,
  ) {
    super({ bill: null, car: null, member: null });
    this.offerId = text(params.offerId).trim();
  }

  get items(): MaintainOfferBillItem[] {
    return this.s.bill?.Items ?? [];
  }

  /** The network is back: what the entry read, read again. */
  override onNetworkBack(): Promise<void> {
    return this.onBeforeEnter();
  }

  /** Bill, car and owner are read again each time the screen is about to show. */
  override async onBeforeEnter(): Promise<void> {
    if (this.offerId === '') return;
    const generation = ++this.generation;
    const bill = await this.ask(() => this.ctx.services.maintainOfferBill.Get(this.offerId));
    if (generation !== this.generation || this.isDisposed || !isRecord(bill)) return;
    const items = Array.isArray(bill.Items) ? bill.Items.filter(isRecord) : [];
    this.merge({ bill: { ...bill, Items: items } as MaintainOfferBill });
    const carId = idOf(bill, 'CarId');
    const memberId = idOf(bill, 'MemberId');
    // a bill without a car (or owner) has nothing to ask for
    await Promise.all([
      carId !== '' &&
        this.ask(() => this.ctx.services.memberCar.GetByCarId(carId)).then((car) => {
          if (generation !== this.generation || this.isDisposed || car === undefined) return;
          this.merge({ car: isRecord(car) ? normaliseCar(car as MemberCar) : null });
        }),
      memberId !== '' &&
        this.ask(() => this.ctx.services.member.Get(memberId)).then((member) => {
          if (generation !== this.generation || this.isDisposed || member === undefined) return;
          this.merge({ member: isRecord(member) ? (member as Member) : null });
        }),
    ]);
  }

  /** No back button in the bar: the back key is the footer's "返回". */
  override onHardwareBack(): boolean {
    void this.goBack();
    return true;
  }

  goBack(): Promise<void> {
    return this.ctx.nav.goBack();
  }

  /** One request under the one overlay; undefined when it failed. */
  private async ask<T>(send: () => Promise<T>): Promise<T | undefined> {
    this.inFlight++;
    this.ctx.loading.show('加载中...');
    try {
      return await send();
    } catch {
      return undefined;
    } finally {
      this.inFlight--;
      if (this.inFlight === 0) this.ctx.loading.hide();
    }
  }
}

function normaliseCar(car: MemberCar): MemberCar {
  return { ...car, CarInsuranceDate: normalisedCarDate(car.CarInsuranceDate), AnnualVerificationDate: normalisedCarDate(car.AnnualVerificationDate) };
}
