import { ApiError } from '@/core/api/ApiError';
import { apiErrorMessage, FALLBACK_ERROR_TEXT } from '@/core/api/apiErrorMessage';
import { isCharacterId } from '@/core/api/json';
import type { AppNotification } from '@/core/notifications/AppNotification';
import { NotificationKind } from '@/core/notifications/AppNotification';
import type { NotificationsApi } from '@/core/notifications/NotificationsApi';
import { Controller } from '@/core/Controller';

/** What a tap on a row leads to, once the row is marked read. */
export type NotificationAction =
  | { kind: 'update' }
  | { kind: 'fullText'; notification: AppNotification }
  | { kind: 'chat'; cid: string }
  | { kind: 'recovery' }
  | { kind: 'none' };

export type NotificationsState = {
  readonly items: readonly AppNotification[];
  readonly loading: boolean;
  readonly errorText: string;
};

/**
 * The notification page's list: loads on the first attach (older loads
 * dropped by serial), marks read at once on a tap, and reads all. A new
 * session's calls build a new controller; the old one's answers are dropped.
 */
export class NotificationsController extends Controller<NotificationsState> {
  private readonly api: NotificationsApi;
  private loadSerial = 0;

  constructor(api: NotificationsApi) {
    super({ items: [], loading: true, errorText: '' });
    this.api = api;
  }

  protected start(): void {
    void this.reload();
  }

  protected onDispose(): void {
    this.releaseState({ ...this.state, items: [] });
  }

  get canReadAll(): boolean {
    return !this.state.loading && this.state.items.some((n) => !n.read);
  }

  async reload(): Promise<void> {
    const serial = ++this.loadSerial;
    this.update({ loading: true, errorText: '' });
    const fresh = () => !this.disposed && serial === this.loadSerial;
    try {
      const items = await this.api.fetchNotifications();
      if (fresh()) this.update({ items, loading: false });
    } catch (error) {
      const errorText = error instanceof ApiError ? apiErrorMessage(error) : FALLBACK_ERROR_TEXT;
      if (fresh()) this.update({ errorText, loading: false });
    }
  }

  /** Marks the row read on screen at once (a failed mark is ignored), then says what to open. */
  open(notification: AppNotification): NotificationAction {
    if (!notification.read) {
      const items = this.state.items.map((n) =>
        n.id === notification.id ? { ...n, read: true } : n,
      );
      this.update({ items });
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
    this.update({ items: this.state.items.map((n) => (n.read ? n : { ...n, read: true })) });
  }
}
