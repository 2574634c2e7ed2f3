/** Colours that carry meaning on the attendance screen. */
export const AttendanceColors = {
  green: '#065F46',
  amber: '#F59E0B',
  red: '#B91C1C',
  purple: '#542476',
  grey: '#94A3B8',
  greyBorder: '#CBD5E1',
  greyPanel: '#EEF0F3',
  muted: '#526078',
} as const;

/**
 * Only the exact strings "late" and "absent" get their own colour; any other value, including null
 * or an unknown status, is green.
 */
export function statusColor(status: unknown): string {
  if (status === 'late') return AttendanceColors.amber;
  if (status === 'absent') return AttendanceColors.red;
  return AttendanceColors.green;
}
