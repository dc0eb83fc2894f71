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

export interface CalendarDay {
  date: Date;
  selectable: boolean;
}

export interface CalendarMonth {
  /** the month header: the month's name and the year ("十二月 2026") */
  title: string;
  /** the weekday row, from the first day of the week */
  weekdays: string[];
  /** rows of seven; null before the 1st and after the last day */
  weeks: (CalendarDay | null)[][];
  /** whether the month before / after still holds days of the range */
  hasPrevious: boolean;
  hasNext: boolean;
}

const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/** One month of the calendar (month 0 = January) under the given settings. */
export function calendarMonth(year: number, month: number, s: DatePickerSettings): CalendarMonth {
  const first = s.firstDayOfWeek % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (CalendarDay | null)[] = Array.from({ length: (new Date(year, month, 1).getDay() - first + 7) % 7 }, () => null);
  for (let d = 1; d <= days; d++) {
    const date = new Date(year, month, d);
    cells.push({ date, selectable: isSelectable(date, s) });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (CalendarDay | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  const shown = year * 12 + month;
  return {
    title: `${s.monthNames[month]} ${year}`,
    weekdays: Array.from({ length: 7 }, (_, i) => s.weekdayNames[(first + i) % 7]),
    weeks,
    hasPrevious: shown > monthIndex(s.minDate),
    hasNext: shown < monthIndex(s.maxDate),
  };
}
