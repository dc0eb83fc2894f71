// The quote tab of the car reception: the car's open bill with its items, their prices and
// removal, the remark and the expected finish, the printed quote, and the ways on to more items
// and to checkout. The reception composes it; its state is part of the reception's.
import { isNoDate } from '../../common/dates';
import { dec, sum, times, toNumber, toText } from '../../common/money';
import { refuseUnreadable, withOverlay } from '../../common/overlay';
import { printTicket } from '../../common/printTicket';
import { failureText, text } from '../../common/values';
import { MONEY, readDecimal } from '../../common/decimal';
import { numberIs } from '../../services/decode';
import type { MaintainOfferBill, MaintainOfferBillItem, MemberCar } from '../../services/records';
import type { AppContext } from '../../shell/context';
import type { Params } from '../../shell/ports';
import { idText } from './reception';
import { serviceTicket } from './ticket';

/** the checkout "结算" opens */
export const SETTLE_STATE = 'tab.shop-home-recievecar-bill-settle';

export interface QuoteState {
  settleRight: 0 | 1;
  deleteRight: boolean;
  bill: MaintainOfferBill | null;
  /** the item rows as drawn */
  items: MaintainOfferBillItem[];
  remark: string;
  finishDate: string;
  /** the tab the screen shows first when it shows again */
  rememberedTab: 0 | 1;
}

/** What the quote sees and changes of the reception that composes it. */
export interface QuoteHost {
  readonly ctx: AppContext;
  state(): QuoteState & { car: MemberCar };
  merge(patch: Partial<QuoteState>): void;
  disposed(): boolean;
  /** runs one operation at a time per name */
  once(name: string, run: () => Promise<void>): Promise<void>;
  message(msg: string): void;
  /** the number of the lookup on screen; a reply for an earlier one is dropped */
  lookup(): number;
  /** the plate as the keyboard shows it */
  plate(): string;
  /** the quote tab's bar follows the bill while that tab shows */
  refreshQuoteBar(): void;
}

const itemsOf = (bill: MaintainOfferBill | null): MaintainOfferBillItem[] => (bill && Array.isArray(bill.Items) ? bill.Items : []);

export class ReceptionQuoteController {
  /** the item picker has said it is done */
  private chosen = false;
  /** the stored bill as this screen last drew it from an add of the picker's */
  private drawnBill: string | null = null;

  constructor(private readonly host: QuoteHost) {}

  async query_servicing_bill(carId: string, seq = this.host.lookup()): Promise<void> {
    const r = await withOverlay(this.host.ctx.loading, '加载中...', () => this.host.ctx.services.maintainOfferBill.GetServicingBill(carId, 1));
    if (!r.ok) return;
    const bill: MaintainOfferBill | null = r.value;
    if (seq !== this.host.lookup() || this.host.disposed()) return;
    if (!bill) {
      this.dropBill();
      this.host.refreshQuoteBar();
      return;
    }
    const finish = text(bill.ExpectFinishedDate);
    this.host.merge({ bill, remark: text(bill.Remark), finishDate: isNoDate(finish) ? '' : finish });
    this.host.ctx.store.setObject('bill', bill);
    this.buildOfferItems();
    this.host.refreshQuoteBar();
  }

  dropBill(): void {
    this.host.merge({ bill: null, items: [] });
    this.host.ctx.store.removeItem('bill');
  }

  buildOfferItems(): void {
    this.host.merge({ items: [...itemsOf(this.host.state().bill)] });
  }

  /**
   * The item picker added an item. This screen, hidden beneath the picker, draws the stored bill
   * now, in the reply's task (the tap that sent it has long been answered), so that "返回" has
   * only to show it and not to build its new rows as well.
   */
  onItemAdded(): void {
    if (this.host.disposed()) return;
    const bill = this.host.ctx.store.getObject('bill');
    if (!bill) return;
    this.drawnBill = JSON.stringify(bill);
    this.host.merge({ bill });
    this.buildOfferItems();
  }

