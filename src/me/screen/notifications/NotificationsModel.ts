import { ApiError } from '@/core/api/ApiError';
import { apiErrorMessage, FALLBACK_ERROR_TEXT } from '@/core/api/apiErrorMessage';
import { isCharacterId } from '@/core/api/json';
import type { AppNotification } from '@/core/notifications/AppNotification';
import { NotificationKind } from '@/core/notifications/AppNotification';
import type { NotificationsApi } from '@/core/notifications/NotificationsApi';
import { Observable } from '@/core/Observable';

/** What a tap on a row leads to, once the row is marked read. */
export type NotificationAction =
  | { kind: 'update' }
  | { kind: 'fullText'; notification: AppNotification }
  | { kind: 'chat'; cid: string }
  | { kind: 'recovery' }
  | { kind: 'none' };

/**
 * The notification page's list: loads (older loads dropped by serial), marks
 * read at once on a tap, and reads all. Every result after a wait needs the
 * page open and the session's calls still the ones it started with.
 */
export class NotificationsModel extends Observable {
  items: readonly AppNotification[] = [];
  loading = true;
  errorText = '';

  private readonly api: NotificationsApi;
  private readonly isApiCurrent: (api: NotificationsApi) => boolean;
  private loadSerial = 0;
  private disposed = false;

  constructor(api: NotificationsApi, isApiCurrent: (api: NotificationsApi) => boolean) {
    super();
    this.api = api;
    this.isApiCurrent = isApiCurrent;
  }

  private get current(): boolean {
    return !this.disposed && this.isApiCurrent(this.api);
  }

  get canReadAll(): boolean {
    return !this.loading && this.items.some((n) => !n.read);
  }

  async reload(): Promise<void> {
    const serial = ++this.loadSerial;
    this.loading = true;
    this.errorText = '';
    this.notifyListeners();
    try {
      const items = await this.api.fetchNotifications();
      if (!this.current || serial !== this.loadSerial) return;
      this.items = items;
    } catch (error) {
      if (!this.current || serial !== this.loadSerial) return;
      this.errorText = error instanceof ApiError ? apiErrorMessage(error) : FALLBACK_ERROR_TEXT;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Marks the row read on screen at once (a failed mark is ignored), then says what to open. */
  open(notification: AppNotification): NotificationAction {
    if (!notification.read) {
      this.items = this.items.map((n) => (n.id === notification.id ? { ...n, read: true } : n));
      this.notifyListeners();
      this.api.markNotificationsRead([notification.id]).catch(() => undefined);
    }
    switch (notification.kind) {
      case NotificationKind.appUpdate:
        return { kind: 'update' };
      case NotificationKind.notice:
        return { kind: 'fullText', notification };
      case NotificationKind.recoveryReady:
        // Only a well-formed character id becomes a route; any other text opens nothing.
        return notification.newCid !== null && isCharacterId(notification.newCid)
          ? { kind: 'chat', cid: notification.newCid }
          : { kind: 'none' };
      case NotificationKind.recoveryFailed:
        return { kind: 'recovery' };
    }
  }

  async readAll(): Promise<void> {
    try {
      await this.api.markAllNotificationsRead();
    } catch {
      return;
    }
    if (this.disposed) return;
    this.items = this.items.map((n) => (n.read ? n : { ...n, read: true }));
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}
