/*
 * Covers the notification calls at three levels: the page parser alone, the API class over a
 * stubbed request function, and the unread-count query inside a real store with a fake HTTP
 * client. The last one walks through a whole session, from restoring it through a refresh to
 * logging out, and its steps depend on that order.
 */
import { atom, createStore } from 'jotai';

import { ApiError } from '@/core/api/ApiError';
import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import type { JsonObject } from '@/core/api/json';
import { deviceAtom } from '@/core/appAtoms';
import { ACCESS_TOKEN_KEY } from '@/core/session/AccessTokenStore';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { currentAccountReply } from '@/core/testing/accountReply';
import { createTestDevice } from '@/platform/testDevice';

import { bindQuery, sessionQueriesAtom } from '@/core/query/queryAtoms';
import { readNotificationPage } from '@/me/model/AppNotification';

import { NotificationsApi, unreadNotificationCountQuery } from './NotificationsApi';

/**
 * A complete, valid entry; tests override single fields, so a refusal can be traced to the one
 * field that was changed.
 */
const item = (extra: JsonObject = {}): JsonObject => ({
  id: 'n1',
  kind: 'notice',
  title: '公告',
  body: '',
  created_at: '2026-03-01T08:00:00+08:00',
  read: false,
  version_code: null,
  new_cid: null,
  ...extra,
});
const page = (...items: unknown[]) => ({ items, unread_count: 1 });

describe('readNotificationPage', () => {
  it('skips unknown kinds and reads the rest', () => {
    // The "birthday" entry disappears without failing the page. In the other, an empty new_cid
    // becomes null, and 08:00 at offset +08:00 becomes midnight UTC.
    const items = readNotificationPage(
      page(item({ id: 'x', kind: 'birthday' }), item({ kind: 'recovery_ready', new_cid: '' })),
    );
    expect(items).toEqual([
      {
        id: 'n1',
        kind: 'recovery_ready',
        title: '公告',
        body: '',
        createdAt: Date.parse('2026-03-01T00:00:00Z'),
        read: false,
        versionCode: null,
        newCid: null,
      },
    ]);
    expect(readNotificationPage(page(item({ version_code: 7, new_cid: 'c_1' })))[0]).toMatchObject({
      versionCode: 7,
      newCid: 'c_1',
    });
  });

  // Deleting is harmless to other rows because item() builds a new object on every call. A missing
  // key is a different case from a key holding null, which the parser accepts.
  const withoutKey = (key: string) => {
    const entry = item();
    delete entry[key];
    return entry;
  };
  it.each([
    ['no "version_code" key', page(withoutKey('version_code'))],
    ['no "new_cid" key', page(withoutKey('new_cid'))],
    ['version code 0', page(item({ version_code: 0 }))],
    ['empty title', page(item({ title: '' }))],
    ['a time without a zone', page(item({ created_at: '2026-03-01T08:00:00' }))],
    ['"read" as text', page(item({ read: 'no' }))],
    ['an entry that is no object', page('n1')],
    ['an entry without a kind', page(withoutKey('kind'))],
    ['an unread count below 0', { items: [], unread_count: -1 }],
    ['no items list', { unread_count: 0 }],
  ])('rejects %s as "protocol"', (_name, reply) => {
    expect(() => readNotificationPage(reply as JsonObject)).toThrow(new ApiError('protocol'));
  });
});

describe('NotificationsApi', () => {
  // The two counts lie just outside the permitted range of 1 to 100.
  it.each([
    ['no ids', 0],
    ['101 ids', 101],
  ])('refuses to mark %s read without a request', async (_name, count) => {
    const apiRequest = jest.fn();
    const api = new NotificationsApi({ apiRequest });
    const ids = Array.from({ length: count }, (_, i) => `n${i}`);
    await expect(api.markNotificationsRead(ids)).rejects.toEqual(new ApiError('protocol'));
    expect(apiRequest).not.toHaveBeenCalled();
  });

  it('reads the unread count strictly', async () => {
    const api = (reply: JsonObject) => new NotificationsApi({ apiRequest: async () => reply });
    await expect(api({ unread_count: 3 }).fetchUnreadNotificationCount()).resolves.toBe(3);
    // A fraction is refused outright, not rounded to 1 or 2.
    await expect(api({ unread_count: 1.5 }).fetchUnreadNotificationCount()).rejects.toEqual(
      new ApiError('protocol'),
    );
  });
});

describe('unreadNotificationCountQuery', () => {
  it('follows refreshes and never shows a count of another session', async () => {
    const device = createTestDevice();
    // The token has to be stored before restoreSession runs, so that there is a sign-in to
    // restore.
    device.secureStore.data.set(ACCESS_TOKEN_KEY, 'tok-1');
    let unread = 4;
    const store = createStore();
    store.set(deviceAtom, device);
    // Answers by path: the unread count is read from the variable at request time, and every other
    // request gets the account reply that restoring the session needs.
    store.set(baseHttpClientAtom, async (input) => {
      const path = new URL(String(input)).pathname;
      const body = path.endsWith('/unread-count') ? { unread_count: unread } : currentAccountReply;
      return new Response(JSON.stringify(body), { status: 200 });
    });
    // A zero timeout fires after the promise callbacks already queued, which gives the fetch
    // started by watch time to finish.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Binds the query anew on each use, so after logout it refers to the current session state and
    // not to an earlier binding.
    const count = () => store.get(atom((get) => bindQuery(get, unreadNotificationCountQuery)));
    // The app watches the session's reads for its whole run.
    store.sub(sessionQueriesAtom, () => {});
    await store.get(sessionAtom).restoreSession();
    const stop = count().watch(undefined, () => {});
    await settled();
    expect(count().peek(undefined)).toBe(4);

    // Changing the variable alone does not touch the cached 4; the reload below brings in the 9.
    unread = 9;
    await count().reload(undefined);
    expect(count().peek(undefined)).toBe(9);

    stop();
    await store.get(sessionAtom).logout();
    // Signed out: nothing is asked for, and the old user's count is gone at once.
    expect(count().peek(undefined)).toBeUndefined();
    await expect(count().fetch(undefined)).rejects.toEqual(new ApiError('access_invalid'));
  });
});
