/*
 * Pins the exact output of the pure helpers for phone numbers, dates, category marks, decimal
 * money and server texts. Each case feeds literal input to a helper and compares what it returns,
 * so no state passes between cases and their order is free. Decimals are compared through their
 * text, since two Big objects are never the same reference.
 */
import { comm_left_category_tab } from './categoryTab';
import { formatterDate, formatterShortDate, isNoDate, longLocalDateText } from './dates';
import { check_mobileNo } from './entries';
import { dec, floorWhole, oneDecimalText, sum, times } from './money';
import { failureText, figure, serverMessage } from './values';

describe('check_mobileNo', () => {
  // The pattern is anchored at both ends, so a blank or a plus sign fails the whole text.
  // 1795113812345678 passes as 17951 followed by 13812345678; 146 and 179 are not among the
  // accepted number ranges.
  it.each([
    ['13812345678', true],
    ['8613812345678', true],
    ['1795113812345678', true],
    ['013812345678', true],
    [13812345678, true],
    ['14612345678', false],
    ['1381234567', false],
    ['138 1234 5678', false],
    ['+8613812345678', false],
    ['17712345678', true],
    ['17912345678', false],
  ])('%j -> %s', (v, ok) => expect(check_mobileNo(v)).toBe(ok));
});

describe('date formatting', () => {
  it('writes hours and minutes without leading zeros', () => {
    // Months count from 0 in the Date constructor, so month 2 must print as 03.
    expect(formatterDate(new Date(2018, 2, 5, 9, 5))).toBe('2018-03-05 9:5');
    expect(formatterDate(new Date(2018, 2, 5, 14, 30))).toBe('2018-03-05 14:30');
    expect(formatterDate(new Date(2018, 11, 31, 0, 0))).toBe('2018-12-31 0:0');
    expect(formatterShortDate(new Date(2018, 0, 1))).toBe('2018-01-01');
  });

  it('writes the long local date text', () => {
    const d = new Date(2026, 11, 22, 8, 5, 9);
    // The offset depends on the machine's time zone, so only its shape is matched; the other parts
    // are built and read in local time.
    expect(longLocalDateText(d, 'China Standard Time')).toMatch(/^Tue Dec 22 2026 08:05:09 GMT[+-]\d{4} \(China Standard Time\)$/);
  });

  it.each(['', '0001-01-01', '0001-01-01T00:00:00', '1900-01-01', '1900-01-01T00:00:00', null])('%j is no date', (v) => expect(isNoDate(v)).toBe(true));
  it('a real date is a date', () => expect(isNoDate('2026-12-22T10:00:00')).toBe(false));
});

describe('comm_left_category_tab', () => {
  it('marks exactly the active item, or none when nothing matches', () => {
    // "hot" starts active to prove that an old mark is cleared as well.
    const list = [{ id: 'hot', active: true }, { id: '1' }, { id: '2' }];
    expect(comm_left_category_tab(list, '2').map((x) => x.active)).toEqual([false, false, true]);
    expect(comm_left_category_tab(list, 'x').some((x) => x.active)).toBe(false);
  });
});

describe('money', () => {
  it('is exact where binary floating point is not', () => {
    // Plain number arithmetic gives 1998.9999999999998 here, which a floor would turn into 1998.
    expect(times('19.99', 100).toString()).toBe('1999');
    expect(times(0.57, 100).toString()).toBe('57');
    // 101 × 90 / 100 is 90.9, floored to 90.
    expect(floorWhole(times(101, 90).div(100)).toString()).toBe('90');
    expect(sum([0.1, 0.2]).toString()).toBe('0.3');
    expect(floorWhole('29.99').plus(0).toString()).toBe('29');
  });

  // -2.5 is cut toward zero to -2, then lowered by 1; -3 has no fraction and stays.
  it.each([
    ['99.9', '99'],
    ['-2.5', '-3'],
    ['-3', '-3'],
    ['160', '160'],
  ])('floors %s to %s', (v, out) => expect(floorWhole(v).toString()).toBe(out));

  it.each([
    [12, '12.0'],
    ['10.05', '10.1'],
    ['-0.25', '-0.3'],
    ['34', '34.0'],
  ])('rounds %s to one decimal as %s', (v, out) => expect(oneDecimalText(v)).toBe(out));

  it('reads a missing or wordy amount as 0', () => {
    expect(dec('').toString()).toBe('0');
    expect(dec('abc').toString()).toBe('0');
    expect(dec(undefined).toString()).toBe('0');
  });
});

describe('server messages', () => {
  // The text '0' is kept but the number 5 is dropped, because only strings count as messages.
  it.each<[string, unknown, string]>([
    ['a reason', '余额不足', '结算失败,余额不足'],
    ['a reason with spaces around', '  台位已变 ', '结算失败,台位已变'],
    ['a number reply as written', '0', '结算失败,0'],
    ['nothing', undefined, '结算失败'],
    ['null', null, '结算失败'],
    ['an empty text', ' ', '结算失败'],
    ['a number field', 5, '结算失败'],
    ['a record', { msg: 'x' }, '结算失败'],
    ['a piece of JSON', '{"Id":', '结算失败'],
    ['a JSON list', '[1,2]', '结算失败'],
    ['a quoted text', '"x"', '结算失败'],
    ['markup', '<html><body>502</body></html>', '结算失败'],
  ])('%s', (_, message, shown) => {
    expect(failureText('结算失败', ',', message)).toBe(shown);
    // The expected message is the shown text without its failure prefix and comma.
    expect(serverMessage(message)).toBe(shown === '结算失败' ? '' : shown.slice('结算失败,'.length));
  });

  it('a figure not read shows as "--"', () => {
    // A zero that was read must stay distinct from one that was not.
    expect([figure(0, true), figure('1234.5', true), figure(0, false)]).toEqual(['0', '1234.5', '--']);
  });
});
