import React from 'react';
import { DatePickerModal } from './paper_dates';

export interface DayPickerModalProps {
  visible: boolean;
  date: Date;
  /** First and last day that may be chosen (dates without time). */
  first: Date;
  last: Date;
  onDismiss: () => void;
  onPicked: (day: Date) => void;
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The Arabic calendar picker for one day; dismissing it chooses nothing. */
export function DayPickerModal({ visible, date, first, last, onDismiss, onPicked }: DayPickerModalProps) {
  if (!visible) return null;
  return (
    <DatePickerModal
      locale="ar"
      mode="single"
      visible
      date={date}
      validRange={{ startDate: startOfDay(first), endDate: startOfDay(last) }}
      startYear={first.getFullYear()}
      endYear={last.getFullYear()}
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) => {
        if (picked) onPicked(startOfDay(picked));
        else onDismiss();
      }}
    />
  );
}
