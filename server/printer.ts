// The cloud printer of the stand-in: tickets sent with YunPrint are kept, and shown newest first
// on a page laid out like small paper receipts.
import type { Store } from './db';
import type { HandlerTable } from './context';
import { BadInput, localDateTime, money, showDateTime, type Fields } from './input';
import { shopRow } from './handlers/account';

/**
 * Takes a print request through validation into a print_tickets row, then reads rows back as
 * tickets and renders them as one HTML page. The item lines travel as a JSON text inside the row,
 * written by the handler and parsed again by the listing. Text from a ticket is escaped only while
 * the HTML is built, so rows and listed tickets hold it as it was sent.
 */
export interface PrintedLine {
  ItemName: string;
  Unit: string;
  Price: number;
  Quantity: number;
  Amount: number;
}

export interface Ticket {
  Id: number;
  ShopId: number;
  ShopName: string;
  IsPrintChufang: number;
  BillNo: string;
  TableNo: string;
  MemberId: string;
  /**
   * Null means no balance was sent, which is different from a balance of 0.
   */
  Balance: number | null;
  VIN: string;
  CarNumber: string;
  FooterDateTitle: string;
  IsShowPrice: boolean;
  Lines: PrintedLine[];
  PrintedAt: string;
}

/**
 * A row as the table stores it: the balance is text or null, the price flag is a number and the
 * lines are one JSON text. listTickets converts all three.
 */
interface TicketRow {
  id: number;
  shop_id: number;
  shop_name: string;
  is_print_chufang: number;
  bill_no: string;
  table_no: string;
  member_id: string;
  balance: string | null;
  vin: string;
  car_number: string;
  footer_date_title: string;
  is_show_price: number;
  contents: string;
  printed_at: string;
}

/**
 * Reads the item lines and turns their amounts into numbers, so the JSON in the row holds numbers
 * rather than strings. An empty list throws BadInput, so a ticket without lines is not stored.
 */
function printLines(p: Fields): PrintedLine[] {
  const lines = p.records('Contents', 200);
  if (lines.length === 0) throw new BadInput('Contents holds no lines');
  return lines.map((l) => ({
    ItemName: l.text('ItemName', 100),
    Unit: l.optText('Unit', '', 20),
    Price: Number(l.money('Price')),
    Quantity: Number(l.quantity('Quantity')),
    Amount: Number(l.product('Amount')),
  }));
}

