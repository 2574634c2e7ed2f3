import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { lazyPage } from '@/core/navigation/lazy_page';

// The picker library sits in a file of its own (screens sharing it statically would put it into the code
// every start loads). It is fetched as soon as a screen with a day field loads this module, so the
// picker opens at once.
const DatePickerModal = lazyPage(() => import('./paper_dates').then((m) => m.DatePickerModal));
DatePickerModal.preload().catch(() => undefined);

const DIALOG_NAME = 'حدد تاريخ';
const INPUT_NAME = 'اكتب التاريخ';

/**
 * The picker's system modal reaches the web build as an unnamed dialog holding an unnamed date
 * field, and takes no prop that would name them: they are named in the page while it is open. Its
 * month title keeps its room on the left, which the phone turns to the start side and the browser
 * does not: it is moved to the right there, off the screen's edge.
 */
function useNamedWebDialog(visible: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
    const name = () => {
      for (const dialog of document.querySelectorAll('[role="dialog"][aria-modal="true"]:not([aria-label])')) {
        if (!dialog.querySelector('[data-testid="text-input-outlined"], [data-testid="text-input-flat"]')) continue;
        dialog.setAttribute('aria-label', DIALOG_NAME);
        for (const input of dialog.querySelectorAll('input:not([aria-label])')) input.setAttribute('aria-label', INPUT_NAME);
      }
      for (const title of document.querySelectorAll<HTMLElement>('[role="dialog"] [role="button"][aria-label]')) {
        if (!/ \d{4}$/.test(title.getAttribute('aria-label') ?? '') || title.dataset.startSide) continue;
        title.dataset.startSide = '1';
        title.style.marginLeft = '0px';
        title.style.marginRight = '6px';
        const inner = title.firstElementChild as HTMLElement | null;
        if (inner) {
          inner.style.paddingLeft = '0px';
          inner.style.paddingRight = '16px';
        }
      }
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
    return () => observer.disconnect();
  }, [visible]);
}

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
  useNamedWebDialog(visible);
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
