// The service item picker: adds lines to the car's open bill one by one, from the shop's
// catalogue, the owner's packages and gifts, or typed in by hand. Every add goes to the server
// at once and the stored bill follows, since the stored copy is what the reception redraws from.
import { OneAtATime } from '../../common/oneAtATime';
import { refuseUnreadable, withOverlay } from '../../common/overlay';
import { comm_left_category_tab } from '../../common/categoryTab';
import { MONEY, QUANTITY, normalDecimal, readDecimal } from '../../common/decimal';
import { isDecimal, sum, times, toNumber } from '../../common/money';
import { numberIs } from '../../services/decode';
import { failureText, serverMessage } from '../../common/values';
import type { MaintainOfferBill, Member, Shop } from '../../services/records';
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { Params } from '../../shell/ports';
import { ITEM_ADDED_EVENT, type BillItem, type ChosenEntry, type Gift, type MemberCombo, type ServiceCategory, type ServiceItem } from './picker.types';

export const SELECT_ITEM_EVENT = 'select_car_service_item_event';

const TITLE = '温馨提示';
const ADD_TEXT = '添临时项目';
const FOLD_TEXT = '收起';
/** the one guard key every add shares: they all send the same stored bill */
const ADD = 'add';

export interface CategoryRow {
  /** keyed by position, so two categories sharing an id never light up together */
  id: string;
  name: string;
  categoryId: string;
  active?: boolean;
}

export interface CustomItemForm {
  Name: string;
  Unit: string;
  Num: string;
  Price: string;
}

export interface SelectServiceItemState {
  from: string;
  /** 1 VIP (member prices), otherwise ordinary */
  memberType: number;
  customMode: boolean;
  modeText: string;
  custom: CustomItemForm;
  chosen: ChosenEntry | null;
  menuOpen: boolean;
  categories: CategoryRow[];
  items: ServiceItem[];
  /** null until the reply has arrived */
  combos: MemberCombo[] | null;
  gifts: Gift[] | null;
}

const EMPTY_FORM: CustomItemForm = { Name: '', Unit: '', Num: '', Price: '' };

const idOf = (r: { IdProxy?: unknown }) => String(r.IdProxy ?? '');
const listOf = <T>(reply: unknown): T[] => (Array.isArray(reply) ? (reply as T[]) : []);

/** The grey line under a package or gift: its uses, then its validity. */
export function usesText(e: MemberCombo | Gift): string {
  const uses = Number(e.Unlimited) === 1 ? '不限次数' : `${e.Num ?? ''} ${e.Unit ?? ''}`;
  const end = e.ValidEndDateStr;
  return end ? `${uses} 有效期至 ${end}` : uses;
}

/** "收费项目" shows once both held lists have arrived and one of them has an entry. */
export function showChargeSeparator(s: SelectServiceItemState): boolean {
  return s.combos !== null && s.gifts !== null && s.combos.length + s.gifts.length > 0;
}

/** A car the reception has not saved yet has no usable id. */
function isKnownCar(carId: unknown): boolean {
  const t = carId === undefined || carId === null ? '' : String(carId).trim();
  return t !== '' && t !== '0' && t !== '-1';
}

export class SelectServiceItemController extends Controller<SelectServiceItemState> {
  private readonly carId: string | number | undefined;
  /** numbers the item requests, so that only the reply to the last category shows */
  private itemRequest = 0;
  /**
   * One add at a time, whichever "+" or "确定" starts it, taken before any check or message: a
   * second tap while an add is on its way would send the same bill again.
   */
  private readonly adding = new OneAtATime();

  constructor(private readonly ctx: AppContext, params: Params) {
    super({
      from: String(params.from ?? ''),
      memberType: 0,
      customMode: false,
      modeText: ADD_TEXT,
      custom: { ...EMPTY_FORM },
      chosen: null,
      menuOpen: false,
      categories: [],
      items: [],
      combos: null,
      gifts: null,
    });
    this.carId = params.carId;
  }

  override async onBeforeEnter(): Promise<void> {
    const member = this.ctx.store.getObject('member');
    if (!member) return;
    this.merge({ memberType: Number(member.Type) === 1 ? 1 : 0 });
    const categories = this.s.from === 'item' ? this.load_category() : Promise.resolve();
    await Promise.all([categories, this.load_haveBuyCombo(member), this.load_haveGift(member)]);
  }

  /** The network is back: what the entry read, read again. */
  override onNetworkBack(): Promise<void> {
    return this.onBeforeEnter();
  }

  async load_category(): Promise<void> {
    const shop = this.ctx.store.getObject('shop');
    if (!shop) return;
    this.ctx.loading.show('加载中...');
    let categories: ServiceCategory[];
    try {
      categories = listOf<ServiceCategory>(await this.ctx.services.carServiceItem.GetCategory(shop.ShopIdProxy));
    } catch {
      this.ctx.loading.hide();
      return;
    }
    this.ctx.loading.hide();
    const rows = categories.map((c, i) => ({ id: 'c' + i, name: String(c.Name ?? ''), categoryId: idOf(c) }));
    this.merge({ categories: comm_left_category_tab(rows, rows[0]?.id ?? '') });
    if (rows.length > 0) await this.load_items(rows[0].categoryId);
  }

