// The order sheet of the current table: diners, counts and charges, then the bill is saved
// ("下单" prints a kitchen ticket, "去结算" goes on to the checkout). An open bill can be
// cancelled here too.
import { OneAtATime } from '../../common/oneAtATime';
import { withOverlay } from '../../common/overlay';
import { isPositiveWhole } from '../../common/entries';
import { dec, isDecimal, times, toNumber, toText, type MoneyInput } from '../../common/money';
import { printTicket } from '../../common/printTicket';
import { DecodeError, numberIs } from '../../services/decode';
import { buildPrintRequest, printLine } from '../../services/print';
import type { BillLine, Desk, Loose } from '../../services/records';
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { ConfirmOptions, Params } from '../../shell/ports';
import {
  MAX_DISH_COUNT, billTotal, cartForTable, lineSubtotal, moneyFor, moneyForAll, priceTimes, saveCart, sentLine, addedSincePrinted,
  wholeCount, withCount,
} from './cart';
import { recordsOf, text } from '../../common/values';

export interface BillHeader {
  billNo: string;
  date: string;
  state: string;
}

export interface ChoosemenuListState {
  /** 1: a new bill for a free table; 0: the open bill of a taken table */
  isEmpty: 0 | 1;
  lines: BillLine[];
  /** table charge, once per bill (decimal text) */
  deskCost: string;
  /** tableware charge per diner (decimal text) */
  chanjuCost: string;
  /** diners as typed: a positive whole number or empty */
  dinners: string;
  /** tableware charge for all diners (decimal text) */
  fee: string;
  header: BillHeader;
  /** a save or cancel is under way (or done): further taps send nothing */
  busy: boolean;
}

export const CONCURRENT_CHANGE = '台的状态或点单数据已被修改，下单失败。【数据并发修改】';

/** A setting's value as an exact decimal text; absent or not a number counts as 0. */
function settingValue(entries: readonly Loose[], key: string): string {
  const e = entries.find((x) => x.KeyName === key);
  return e && isDecimal(e.KeyValue) ? toText(dec(e.KeyValue as MoneyInput)) : '0';
}

/** The bill number of a save's reply: a whole number above 0, as the server wrote it. */
export function billNumberOf(reply: unknown): string | null {
  const t = text(reply).trim();
  return /^[0-9]+$/.test(t) && /[1-9]/.test(t) ? t.replace(/^0+/, '') : null;
}

const hasBillNo = (v: unknown) => {
  const t = text(v).trim();
  return t !== '' && t !== '0' && t !== '-1';
};

/**
 * A line loaded from the server: the ids in their exact text forms, a subtotal it can rely on,
 * and for a printed line the count the kitchen has had (the server keeps only the mark).
 */
function loadedLine(line: BillLine): BillLine {
  const out: BillLine = { ...line };
  if (Number(line.IsPrint) === 1) out.printedNum = wholeCount(line.Num);
  if (line.SellerIdProxy !== undefined) out.SellerId = text(line.SellerIdProxy);
  if (line.ShopIdProxy !== undefined) out.ShopId = text(line.ShopIdProxy);
  if (line.ItemIdProxy !== undefined) out.ItemId = text(line.ItemIdProxy);
  if (!isDecimal(line.SubtotalSum)) out.SubtotalSum = moneyFor(undefined, lineSubtotal(line));
  return out;
}

const SUBMIT_QUESTION = '你确定要提交吗？';
const TO_SETTLE_QUESTION = '你确定要结算吗？';
const CANCEL_QUESTION = '你确定要取消吗？';

export class ChoosemenuListController extends Controller<ChoosemenuListState> {
  /** a line's delete question is open */
  private readonly deleting = new OneAtATime();

  constructor(private readonly ctx: AppContext, params: Params) {
    super({
      isEmpty: Number(params.isEmpty) === 0 ? 0 : 1,
      lines: [],
      deskCost: '0',
      chanjuCost: '0',
      dinners: '',
      fee: '0',
      header: { billNo: '', date: '', state: '' },
      busy: false,
    });
  }

  override async onBeforeEnter(): Promise<void> {
    await Promise.all([this.loadSettings(), this.loadChooseMenu()]);
  }

  /** The network is back: the settings again; the bill only for a cart still empty, as on entry. */
  override onNetworkBack(): Promise<void> {
    return this.onBeforeEnter();
  }

