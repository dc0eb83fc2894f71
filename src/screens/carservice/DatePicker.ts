// The reception's date picker: the app-wide settings with the car dates' own range.
import { datePickerDefaults, type DatePickerSettings } from '../../shell/datePicker';

/** Insurance and annual verification: Feb 2017 to Nov 2027, weeks from Monday, no Sundays, opens on today. */
export function carDatePickerSettings(today: Date): DatePickerSettings {
  return datePickerDefaults(today, {
    minDate: new Date(2017, 1, 1),
    maxDate: new Date(2027, 10, 30),
    firstDayOfWeek: 1,
    disabledWeekdays: [0],
  });
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** A day as the ISO text ion-datetime takes (yyyy-MM-dd), in local time. */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** ion-datetime's value (yyyy-MM-dd, possibly with a time) as a local day; null when it is none. */
export function dayOfPickerValue(value: unknown): Date | null {
  const v = Array.isArray(value) ? value[0] : value;
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(v) : null;
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}
