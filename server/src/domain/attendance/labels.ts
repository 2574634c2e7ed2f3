export type AttendanceStatus = 'present' | 'late' | 'absent';

export const statusLabels: Record<AttendanceStatus, string> = {
  present: 'حاضر',
  late: 'متأخر',
  absent: 'غائب',
};

export const statusLabel = (status: string) => statusLabels[status as AttendanceStatus] ?? statusLabels.present;

// Arabic counted nouns: 1 and 2 have their own forms, 3 to 10 take the plural, 11 and up the singular.
function counted(n: number, one: string, two: string, few: string): string {
  if (n === 1) return one;
  if (n === 2) return two;
  if (n >= 3 && n <= 10) return `${n} ${few}`;
  return `${n} ${one}`;
}

/** Whole minutes as Arabic text, e.g. "8 ساعات و15 دقيقة". */
export function arabicDuration(totalMinutes: number): string {
  const minutes = Math.max(0, Math.floor(totalMinutes));
  if (minutes === 0) return '0 دقيقة';
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const hours = h ? counted(h, 'ساعة', 'ساعتان', 'ساعات') : '';
  const mins = m ? counted(m, 'دقيقة', 'دقيقتان', 'دقائق') : '';
  return hours && mins ? `${hours} و${mins}` : hours || mins;
}
