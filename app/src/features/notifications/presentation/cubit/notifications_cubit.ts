/*
 * Holds the notification list as immutable states and changes it optimistically, with the
 * backend's answer having the last word. load fetches with the filters in the current state, so a
 * filter change must be emitted before loading. markRead and dismiss emit first and send
 * afterwards; a refused mark reloads the list, a refused dismissal restores the card and is
 * rethrown.
 */
import { ApiClient } from '@/core/network/api_client';
import { Cubit } from '@/core/state/cubit';
import type { AppNotification } from '../../data/models/app_notification';
import { NotificationRepository } from '../../data/repositories/notification_repository';
import { NotificationsState, NotificationsStatus } from './notifications_state';

/** The notification centre's list, counts and filters. */
export class NotificationsCubit extends Cubit<NotificationsState> {
  /**
   * Number of the newest load; an answer carrying a lower one is dropped, whatever order the
   * answers arrive in.
   */
  private _loadGeneration = 0;

  constructor(private readonly repository: NotificationRepository = new NotificationRepository()) {
    super(new NotificationsState());
  }

  async load({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const generation = ++this._loadGeneration;
    if (showLoading) this.emit(this.state.copyWith({ status: NotificationsStatus.loading, clearError: true }));
    const stale = () => generation !== this._loadGeneration || this.isClosed;
    try {
      const page = await this.repository.list(this.state.selectedCategory, this.state.selectedFilter);
      if (stale()) return;
      this.emit(
        this.state.copyWith({
          status: NotificationsStatus.success,
          notifications: page.items,
          unreadCount: page.unreadCount,
          actionRequiredCount: page.actionRequiredCount,
          clearError: true,
        }),
      );
    } catch (error) {
      if (stale()) return;
      this.emit(this.state.copyWith({ status: NotificationsStatus.failure, error: ApiClient.errorMessage(error) }));
    }
  }

  async markRead(notification: AppNotification): Promise<void> {
    // Looked up by id because the caller may hold an outdated copy: a second mark with the old
    // unread object finds the read one and leaves the count alone.
    const current = this.state.notifications.find((n) => n.id === notification.id) ?? notification;
    if (!current.isRead) {
      this.emit(
        this.state.copyWith({
          notifications: this.state.notifications.map((n) => (n.id === notification.id ? n.copyWith({ isRead: true }) : n)),
          unreadCount: Math.max(0, this.state.unreadCount - 1),
        }),
      );
    }
    try {
      await this.repository.markRead(notification.id);
    } catch {
      // The backend's list is the truth when the mark did not stick.
      await this.load({ showLoading: false });
    }
  }

  /** Throws the backend's refusal for the screen to show; reloads only on success. */
  async markAllRead(): Promise<void> {
    await this.repository.markAllRead();
    await this.load({ showLoading: false });
  }

  /** Takes the card away at once; a refusal restores the remembered state and is rethrown. */
  async dismiss(notification: AppNotification): Promise<void> {
    const remembered = this.state;
    const index = remembered.notifications.findIndex((n) => n.id === notification.id);
    const without = remembered.copyWith({ notifications: remembered.notifications.filter((n) => n.id !== notification.id) });
    this.emit(without);
    try {
      await this.repository.dismiss(notification.id);
    } catch (error) {
      // The same object means nothing was emitted since the removal, so the whole old state can
      // return.
      if (this.state === without) this.emit(remembered);
      else if (index >= 0 && !this.state.notifications.some((n) => n.id === notification.id)) {
        // A newer answer landed meanwhile: keep it and only put the card back.
        const list = [...this.state.notifications];
        // Clamped because the newer list may be shorter: index 5 in a list of 3 inserts at 3, the
        // end.
        list.splice(Math.min(index, list.length), 0, remembered.notifications[index]);
        this.emit(this.state.copyWith({ notifications: list }));
      }
      throw error;
    }
  }

  async applyFilters(category: string | null, filter: string): Promise<void> {
    // Emitted before load, which reads both filters from the state when it builds its request.
    this.emit(this.state.copyWith({ selectedFilter: filter, selectedCategory: category, clearError: true }));
    await this.load();
  }
}