  /**
   * The item picker is going back to the reception: the stored bill shows when the reception does
   * (showChosen, as it is entered again), drawn with its return instead of a drawing of its own.
   */
  onItemsSelected(): void {
    if (this.host.disposed()) return;
    this.chosen = true;
  }

  showChosen(): void {
    if (!this.chosen) return;
    this.chosen = false;
    this.host.merge({ rememberedTab: 1 });
    const bill = this.host.ctx.store.getObject('bill');
    // drawn already, as the picker's last add left it
    if (!bill || JSON.stringify(bill) === this.drawnBill) return;
    this.host.merge({ bill });
    this.buildOfferItems();
  }

  /** Number of items and the bill's amount, as the footer shows them. */
  quoteTotals(): { count: number; amount: string } {
    return { count: this.host.state().items.length, amount: text(this.host.state().bill?.Amount) };
  }

  // Each write's guard is taken before its dialog: a quick second tap must not open a second one.
  click_change_item_price(item: MaintainOfferBillItem): Promise<void> {
    return this.host.once('price', async () => {
      const value = await this.host.ctx.dialogs.prompt({ title: '修改价格', placeholder: '新价格' });
      if (value === null || this.host.disposed()) return;
      await this.changePrice(item, value);
    });
  }

  doChangePrice(item: MaintainOfferBillItem, value: string): Promise<void> {
    return this.host.once('price', () => this.changePrice(item, value));
  }

  private async changePrice(item: MaintainOfferBillItem, value: string): Promise<void> {
    const { bill: open, items: shown } = this.host.state();
    // nothing typed: nothing to change; a price the platform would refuse says why, unsent
    if (value.trim() === '' || !open) return;
    const read = readDecimal(value, MONEY, '单价');
    if (!read.ok) {
      this.host.message(read.reason);
      return;
    }
    const price = read.text;
    const id = idText(item, 'Id');
    const items = shown.map((i) => {
      const next = idText(i, 'Id') === id ? { ...i, Price: toNumber(price) } : { ...i };
      next.Subtotal = toNumber(times(next.Price, next.Num));
      return next;
    });
    const bill: MaintainOfferBill = { ...open, Items: items, Amount: toNumber(sum(items.map((i) => i.Subtotal))) };
    const changed = items.find((i) => idText(i, 'Id') === id);
    if (!changed) return;
    const r = await withOverlay(this.host.ctx.loading, '处理中...', () => this.host.ctx.services.maintainOfferBill.Change(bill, changed));
    if (!r.ok) return refuseUnreadable(r, () => this.host.message('修改失败'), () => this.host.disposed());
    const reply = r.value;
    if (this.host.disposed()) return;
    if (!reply || !numberIs(text(reply.result_code), 1)) {
      // the screen keeps the bill the server still has
      this.host.message(failureText('修改失败', ',', reply?.msg));
      return;
    }
    this.host.merge({ bill });
    this.host.ctx.store.setObject('bill', bill);
    this.buildOfferItems();
    this.host.message('修改成功');
  }

  click_delete_item(item: MaintainOfferBillItem): Promise<void> {
    return this.host.once('deleteItem', async () => {
      const ok = await this.host.ctx.dialogs.confirm({ message: '你确定要删除吗？' });
      if (!ok || this.host.disposed()) return;
      await this.deleteItem(item);
    });
  }

  doDeleteItem(item: MaintainOfferBillItem): Promise<void> {
    return this.host.once('deleteItem', () => this.deleteItem(item));
  }

  private async deleteItem(item: MaintainOfferBillItem): Promise<void> {
    const id = idText(item, 'Id');
    if (!(await this.accepted(() => this.host.ctx.services.maintainOfferBill.DeleteItem(idText(item, 'OfferId'), id, toText(item.Subtotal))))) return;
    const bill = this.host.state().bill;
    if (!bill) return;
    const items = itemsOf(bill).filter((i) => idText(i, 'Id') !== id);
    const next: MaintainOfferBill = { ...bill, Items: items, Amount: toNumber(dec(bill.Amount).minus(dec(item.Subtotal))) };
    this.host.merge({ bill: next });
    this.host.ctx.store.setObject('bill', next);
    this.buildOfferItems();
  }

