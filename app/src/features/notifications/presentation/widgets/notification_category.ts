/*
 * Maps a notification's category to the icon and colour of its card, with a bell look for unknown
 * ones.
 */
import type { IconName } from '@/core/widgets/tint';

export interface CategoryLook {
  icon: IconName;
  color: string;
}

const looks: Record<string, CategoryLook> = {
  leave: { icon: 'umbrella-beach', color: '#3F51B5' },
  task: { icon: 'clipboard-check-outline', color: '#542476' },
  attendance: { icon: 'fingerprint', color: '#673AB7' },
  payroll: { icon: 'cash-multiple', color: '#4CAF50' },
  announcement: { icon: 'bullhorn', color: '#FF5722' },
};

const systemLook: CategoryLook = { icon: 'bell', color: '#526078' };

/**
 * Own keys only: a category named 'constructor' would otherwise find an inherited function.
 */
export const categoryLook = (category: string): CategoryLook => (Object.hasOwn(looks, category) ? looks[category] : systemLook);
