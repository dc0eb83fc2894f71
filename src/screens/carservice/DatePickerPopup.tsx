// A date picker popup over the screen: the month with its weekday row, "今天", "关闭" and "确定".
// The calendar is drawn here rather than by ion-datetime, which names weekdays and months only
// through the browser's locale ("周日", "2026年12月"), not with the picker's own names.
import { useState } from 'react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { calendarMonth, isSelectable, type DatePickerSettings } from '../../shell/datePicker';
import { IonButton, IonIcon } from '../../ui/core';
import { isoDay } from './DatePicker';

export interface DatePickerPopupProps {
  /**
   * Also supplies the starting day, the month names and the button texts.
   */
  settings: DatePickerSettings;
  /** the chosen day on "确定", null on "关闭" */
  onClose: (day: Date | null) => void;
}

/**
 * Takes the month name from the settings, not from the browser's locale: 5 March 2026 gives "05 ",
 * then monthNames[2], then " 2026".
 */
function headerText(d: Date, s: DatePickerSettings): string {
  // "dd MMMM yyyy"
  return `${String(d.getDate()).padStart(2, '0')} ${s.monthNames[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * The month stays zero-based, as Date and calendarMonth use it.
 */
const monthOf = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() });

/**
 * Two separate states drive the popup: the marked day, which "确定" hands to onClose, and the month
 * on display. Tapping a day changes only the first and the arrows only the second, so the header
 * can name a day outside the month being shown.
 */
export function DatePickerPopup({ settings, onClose }: DatePickerPopupProps) {
  // The initial date is read on mount only; settings passed later do not move the mark.
  const [marked, setMarked] = useState<Date>(settings.initialDate);
  const [shown, setShown] = useState(() => monthOf(settings.initialDate));
  // The starting day is marked without being checked, so it may be one that cannot be chosen, for
  // example a Sunday under the car settings. "确定" is then disabled until a selectable day is
  // tapped.
  const markable = isSelectable(marked, settings);
  const cal = calendarMonth(shown.year, shown.month, settings);
  // Date carries the month over the year's end: December 2026 plus one is month 12, which becomes
  // January 2027. Using day 1 avoids skipping a short month, as the 31st would.
  const move = (by: number) => setShown(monthOf(new Date(shown.year, shown.month + by, 1)));
  return (
    <div className="reception-date-layer">
      {/* only the buttons close it */}
      <div className="reception-date-backdrop" />
      <div className="reception-date" role="dialog" aria-label={settings.title}>
        <div className="reception-date-title">{settings.title}</div>
        <div className="reception-date-header">{headerText(marked, settings)}</div>
        <div className="reception-calendar-month">
          <IonButton fill="clear" size="small" aria-label="上个月" disabled={!cal.hasPrevious} onClick={() => move(-1)}>
            <IonIcon slot="icon-only" icon={chevronBack} />
          </IonButton>
          <span>{cal.title}</span>
          <IonButton fill="clear" size="small" aria-label="下个月" disabled={!cal.hasNext} onClick={() => move(1)}>
            <IonIcon slot="icon-only" icon={chevronForward} />
          </IonButton>
        </div>
        <div className="reception-calendar-weekdays" aria-hidden="true">
          {cal.weekdays.map((w) => (
            <span key={w}>{w}</span>
          ))}
        </div>
        <div className="reception-calendar-days">
          {cal.weeks.flat().map((cell, i) =>
            cell ? (
              <button
                key={i}
                type="button"
                className="reception-calendar-day"
                aria-label={isoDay(cell.date)}
                aria-pressed={isoDay(cell.date) === isoDay(marked)}
                disabled={!cell.selectable}
                onClick={() => setMarked(cell.date)}
              >
                {cell.date.getDate()}
              </button>
            ) : (
              <span key={i} />
            ),
          )}
        </div>
        <div className="reception-date-buttons">
          {settings.showToday && (
            <IonButton
              fill="clear"
              onClick={() => {
                // Goes back to the settings' initial date rather than asking the clock, so a popup
                // left open past midnight keeps its day. The month has to be set as well, or the
                // mark could lie outside the grid on display.
                setMarked(settings.initialDate);
                setShown(monthOf(settings.initialDate));
              }}
            >
              {settings.todayText}
            </IonButton>
          )}
          <IonButton fill="clear" color="medium" onClick={() => onClose(null)}>
            {settings.closeText}
          </IonButton>
          <IonButton fill="clear" disabled={!markable} onClick={() => onClose(marked)}>
            {settings.confirmText}
          </IonButton>
        </div>
      </div>
    </div>
  );
}