  async loadSettings(): Promise<void> {
    const shop = this.ctx.store.getObject('shop');
    if (!shop) return;
    this.ctx.loading.show('加载中...');
    let entries: Loose[];
    try {
      entries = recordsOf(await this.ctx.services.shopSetting.getShopSetting(shop.ShopIdProxy));
    } catch {
      this.ctx.loading.hide();
      return;
    }
    this.ctx.loading.hide();
    const deskCost = settingValue(entries, 'desk_cost');
    const patch = { deskCost, chanjuCost: settingValue(entries, 'chanju_cost') };
    const lines = this.s.lines;
    if (lines.length === 0) return this.merge(patch);
    const tableCost = moneyForAll(deskCost);
    this.commit(this.statTotalSum(lines, deskCost, this.s.fee, (l) => ({ TableCost: tableCost(l.TableCost) })), patch);
  }

  async loadChooseMenu(): Promise<void> {
    const desk = this.ctx.store.getObject('desk');
    if (!desk) return;
    const cart = cartForTable(this.ctx.store, desk);
    if (this.s.isEmpty === 1) {
      if (cart.length === 0) return this.merge({ lines: cart, ...this.getBillHeaderInfo(cart) });
      this.commit(this.initData(cart, desk), this.getBillHeaderInfo(cart));
      return;
    }
    if (cart.length > 0) {
      this.getBillPostposition(cart);
      return;
    }
    this.merge({ lines: cart });
    const r = await withOverlay(this.ctx.loading, '加载中...', () => this.ctx.services.chooseMenuRecords.GetByBillNo(desk.BillNoProxy));
    if (!r.ok) return;
    const reply: BillLine[] = r.value;
    this.getBillPostposition(recordsOf<BillLine>(reply).map(loadedLine));
  }

  // Each step below works on a line list and hands it on, so that one change of the sheet
  // draws and stores the cart once, whatever rules it runs through.

  private getBillPostposition(lines: BillLine[]): void {
    const header = this.getBillHeaderInfo(lines);
    const first = lines[0];
    if (!first) return this.merge({ lines, ...header });
    const n = wholeCount(first.Dinners);
    const dinners = n > 0 ? String(n) : '';
    const fee = toText(dec(isDecimal(first.TablewareCost) ? first.TablewareCost : 0));
    const desk = this.ctx.store.getObject('desk');
    const totalled = this.statTotalSum(lines, this.s.deskCost, fee);
    this.commit(desk ? this.initData(totalled, desk, dinners, fee) : totalled, { ...header, dinners, fee });
  }

  /** The header's patch: from the first line that belongs to a saved bill, or none for a new bill. */
  private getBillHeaderInfo(lines: readonly BillLine[]): Partial<ChoosemenuListState> {
    const line = lines.find((l) => hasBillNo(l.BillNoProxy));
    return line ? { header: { billNo: text(line.BillNoProxy), date: text(line.ShowBillDate), state: text(line.StatusCN) } } : {};
  }

  /** Every line carries the table, the diners and the charges. */
  private initData(lines: readonly BillLine[], desk: Desk, dinnersText = this.s.dinners, fee = this.s.fee): BillLine[] {
    const { deskCost } = this.s;
    const dinners = wholeCount(dinnersText);
    const tableCost = moneyForAll(deskCost);
    const tablewareCost = moneyForAll(fee);
    return lines.map((l) => ({
      ...l,
      TableNo: desk.Number,
      Dinners: dinners,
      TableCost: tableCost(l.TableCost),
      TablewareCost: tablewareCost(l.TablewareCost),
    }));
  }

  /**
   * Every line carries the bill total (not rounded). `also` is a change of each line's own made in
   * the same pass; it leaves the dishes' subtotals, which the total is summed from, as they are.
   */
  private statTotalSum(
    lines: readonly BillLine[], deskCost = this.s.deskCost, fee = this.s.fee, also?: (line: BillLine) => Partial<BillLine>,
  ): BillLine[] {
    if (lines.length === 0) return [];
    const total = moneyForAll(billTotal(lines, deskCost, fee));
    return lines.map((l) => ({
      ...l,
      ...also?.(l),
      ConsumeSum: total(l.ConsumeSum),
      ReceivableSum: total(l.ReceivableSum),
      RealSum: total(l.RealSum),
    }));
  }

