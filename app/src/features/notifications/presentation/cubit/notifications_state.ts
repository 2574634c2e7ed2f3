/*
 * Immutable snapshot of the notification centre that the cubit replaces when something changes. A
 * fresh state already has status loading, so there is no separate idle case. Changes go through
 * copyWith, which keeps a field when its change is left out.
 */
import type { AppNotification } from '../../data/models/app_notification';

export enum NotificationsStatus {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export interface NotificationsStateChanges {
  status?: NotificationsStatus;
  notifications?: readonly AppNotification[];
  unreadCount?: number;
  actionRequiredCount?: number;
  selectedFilter?: string;
  /** Given as null it clears the category; left out it keeps it. */
  selectedCategory?: string | null;
  /**
   * Null keeps the old error, since ?? falls through to it; removal needs clearError.
   */
  error?: string | null;
  /**
   * Wins over error when both are given.
   */
  clearError?: boolean;
}

export class NotificationsState {
  constructor(
    readonly status: NotificationsStatus = NotificationsStatus.loading,
    readonly notifications: readonly AppNotification[] = [],
    readonly unreadCount = 0,
    readonly actionRequiredCount = 0,
    readonly selectedFilter = 'all',
    readonly selectedCategory: string | null = null,
    readonly error: string | null = null,
  ) {}

  get hasActiveFilter(): boolean {
    return this.selectedFilter !== 'all' || this.selectedCategory !== null;
  }

  copyWith(changes: NotificationsStateChanges = {}): NotificationsState {
    // With ??, a count of 0 is applied, and only null or undefined keeps the old one.
    return new NotificationsState(
      changes.status ?? this.status,
      changes.notifications ?? this.notifications,
      changes.unreadCount ?? this.unreadCount,
      changes.actionRequiredCount ?? this.actionRequiredCount,
      changes.selectedFilter ?? this.selectedFilter,
      'selectedCategory' in changes ? (changes.selectedCategory ?? null) : this.selectedCategory,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}
