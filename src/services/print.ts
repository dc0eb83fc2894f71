import { text } from '../common/values';
// The print request that five screens send, and its line list.

export interface PrintLine {
  ItemName: string;
  Unit: string;
  Price: number;
  Quantity: number;
  Amount: number;
}

/** Form fields of SendPrint; fields a sender does not carry stay undefined and are not sent. */
export interface PrintRequest {
  [field: string]: unknown;
  ShopId: string;
  ShopName: string;
  IsPrintChufang: 0 | 1;
  BillNo: string;
  Address: '';
  Tel: '';
  QRText: '';
  TableNo: string;
  MemberId?: string;
  Balance?: number | string;
  VIN?: string;
  CarNumber?: string;
  FooterDateTitle?: string;
  IsShowPrice?: boolean;
  Contents: string;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A print line with its keys in the order the printer expects. */
export function printLine(itemName: unknown, unit: unknown, price: unknown, quantity: unknown, amount: unknown): PrintLine {
  return {
    ItemName: itemName == null ? '' : String(itemName),
    Unit: unit == null ? '' : String(unit),
    Price: num(price),
    Quantity: num(quantity),
    Amount: num(amount),
  };
}

export interface PrintRequestInput {
  ShopId: unknown;
  ShopName: unknown;
  IsPrintChufang: 0 | 1;
  BillNo: unknown;
  TableNo?: unknown;
  MemberId?: unknown;
  Balance?: number | string;
  VIN?: unknown;
  CarNumber?: unknown;
  FooterDateTitle?: string;
  IsShowPrice?: boolean;
  lines: PrintLine[];
}

/** Builds the request in field order; returns null when there is nothing to print. */
export function buildPrintRequest(input: PrintRequestInput): PrintRequest | null {
  if (input.lines.length === 0) return null;
  const req: PrintRequest = {
    ShopId: text(input.ShopId),
    ShopName: text(input.ShopName),
    IsPrintChufang: input.IsPrintChufang,
    BillNo: text(input.BillNo),
    Address: '',
    Tel: '',
    QRText: '',
    TableNo: text(input.TableNo),
    Contents: '',
  };
  if (input.MemberId !== undefined) req.MemberId = text(input.MemberId);
  if (input.Balance !== undefined) req.Balance = input.Balance;
  if (input.VIN !== undefined) req.VIN = text(input.VIN);
  if (input.CarNumber !== undefined) req.CarNumber = text(input.CarNumber);
  if (input.FooterDateTitle !== undefined) req.FooterDateTitle = input.FooterDateTitle;
  if (input.IsShowPrice !== undefined) req.IsShowPrice = input.IsShowPrice;
  req.Contents = JSON.stringify(input.lines);
  return req;
}
