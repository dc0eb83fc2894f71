import { calendarMonth, datePickerDefaults, isSelectable } from './datePicker';

describe('date picker defaults', () => {
  it('offers 1 February of this year as the earliest day and no day of January', () => {
    const s = datePickerDefaults(new Date(2026, 11, 22, 15, 0));
    expect(s.minDate).toEqual(new Date(2026, 1, 1));
    expect(s.maxDate).toEqual(new Date(2126, 1, 1));
    expect(isSelectable(new Date(2026, 0, 31), s)).toBe(false);
    expect(isSelectable(new Date(2026, 1, 1), s)).toBe(true);
    expect(s).toMatchObject({ title: '选择日期', confirmText: '确定', todayText: '今天', closeText: '关闭', firstDayOfWeek: 0, closeOnSelect: false });
    expect(s.weekdayNames[0]).toBe('日');
  });

  it('lets a screen override one setting', () => {
    expect(datePickerDefaults(new Date(2026, 0, 1), { title: '保险日期' }).title).toBe('保险日期');
  });
});

describe('calendar month', () => {
  const defaults = datePickerDefaults(new Date(2026, 11, 22));
  const day = (c: { date: Date } | null) => (c ? c.date.getDate() : 0);

  it('names the weekdays and the month with the picker\'s own names', () => {
    const m = calendarMonth(2026, 11, defaults);
    expect(m.weekdays).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(m.title).toBe('十二月 2026');
    expect(calendarMonth(2026, 1, defaults).title).toBe('二月 2026');
  });

  it('lays December 2026 out from Sunday: the 1st is a Tuesday', () => {
    const m = calendarMonth(2026, 11, defaults);
    expect(m.weeks[0].map(day)).toEqual([0, 0, 1, 2, 3, 4, 5]);
    expect(m.weeks.at(-1)!.map(day)).toEqual([27, 28, 29, 30, 31, 0, 0]);
    expect(m.weeks.every((w) => w.length === 7)).toBe(true);
  });

  it('weeks from Monday, Sundays not to be chosen, and no way past the range', () => {
    const s = datePickerDefaults(new Date(2026, 11, 22), { firstDayOfWeek: 1, disabledWeekdays: [0], minDate: new Date(2017, 1, 1), maxDate: new Date(2027, 10, 30) });
    const m = calendarMonth(2026, 11, s);
    expect(m.weekdays).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    expect(m.weeks[0].map(day)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(m.weeks[0][6]!.selectable).toBe(false);
    expect(m.weeks[0][5]!.selectable).toBe(true);
    expect([m.hasPrevious, m.hasNext]).toEqual([true, true]);
    expect([calendarMonth(2017, 1, s).hasPrevious, calendarMonth(2027, 10, s).hasNext]).toEqual([false, false]);
    expect(calendarMonth(2027, 10, s).weeks.flat().find((c) => c && c.date.getDate() === 30)!.selectable).toBe(true);
  });
});