  async load_items(categoryId: string): Promise<void> {
    const ticket = ++this.itemRequest;
    this.ctx.loading.show('加载中...');
    try {
      const reply = await this.ctx.services.carServiceItem.GetItems(categoryId);
      if (ticket !== this.itemRequest) return; // a later category was chosen meanwhile
      this.ctx.loading.hide();
      this.merge({ items: listOf<ServiceItem>(reply) });
    } catch {
      if (ticket === this.itemRequest) this.ctx.loading.hide();
    }
  }

  load_haveBuyCombo(member: Member): Promise<void> {
    return this.loadHeld(member, (m, s) => this.ctx.services.memberCombo.GetHaveCombo(m, s), (list) => this.merge({ combos: list as MemberCombo[] }));
  }

  load_haveGift(member: Member): Promise<void> {
    return this.loadHeld(member, (m, s) => this.ctx.services.gift.GetHaveGift(m, s), (list) => this.merge({ gifts: list as Gift[] }));
  }

  private async loadHeld(member: Member, request: (memberId: string, sellerId: string) => Promise<unknown>, take: (list: unknown[]) => void): Promise<void> {
    const shop = this.ctx.store.getObject('shop');
    if (!shop) return;
    this.ctx.loading.show('加载中...');
    try {
      const reply = await request(String(member.MemberIdProxy), String(shop.SellerIdProxy));
      this.ctx.loading.hide();
      take(listOf(reply));
    } catch {
      this.ctx.loading.hide();
    }
  }

  toggleLeftSideMenu(): void {
    this.merge({ menuOpen: !this.s.menuOpen });
  }

  closeMenu(): void {
    if (this.s.menuOpen) this.merge({ menuOpen: false });
  }

  /** The back key closes the category menu; otherwise it goes back without announcing a choice. */
  override onHardwareBack(): boolean {
    if (this.s.menuOpen) this.closeMenu();
    else void this.ctx.nav.goBack();
    return true;
  }

  /** A category in the side menu: the menu closes and its items load. */
  chooseCategory(rowId: string): Promise<void> {
    const row = this.s.categories.find((c) => c.id === rowId);
    this.merge({ menuOpen: false });
    if (!row) return Promise.resolve();
    this.merge({ categories: comm_left_category_tab(this.s.categories, rowId) });
    return this.load_items(row.categoryId);
  }

  click_newAddCustomItem(): void {
    const on = !this.s.customMode;
    this.merge({ customMode: on, modeText: on ? FOLD_TEXT : ADD_TEXT });
  }

  setCustomField(field: keyof CustomItemForm, value: string): void {
    this.merge({ custom: { ...this.s.custom, [field]: value } });
  }

  click_select_item(id: string): Promise<void> {
    return this.adding.run(ADD, () => this.selectItem(id));
  }

  private selectItem(id: string): Promise<void> {
    const entry = this.s.items.find((i) => idOf(i) === id);
    if (!entry) return Promise.resolve();
    this.merge({ chosen: entry });
    // a VIP item without a member price keeps its list price rather than going on for nothing
    const price = this.s.memberType === 1 && isDecimal(entry.MemberPrice) ? entry.MemberPrice : entry.Price;
    return this.doSaveItem({
      OfferId: '-1', Id: '-1', ItemId: idOf(entry), Img: '', Item: entry.Name, Unit: entry.Unit, Num: 1, Price: price,
      Discount: 100, Subtotal: toNumber(price), Type: 0,
    }, false);
  }

  click_select_combo_item(id: string): Promise<void> {
    return this.adding.run(ADD, async () => {
      const entry = (this.s.combos ?? []).find((c) => idOf(c) === id);
      if (entry) await this.addHeld(entry, entry.Item, 2);
    });
  }

  click_select_gift_item(id: string): Promise<void> {
    return this.adding.run(ADD, async () => {
      const entry = (this.s.gifts ?? []).find((g) => idOf(g) === id);
      if (entry) await this.addHeld(entry, entry.GiftName, 3);
    });
  }

  /** A package or gift goes on the bill once, free of charge. */
  private addHeld(entry: MemberCombo | Gift, name: string, type: 2 | 3): Promise<void> {
    this.merge({ chosen: entry });
    const item: BillItem = {
      OfferId: '-1', Id: '-1', ItemId: idOf(entry), Img: '', Item: name, Unit: entry.Unit, Num: 1, Price: 0, Discount: 100,
      Subtotal: 0, Type: type, Unlimited: entry.Unlimited, ItemVersion: entry.Version,
    };
    if (this.confirmIsRepeatItem(item.ItemId)) {
      void this.message('项目已经增加，不要重复增加');
      return Promise.resolve();
    }
    return this.doSaveItem(item, false);
  }

