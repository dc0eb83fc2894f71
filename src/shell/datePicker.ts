// The settings every date picker opens with unless its screen overrides one of them.

export interface DatePickerSettings {
  /** the date shown first */
  initialDate: Date;
  title: string;
  confirmText: string;
  todayText: string;
  showToday: boolean;
  closeText: string;
  /** 0 = Sunday */
  firstDayOfWeek: number;
  weekdayNames: readonly string[];
  monthNames: readonly string[];
  presentation: 'popup';
  minDate: Date;
  maxDate: Date;
  headerFormat: string;
  closeOnSelect: boolean;
  disabledWeekdays: readonly number[];
}

export function datePickerDefaults(today: Date, overrides: Partial<DatePickerSettings> = {}): DatePickerSettings {
  const year = today.getFullYear();
  return {
    initialDate: new Date(year, today.getMonth(), today.getDate()),
    title: '选择日期',
    confirmText: '确定',
    todayText: '今天',
    showToday: true,
    closeText: '关闭',
    firstDayOfWeek: 0,
    weekdayNames: ['日', '一', '二', '三', '四', '五', '六'],
    monthNames: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
    presentation: 'popup',
    // February, not January, of this year, up to February a hundred years on
    minDate: new Date(year, 1, 1),
    maxDate: new Date(year + 100, 1, 1),
    headerFormat: 'dd MMMM yyyy',
    closeOnSelect: false,
    disabledWeekdays: [],
    ...overrides,
  };
}

/** Whether a day may be chosen under the given settings. */
export function isSelectable(day: Date, s: DatePickerSettings): boolean {
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  return d >= s.minDate.getTime() && d <= s.maxDate.getTime() && !s.disabledWeekdays.includes(day.getDay());
}
