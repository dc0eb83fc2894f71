import { datePickerDefaults, isSelectable } from './datePicker';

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
