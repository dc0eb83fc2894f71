// Dates as the screens show them and as the server reads them.

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** yyyy-MM-dd in local time. */
export function formatterShortDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** yyyy-MM-dd H:m in local time: hour and minute without leading zeros. */
export function formatterDate(date: Date): string {
  return `${formatterShortDate(date)} ${date.getHours()}:${date.getMinutes()}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The device's long local date text, e.g. "Tue Dec 22 2026 23:05:06 GMT+0800 (China Standard Time)".
 * Built by hand so that the form is the same on every engine.
 */
export function longLocalDateText(date: Date, zoneName?: string): string {
  const off = -date.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  const abs = Math.abs(off);
  const zone = zoneName ?? localZoneName(date);
  return (
    `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${pad2(date.getDate())} ${date.getFullYear()} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())} ` +
    `GMT${sign}${pad2(Math.floor(abs / 60))}${pad2(abs % 60)} (${zone})`
  );
}

function localZoneName(date: Date): string {
  const m = /\(([^)]+)\)\s*$/.exec(date.toString());
  if (m) return m[1];
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'long' }).formatToParts(date).find((p) => p.type === 'timeZoneName');
    if (part) return part.value;
  } catch {
    // no Intl time zone data: fall through
  }
  return 'GMT';
}

/** A date the server wrote as "none": empty, 0001-01-01 or 1900-01-01, with or without a time. */
export function isNoDate(text: unknown): boolean {
  if (text == null) return true;
  const s = String(text).trim();
  return s === '' || /^(0001-01-01|1900-01-01)(T00:00:00(\.0+)?)?$/.test(s);
}
