// The service bill rows the bill list and the car history share, and the texts they show.
import type { IdText, Loose } from '../../services/records';
import { text, withItems } from '../../common/values';
import { formatterDate, formatterShortDate, isNoDate } from '../../common/dates';
import type { BillSummary } from './bills.types';

/** A service bill row of a reply; a bill without an item list gets an empty one. */
export function billOf(record: Record<string, unknown>): BillSummary {
  return withItems(record) as unknown as BillSummary;
}

/** The bill's id in its text form. */
export function offerIdOf(b: Loose | null | undefined): IdText {
  return text(b?.OfferIdProxy ?? b?.OfferId);
}

const DATE_RE = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?/;

/** Reads the server's "yyyy-MM-dd" or "yyyy-MM-ddTHH:mm:ss" as local time; null when it is neither. */
export function parseLocalDate(value: unknown): Date | null {
  const m = DATE_RE.exec(text(value));
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(2000, 0, 1, h, mi, s);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900)
  date.setFullYear(y, mo - 1, d);
  return date;
}

/** "2018-03-05 9:5"; nothing for a missing or unreadable date. */
export function receiveDateText(value: unknown): string {
  const d = parseLocalDate(value);
  return d ? formatterDate(d) : '';
}

/** "2018-03-05 9:05": the hour without, the minutes with a leading zero. */
export function historyDateText(value: unknown): string {
  const d = parseLocalDate(value);
  return d ? `${formatterShortDate(d)} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}` : '';
}

/** The expected finish as the server wrote it, or nothing for its "no date" values. */
export function expectFinishedText(value: unknown): string {
  return isNoDate(value) ? '' : text(value);
}

export function remarkText(value: unknown): string {
  const r = text(value);
  return r.trim() === '' ? '无' : r;
}

/** Owner, brand, car name and plate, separated by spaces; missing parts leave no gap. */
export function billTitle(b: BillSummary): string {
  return [b.MemberName, b.CarBrand, b.CarName, b.CarNumber].map(text).filter((t) => t !== '').join(' ');
}
