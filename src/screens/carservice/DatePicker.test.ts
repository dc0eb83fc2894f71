/*
 * Checks the car date picker's settings and the conversion between picker values and local days.
 * The settings are built once from a fixed day, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { isSelectable } from '../../shell/datePicker';
import { carDatePickerSettings, dayOfPickerValue, isoDay } from './DatePicker';

/**
 * Months count from 0, so this is 22 December 2026, a Tuesday.
 */
const today = new Date(2026, 11, 22, 15, 30);
const s = carDatePickerSettings(today);

describe('car date picker', () => {
  it('opens on today with the app-wide texts, weeks from Monday', () => {
    expect(isoDay(s.initialDate)).toBe('2026-12-22');
    expect([s.title, s.confirmText, s.todayText, s.closeText, s.firstDayOfWeek, s.closeOnSelect]).toEqual(['选择日期', '确定', '今天', '关闭', 1, false]);
  });

  it.each([
    ['2017-01-31', false],
    ['2017-02-01', true],
    ['2027-11-30', true],
    ['2027-12-01', false],
    ['2026-12-20', false], // a Sunday
    ['2026-12-21', true],
  ])('%s selectable: %s', (day, ok) => {
    // Both ends of the range are included. 2026-12-20 lies inside it and is refused for its
    // weekday alone.
    expect(isSelectable(dayOfPickerValue(day)!, s)).toBe(ok);
  });

  it.each([
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05T10:20:00', '2026-03-05'],
    [['2026-03-05'], '2026-03-05'],
  ])('reads the picker value %j as the day %s', (v, day) => {
    expect(isoDay(dayOfPickerValue(v)!)).toBe(day);
  });

  it.each([undefined, null, '', 'x'])('no day in %j', (v) => {
    expect(dayOfPickerValue(v)).toBeNull();
  });
});