  async click_delete(): Promise<void> {
    if (!this.host.state().deleteRight) return;
    await this.host.once('delete', async () => {
      const ok = await this.host.ctx.dialogs.confirm({ message: '你确定要删除吗？' });
      if (!ok || this.host.disposed()) return;
      await this.deleteBill();
    });
  }

  doDelete(): Promise<void> {
    return this.host.once('delete', () => this.deleteBill());
  }

  private async deleteBill(): Promise<void> {
    const bill = this.host.state().bill;
    if (!bill) return;
    if (await this.accepted(() => this.host.ctx.services.maintainOfferBill.Delete(idText(bill, 'OfferId')))) await this.host.ctx.nav.goBack();
  }

  setRemark(value: string): void {
    this.host.merge({ remark: value });
  }

  setFinishDate(value: string): void {
    this.host.merge({ finishDate: value });
  }

  async click_save_billFooter(): Promise<void> {
    await Promise.all([this.doSaveRemark(), this.doSaveFinishedDate()]);
  }

  doSaveRemark(): Promise<void> {
    return this.host.once('remark', async () => {
      const bill = this.host.state().bill;
      const remark = this.host.state().remark;
      if (!bill || remark === '') return;
      await this.accepted(() => this.host.ctx.services.maintainOfferBill.ChangeRemark(idText(bill, 'OfferId'), remark));
    });
  }

  doSaveFinishedDate(): Promise<void> {
    return this.host.once('finishDate', async () => {
      const bill = this.host.state().bill;
      const date = this.host.state().finishDate;
      if (!bill || date === '') return;
      await this.accepted(() => this.host.ctx.services.maintainOfferBill.ChangeExpectFinishedDate(idText(bill, 'OfferId'), date));
    });
  }

  /** Sends under the overlay; true when the server answered 1, "操作失败" when it refused. */
  private async accepted(send: () => Promise<string>): Promise<boolean> {
    const r = await withOverlay(this.host.ctx.loading, '处理中...', send);
    if (this.host.disposed()) return false;
    if (!r.ok) {
      await refuseUnreadable(r, () => this.host.message('操作失败'));
      return false;
    }
    if (numberIs(r.value, 1)) return true;
    this.host.message('操作失败');
    return false;
  }

  click_print(): Promise<void> {
    return this.host.once('print', () => this.doPrint());
  }

  async doPrint(): Promise<void> {
    const { bill, items } = this.host.state();
    const shop = this.host.ctx.store.getObject('shop');
    if (!bill || !shop || items.length === 0) return;
    const plate = this.host.plate();
    const req = serviceTicket({ shopId: idText(bill, 'ShopId'), shopName: shop.Name, billNo: idText(bill, 'OfferId'), plate, footer: '接车时间' }, items);
    await printTicket(this.host.ctx, req);
  }

  async click_addItem(): Promise<void> {
    await this.host.ctx.nav.navigate('tab.shop-home-recievecar-bill-selectitem', { from: 'item', carId: idText(this.host.state().car, 'CarId') });
  }

  /** Where "结算" leads: the open bill's checkout, for one allowed to settle. */
  settleTarget(): { state: string; params: Params } | null {
    const { bill, settleRight, car } = this.host.state();
    if (!bill || settleRight !== 1) return null;
    return { state: SETTLE_STATE, params: { offerId: idText(bill, 'OfferId'), carnumber: text(car.CarNumber) } };
  }

  async click_settle(): Promise<void> {
    const target = this.settleTarget();
    if (target) await this.host.ctx.nav.navigate(target.state, target.params);
  }
}