  /** One change of the sheet: drawn once, and the cart stored. */
  private commit(lines: BillLine[], patch: Partial<ChoosemenuListState> = {}): void {
    this.merge({ ...patch, lines });
    saveCart(this.ctx.store, lines);
  }

  // ---- diners

  typeDinners(value: string): void {
    this.dinnersDinnersChange(isPositiveWhole(value.trim()) ? value.trim() : '');
  }

  minusDinners(): void {
    const n = wholeCount(this.s.dinners);
    this.dinnersDinnersChange(n > 1 ? String(n - 1) : this.s.dinners);
  }

  plusDinners(): void {
    this.dinnersDinnersChange(String(wholeCount(this.s.dinners) + 1));
  }

  private dinnersDinnersChange(dinnersText: string): void {
    const dinners = wholeCount(dinnersText);
    const fee = dinners > 0 ? toText(times(this.s.chanjuCost, dinners)) : '0';
    const lines = this.s.lines;
    if (lines.length === 0) return this.merge({ dinners: dinnersText, fee });
    const tablewareCost = moneyForAll(fee);
    const changed = this.statTotalSum(lines, this.s.deskCost, fee, (l) => ({ Dinners: dinners, TablewareCost: tablewareCost(l.TablewareCost) }));
    this.commit(changed, { dinners: dinnersText, fee });
  }

  // ---- lines

  minusCount(index: number): void {
    const line = this.s.lines[index];
    if (!line) return;
    const n = wholeCount(line.Num);
    if (n > 1) this.changeLine(index, withCount(line, n - 1));
  }

  plusCount(index: number): void {
    const line = this.s.lines[index];
    if (!line) return;
    const n = wholeCount(line.Num);
    if (n < MAX_DISH_COUNT) this.changeLine(index, withCount(line, n + 1));
  }

  private changeLine(index: number, line: BillLine): void {
    this.commit(this.statTotalSum(this.s.lines.map((l, i) => (i === index ? line : l))));
  }

  deleteLine(index: number): Promise<void> {
    const line = this.s.lines[index];
    if (!line) return Promise.resolve();
    // one question at a time: a quick second tap must not open a second one
    return this.deleting.run('line', async () => {
      if (!(await this.ctx.dialogs.confirm({ message: '你确定要删除吗？' }))) return;
      const at = this.s.lines.findIndex((l) => text(l.ItemId) === text(line.ItemId));
      if (at < 0) return;
      this.commit(this.statTotalSum(this.s.lines.filter((_, i) => i !== at)));
    });
  }

  // ---- save

  /** "下单" */
  clickSubmit(): Promise<void> {
    return this.saveChooseMenu(SUBMIT_QUESTION, false);
  }

  /** "去结算" */
  toSettle(): Promise<void> {
    return this.saveChooseMenu(TO_SETTLE_QUESTION, true);
  }

  override confirmsAhead(): readonly ConfirmOptions[] {
    return [{ message: SUBMIT_QUESTION }, { message: TO_SETTLE_QUESTION }, { message: CANCEL_QUESTION }];
  }

  private async saveChooseMenu(question: string, settling: boolean): Promise<void> {
    if (this.s.busy || this.s.lines.length === 0) return;
    if (wholeCount(this.s.lines[0].Dinners) < 1) {
      void this.ctx.dialogs.alert({ message: '没有输入就餐人数', autoCloseMs: 5000 });
      return;
    }
    this.merge({ busy: true });
    if (!(await this.ctx.dialogs.confirm({ message: question }))) {
      this.merge({ busy: false });
      return;
    }
    const done = await this.doSave(settling);
    // after a save the sheet is left; until then it must not send the bill again
    if (!done) this.merge({ busy: false });
  }