  /** Whether the stored bill already has a line from this entry (lines of every type count). */
  confirmIsRepeatItem(itemId: unknown): boolean {
    const items = this.ctx.store.getObject('bill')?.Items;
    return Array.isArray(items) && items.some((i) => String(i?.ItemId) === String(itemId));
  }

  /**
   * The first missing field's message, then the first quantity or price the platform would
   * refuse, with its reason; null when the form can be sent.
   */
  check_input(): string | null {
    const f = this.s.custom;
    if (f.Name.trim() === '') return '没有输入项目名称';
    if (f.Unit.trim() === '') return '没有输入单位';
    if (f.Num.trim() === '') return '没有输入数量';
    if (f.Price.trim() === '') return '没有输入单价';
    // the platform's own rule: a refusal after sending would tell the counter far less
    for (const r of [readDecimal(f.Num, QUANTITY, '数量'), readDecimal(f.Price, MONEY, '单价')]) if (!r.ok) return r.reason;
    return null;
  }

  /** "确定" of the form for an item typed in. */
  click_confirm_newAdd(): Promise<void> {
    return this.adding.run(ADD, () => this.confirmNewAdd());
  }

  private confirmNewAdd(): Promise<void> {
    const problem = this.check_input();
    if (problem) {
      void this.message(problem);
      return Promise.resolve();
    }
    const f = this.s.custom;
    // sent in the normal form of what was typed: "5", not " 5" or "5.00"
    const num = normalDecimal(f.Num)!;
    const price = normalDecimal(f.Price)!;
    return this.doSaveItem({
      OfferId: '-1', Id: '-1', ItemId: '-1', Img: '', Item: f.Name, Unit: f.Unit, Num: num, Price: price, Discount: 100,
      Subtotal: toNumber(times(num, price)), Type: 0,
    }, true);
  }

  /** Sends one new line with the stored bill; the taps above hold the one-add guard around it. */
  async doSaveItem(item: BillItem, typedIn: boolean): Promise<void> {
    const store = this.ctx.store;
    let bill = store.getObject('bill');
    if (!bill) {
      const shop = store.getObject('shop');
      const member = store.getObject('member');
      if (!shop || !member) return;
      bill = this.newBill(shop, member);
      if (!isKnownCar(this.carId)) {
        void this.message('车辆信息不完整,请重新登录后后操作');
        return;
      }
    }
    item.OfferId = bill.OfferId;
    bill.Amount = toNumber(sum([bill.Amount as number | string, item.Subtotal]));
    const r = await withOverlay(this.ctx.loading, '加载中...', () => this.ctx.services.maintainOfferBill.AddItem(bill, item));
    if (!r.ok) return refuseUnreadable(r, () => void this.message('保存失败', 1000));
    const reply: Awaited<ReturnType<AppContext['services']['maintainOfferBill']['AddItem']>> = r.value;
    if (!reply || !numberIs(reply.result_code, 1)) {
      // a reason stays until it is read; the bare failure closes as before
      const reason = serverMessage(reply?.msg);
      void (reason === '' ? this.message('保存失败', 1000) : this.message(failureText('保存失败', ',', reason)));
      return;
    }
    const offerId = reply.offerId === undefined || reply.offerId === null || reply.offerId === '' ? bill.OfferId : String(reply.offerId);
    bill.OfferId = offerId;
    item.OfferId = offerId;
    item.Id = reply.did === undefined || reply.did === null ? item.Id : String(reply.did);
    bill.Items = [...(Array.isArray(bill.Items) ? bill.Items : []), item];
    store.setObject('bill', bill);
    this.ctx.events.emit(ITEM_ADDED_EVENT);
    if (typedIn) this.merge({ custom: { ...EMPTY_FORM } });
    void this.message('增加成功', 1000);
  }

  private newBill(shop: Shop, member: Member): MaintainOfferBill {
    // no Items: the server takes a bill without a list as one to create
    return {
      OfferId: '-1', CarId: this.carId ?? '', SellerId: shop.SellerIdProxy, ShopId: shop.ShopIdProxy, MemberId: member.MemberIdProxy,
      ReceiveCarMan: '', ReceiveDate: this.ctx.clock.now().toISOString(), Discount: 100, Amount: 0, Status: 1,
      ExpectFinishedDate: '1900-01-01', Remark: '', Version: 0,
    } as unknown as MaintainOfferBill;
  }

  /** "返回": tells the reception what was picked last, then goes back to it. */
  async click_return(): Promise<void> {
    // an add still in flight must reach the stored bill before the reception redraws from it
    await this.adding.idle(ADD);
    this.ctx.events.emit(SELECT_ITEM_EVENT, this.s.chosen ?? undefined);
    await this.ctx.nav.goBack();
  }

  private message(text: string, autoCloseMs?: 1000): Promise<void> {
    return this.ctx.dialogs.alert(autoCloseMs ? { title: TITLE, message: text, autoCloseMs } : { title: TITLE, message: text });
  }
}
