// A date picker popup over the screen: the calendar, "今天", "关闭" and "确定".
import { useState } from 'react';
import { isSelectable, type DatePickerSettings } from '../../shell/datePicker';
import { IonButton } from '../../ui/core';
import { IonDatetime } from '../../ui/pickers';
import { dayOfPickerValue, isoDay } from './DatePicker';

export interface DatePickerPopupProps {
  settings: DatePickerSettings;
  /** the chosen day on "确定", null on "关闭" */
  onClose: (day: Date | null) => void;
}

function headerText(d: Date, s: DatePickerSettings): string {
  // "dd MMMM yyyy"
  return `${String(d.getDate()).padStart(2, '0')} ${s.monthNames[d.getMonth()]} ${d.getFullYear()}`;
}

export function DatePickerPopup({ settings, onClose }: DatePickerPopupProps) {
  const [marked, setMarked] = useState<Date>(settings.initialDate);
  const markable = isSelectable(marked, settings);
  return (
    <div className="reception-date-layer">
      {/* only the buttons close it */}
      <div className="reception-date-backdrop" />
      <div className="reception-date" role="dialog" aria-label={settings.title}>
        <div className="reception-date-title">{settings.title}</div>
        <div className="reception-date-header">{headerText(marked, settings)}</div>
        <IonDatetime
          presentation="date"
          locale="zh-CN"
          value={isoDay(marked)}
          min={isoDay(settings.minDate)}
          max={isoDay(settings.maxDate)}
          firstDayOfWeek={settings.firstDayOfWeek}
          isDateEnabled={(iso: string) => {
            const d = dayOfPickerValue(iso);
            return d !== null && isSelectable(d, settings);
          }}
          onIonChange={(e) => {
            const d = dayOfPickerValue((e.detail as { value?: unknown }).value);
            if (d) setMarked(d);
          }}
        />
        <div className="reception-date-buttons">
          {settings.showToday && (
            <IonButton fill="clear" onClick={() => setMarked(settings.initialDate)}>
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