  /** True when the bill was saved. */
  private async doSave(settling: boolean): Promise<boolean> {
    const desk = this.ctx.store.getObject('desk');
    if (!desk || this.s.lines.length === 0) return false;
    const lines = this.s.lines.map((l) => ({ ...l, TableId: text(desk.IdProxy), DeskVersion: desk.Version, XiadanManFlag: 1 }));
    this.commit(lines);
    const failed = settling ? '结算失败' : '下单失败';
    this.ctx.loading.show('处理中...');
    let reply: string;
    try {
      reply = await this.ctx.services.chooseMenuRecords.Add(lines.map(sentLine));
    } catch (e) {
      this.ctx.loading.hide();
      // an answer that cannot be read is a failed save all the same
      if (e instanceof DecodeError) void this.ctx.dialogs.alert({ message: failed });
      return false;
    }
    this.ctx.loading.hide();
    const billNo = billNumberOf(reply);
    if (billNo === null) {
      void this.ctx.dialogs.alert({ message: numberIs(reply, -1) ? CONCURRENT_CHANGE : failed });
      return false;
    }
    this.ctx.store.removeItem('chooseMenus');
    // the server raised the table's version with the save; the next settle or cancel sends the new one
    const stored = this.ctx.store.getObject('desk') ?? desk;
    const version = Number(stored.Version);
    if (Number.isInteger(version)) this.ctx.store.setObject('desk', { ...stored, Version: version + 1 });
    if (settling) {
      const route = this.s.isEmpty === 1 ? 'tab.shop-home-desk-menulist-choosemenu-settelment' : 'tab.shop-home-desk-choosemenu-settelment';
      await this.ctx.nav.navigate(route, { billNo }, { reload: true });
      return true;
    }
    void this.doPrint(billNo, lines);
    void this.ctx.dialogs.alert({ message: '下单成功', autoCloseMs: 2000 });
    this.ctx.timers.setTimeout(() => void this.ctx.nav.navigate('tab.shop-home'), 2000);
    return true;
  }

  /**
   * The kitchen ticket of the lines not yet printed and of the portions added to printed lines
   * since they were printed: the kitchen must cook every portion the bill charges.
   */
  async doPrint(billNo: string, lines: readonly BillLine[]): Promise<void> {
    const first = lines[0];
    if (!first) return;
    const items = lines.flatMap((l) => {
      if (Number(l.IsPrint) !== 1) return [printLine(l.Item, l.Unit, l.Price, l.Num, toNumber(lineSubtotal(l)))];
      const added = addedSincePrinted(l);
      return added > 0 ? [printLine(l.Item, l.Unit, l.Price, added, toNumber(priceTimes(l, added)))] : [];
    });
    const req = buildPrintRequest({ ShopId: first.ShopId, ShopName: first.ShopName, IsPrintChufang: 1, BillNo: billNo, TableNo: first.TableNo, lines: items });
    await printTicket(this.ctx, req, async () => {
      this.ctx.loading.show('处理中...');
      try {
        await this.ctx.services.chooseMenuRecords.ChangePrintStatus(billNo);
      } catch {
        // the ticket is out; the lines just stay unmarked
      }
      this.ctx.loading.hide();
    });
  }

  // ---- cancel and menu

  /** "取消" of an open bill. */
  async clickCannelBill(): Promise<void> {
    if (this.s.busy || this.s.isEmpty === 1) return;
    // taken before the question, so a quick second tap opens no second one
    this.merge({ busy: true });
    const done = (await this.ctx.dialogs.confirm({ message: CANCEL_QUESTION })) && (await this.doCannel());
    // after a cancel the sheet is left; until then it must not send it again
    if (!done) this.merge({ busy: false });
  }

  /** True when the bill was cancelled. */
  private async doCannel(): Promise<boolean> {
    const desk = this.ctx.store.getObject('desk');
    const billNo = this.s.header.billNo;
    if (!desk || !hasBillNo(billNo)) return false;
    this.ctx.loading.show('处理中...');
    let ok: boolean;
    try {
      ok = await this.ctx.services.chooseMenuRecords.CannelBill(billNo, text(desk.IdProxy), desk.Version);
    } catch (e) {
      this.ctx.loading.hide();
      if (e instanceof DecodeError) void this.ctx.dialogs.alert({ message: '操作失败' });
      return false;
    }
    this.ctx.loading.hide();
    if (!ok) {
      void this.ctx.dialogs.alert({ message: '操作失败' });
      return false;
    }
    this.ctx.store.removeItem('chooseMenus');
    void this.ctx.dialogs.alert({ message: '操作成功', autoCloseMs: 2000 });
    this.ctx.timers.setTimeout(() => void this.ctx.nav.navigate('tab.shop-home', {}, { reload: true }), 2000);
    return true;
  }

  /** "菜单": more dishes for the open bill. */
  async toMenu(): Promise<void> {
    if (this.s.isEmpty === 1) return;
    await this.ctx.nav.navigate('tab.shop-home-desk-choosemenu-menulist', { isEmpty: 0 });
  }
}