export const printHandlers: HandlerTable = {
  'PrintService.SendPrint': (p, ctx) => {
    const shopId = p.id('ShopId');
    const shopName = p.text('ShopName', 50);
    const kitchen = p.int('IsPrintChufang');
    if (kitchen !== 0 && kitchen !== 1) throw new BadInput('IsPrintChufang is not 0 or 1');
    const billNo = p.text('BillNo', 30);
    // These three results are dropped: the values are read from the request but do not reach the
    // row. A read that throws still stops the print.
    p.optText('Address', '', 200);
    p.optText('Tel', '', 30);
    p.optText('QRText', '', 200);
    const tableNo = p.optText('TableNo', '', 20);
    const memberId = p.optText('MemberId', '', 20);
    // A missing Balance and an empty one both become null, so the ticket leaves the balance out.
    const balance = p.has('Balance') && p.raw('Balance') !== '' ? p.money('Balance') : null;
    const vin = p.optText('VIN', '', 30);
    const carNumber = p.optText('CarNumber', '', 20);
    const footer = p.optText('FooterDateTitle', '', 20);
    const showPrice = p.flag('IsShowPrice');
    const lines = printLines(p);

    // The shop is looked up only after every field has been read, so a bad field is reported
    // before an unknown shop or a shop without a printer. Both of those answer with a negative
    // result_code instead of throwing, and nothing is inserted.
    const shop = shopRow(ctx.db, shopId);
    if (!shop) return { result_code: -1, msg: '门店不存在' };
    if (shop.has_printer !== 1) return { result_code: -2, msg: '门店未绑定云打印机' };
    // The lines are stored as they were sent, so a later change to a dish or its price does not
    // alter an old ticket. The time comes from ctx.now(), which lets a caller supply its own
    // clock.
    ctx.db.run(
      `INSERT INTO print_tickets (shop_id, shop_name, is_print_chufang, bill_no, table_no, member_id, balance, vin, car_number,
         footer_date_title, is_show_price, contents, printed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      shopId, shopName, kitchen, billNo, tableNo, memberId, balance, vin, carNumber, footer, showPrice ? 1 : 0,
      JSON.stringify(lines), localDateTime(ctx.now()),
    );
    return { result_code: 1, msg: '打印成功' };
  },
};

/**
 * Sorting by id descending before the LIMIT keeps the latest tickets and drops the oldest ones
 * when there are more than the limit.
 */
export function listTickets(db: Store, limit = 200): Ticket[] {
  return db.all<TicketRow>('SELECT * FROM print_tickets ORDER BY id DESC LIMIT ?', limit).map((t) => ({
    Id: t.id,
    ShopId: t.shop_id,
    ShopName: t.shop_name,
    IsPrintChufang: t.is_print_chufang,
    BillNo: t.bill_no,
    TableNo: t.table_no,
    MemberId: t.member_id,
    Balance: t.balance === null ? null : Number(t.balance),
    VIN: t.vin,
    CarNumber: t.car_number,
    FooterDateTitle: t.footer_date_title,
    IsShowPrice: t.is_show_price === 1,
    Lines: JSON.parse(t.contents) as PrintedLine[],
    PrintedAt: t.printed_at,
  }));
}

/**
 * Null and undefined become an empty string. All five characters are replaced in a single pass, so
 * the & of a new entity is not escaped again: "<&" gives "&lt;&amp;".
 */
export function escapeHtml(s: unknown): string {
  return String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function ticketHtml(t: Ticket): string {
  const e = escapeHtml;
  // Without prices the quantity cell spans three columns, so both layouts have four columns and
  // match their heading row.
  const rows = t.Lines.map((l) =>
    t.IsShowPrice
      ? `<tr><td class="name">${e(l.ItemName)}</td><td>${e(l.Quantity)}${e(l.Unit)}</td><td>${e(l.Price)}</td><td>${e(l.Amount)}</td></tr>`
      : `<tr><td class="name">${e(l.ItemName)}</td><td colspan="3">×${e(l.Quantity)}${e(l.Unit)}</td></tr>`,
  ).join('');
  const head = t.IsShowPrice ? '<tr><th>品名</th><th>数量</th><th>单价</th><th>金额</th></tr>' : '<tr><th>品名</th><th colspan="3">数量</th></tr>';
  // Adds up the Amount values that were sent; it does not recompute price times quantity. Lines of
  // 12.5 and 7.5 make a total of 20.
  const total = t.IsShowPrice ? `<p class="total">合计：￥${e(money.sum(t.Lines.map((l) => l.Amount)))}</p>` : '';
  const facts = [
    `<p>单号：${e(t.BillNo)}</p>`,
    t.TableNo ? `<p>台号：${e(t.TableNo)}</p>` : '',
    t.CarNumber ? `<p>车牌号：${e(t.CarNumber)}</p>` : '',
    t.MemberId ? `<p>会员：${e(t.MemberId)}</p>` : '',
  ].join('');
  // Only null hides the balance, so a balance of 0 is still printed. An empty footer title falls
  // back to the default one.
  const foot = [
    t.Balance === null ? '' : `<p>余额：￥${e(t.Balance)}</p>`,
    `<p>${e(t.FooterDateTitle || '打印时间')}：${e(showDateTime(t.PrintedAt))}</p>`,
  ].join('');
  return `<article class="ticket${t.IsPrintChufang === 1 ? ' kitchen' : ''}" data-ticket="${e(t.Id)}">
<h2>${t.IsPrintChufang === 1 ? '厨房单' : '收银小票'}</h2>
<h3>${e(t.ShopName)}</h3>
${facts}
<table>${head}${rows}</table>
${total}
<footer>${foot}</footer>
</article>`;
}

export function printerPage(tickets: Ticket[]): string {
  const body = tickets.length === 0 ? '<p class="empty">还没有打印任何小票</p>' : tickets.map(ticketHtml).join('\n');
  // The refresh tag reloads the page every 10 seconds, which is how new tickets appear without any
  // script. The body goes in unescaped because ticketHtml has already escaped the values in it.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="10">
<title>云打印机</title>
<style>
body { background: #ddd; font-family: "Noto Sans Mono CJK SC", monospace; margin: 0; padding: 16px; }
h1 { font-size: 16px; }
.ticket { background: #fff; width: 58mm; padding: 10px 12px; margin: 0 0 16px; box-shadow: 0 1px 4px rgba(0,0,0,.3); font-size: 12px; }
.ticket h2 { text-align: center; font-size: 15px; margin: 0 0 4px; }
.ticket.kitchen h2 { font-size: 18px; }
.ticket h3 { text-align: center; font-size: 13px; margin: 0 0 8px; font-weight: normal; }
.ticket p { margin: 2px 0; }
.ticket table { width: 100%; border-top: 1px dashed #000; border-bottom: 1px dashed #000; margin: 6px 0; border-collapse: collapse; }
.ticket th, .ticket td { text-align: right; padding: 2px 0; font-weight: normal; }
.ticket th:first-child, .ticket td.name { text-align: left; }
.ticket .total { text-align: right; font-weight: bold; }
.ticket footer { border-top: 1px dashed #000; padding-top: 4px; }
</style></head>
<body><h1>云打印机（最新的在上面）</h1>
${body}
</body></html>`;
}
