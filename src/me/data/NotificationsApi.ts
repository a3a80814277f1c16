/*
 * Wraps the notification endpoints in a small class and exposes two of its reads as session
 * queries. The API atom derives from the client atom, so a new client yields a new API object, and
 * the queries reach the server through that atom. Replies are validated before a caller sees them.
 */
import { atom } from 'jotai';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { requireJsonInt } from '@/core/api/json';
import { defineQuery } from '@/core/query/sessionQuery';
import { readNotificationPage, type AppNotification } from '@/me/model/AppNotification';

export const MARK_READ_MAX_IDS = 100;

/** The notification centre's calls, over one session's client. */
export class NotificationsApi {
  private readonly client: Pick<ApiClient, 'apiRequest'>;

  constructor(client: Pick<ApiClient, 'apiRequest'>) {
    this.client = client;
  }

  async fetchNotifications(): Promise<AppNotification[]> {
    return readNotificationPage(await this.client.apiRequest('GET', '/api/v1/notifications'));
  }

  /** 1 to 100 ids; anything else is refused before a request is made. */
  async markNotificationsRead(ids: readonly string[]): Promise<void> {
    // Both bounds are inclusive: 1 and 100 ids pass, 0 and 101 reject with "protocol".
    if (ids.length < 1 || ids.length > MARK_READ_MAX_IDS) throw new ApiError('protocol');
    await this.client.apiRequest('POST', '/api/v1/notifications/read', { body: { ids } });
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.client.apiRequest('POST', '/api/v1/notifications/read-all');
  }

  async fetchUnreadNotificationCount(): Promise<number> {
    const reply = await this.client.apiRequest('GET', '/api/v1/notifications/unread-count');
    // The second argument is the lower bound, so 0 is a valid count while -1 or 1.5 fails.
    return requireJsonInt(reply.unread_count, 0);
  }
}

export const notificationsApiAtom = atom((get) => new NotificationsApi(get(apiClientAtom)));

/** The page's list, fetched afresh each time the page opens. */
export const notificationsQuery = defineQuery({
  name: 'notifications',
  api: notificationsApiAtom,
  fetch: (api) => api.fetchNotifications(),
});

/** The count on the Me tab's bell. */
export const unreadNotificationCountQuery = defineQuery({
  name: 'notifications-unread',
  api: notificationsApiAtom,
  // Runs with whatever API object the atom holds, so the query itself keeps no client.
  fetch: (api) => api.fetchUnreadNotificationCount(),
});
