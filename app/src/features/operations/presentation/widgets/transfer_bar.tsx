import React from 'react';
import { ProgressBar } from '@/core/theme/paper';
import { AppColors } from '@/core/theme/app_theme';

/** The thin busy bar: the fraction sent or received while the platform reports one, moving otherwise. */
export function TransferBar({ fraction, testID }: { fraction: number | null; testID?: string }) {
  return fraction === null ? (
    <ProgressBar indeterminate color={AppColors.primary} testID={testID} />
  ) : (
    <ProgressBar progress={fraction} color={AppColors.primary} testID={testID} accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }} />
  );
}
