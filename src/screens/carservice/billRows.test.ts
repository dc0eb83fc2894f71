import { describe, expect, it } from 'vitest';
import { billSummary } from '../../testing/car-bills';
import { rowsOf } from '../../common/paging';
import { billOf, billTitle, expectFinishedText, historyDateText, parseLocalDate, receiveDateText, remarkText } from './billRows';

const billsOf = (reply: unknown) => rowsOf(reply, billOf);

describe('bill row texts', () => {
  it.each([
    ['2018-03-05T09:05:00', '2018-03-05 9:5', '2018-03-05 9:05'],
    ['2018-12-31T00:00:00', '2018-12-31 0:0', '2018-12-31 0:00'],
    ['2018-01-29 14:30:00', '2018-01-29 14:30', '2018-01-29 14:30'],
    ['2018-01-29', '2018-01-29 0:0', '2018-01-29 0:00'],
    // a missing or unreadable date shows nothing rather than "NaN-NaN-NaN"
    ['', '', ''],
    [undefined, '', ''],
    ['下午', '', ''],
    ['2018-13-01T00:00:00', '', ''],
  ])('received %s shows "%s" in the list and "%s" in the history', (value, list, history) => {
    expect(receiveDateText(value)).toBe(list);
    expect(historyDateText(value)).toBe(history);
  });

  it('reads a date of year 1 as year 1, in local time', () => {
    const d = parseLocalDate('0001-01-01T00:00:00')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([1, 0, 1, 0]);
  });

  it.each([
    ['1900-01-01', ''],
    ['0001-01-01', ''],
    ['1900-01-01T00:00:00', ''],
    [undefined, ''],
    ['今天17:00', '今天17:00'],
    ['2026-12-23', '2026-12-23'],
  ])('an expected finish of %s shows "%s"', (value, shown) => {
    expect(expectFinishedText(value)).toBe(shown);
  });

  it.each([
    ['', '无'],
    [undefined, '无'],
    ['  ', '无'],
    ['<b>等配件</b>', '<b>等配件</b>'],
  ])('a remark of %j shows "%s"', (value, shown) => {
    expect(remarkText(value)).toBe(shown);
  });

  it('the title joins owner, brand, car name and plate with spaces; a walk-in car has no owner gap', () => {
    expect(billTitle(billSummary(1))).toBe('王强 宝马 3系 粤A10001');
    expect(billTitle(billSummary(1, { MemberName: '', CarName: undefined }))).toBe('宝马 粤A10001');
  });

  it('keeps the rows of a reply that are records, each with an item list', () => {
    const rows = billsOf([null, 3, { OfferId: 1 }, { OfferId: 2, Items: [{ Item: '洗车' }] }]);
    expect(rows).toEqual([{ OfferId: 1, Items: [] }, { OfferId: 2, Items: [{ Item: '洗车' }] }]);
    expect(billsOf('余额不足')).toEqual([]);
  });
});
