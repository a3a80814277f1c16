/*
 * Runs the notification page against a fake HTTP client and a recording router, so the tests cover
 * the path from JSON reply to row, tap, request and route. openPage builds a fresh store, restores
 * a session, renders the page and returns the switches that steer the fake backend. A test flips
 * those switches after the first load to make later requests fail or wait. OverlayHost is rendered
 * next to the page because the sheet and the update dialog are looked up on the same screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import { deviceAtom } from '@/core/appAtoms';
import { ACCESS_TOKEN_KEY } from '@/core/session/AccessTokenStore';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { currentAccountReply } from '@/core/testing/accountReply';
import { createTestDevice } from '@/platform/testDevice';
import { appRouterAtom, type AppRouter } from '@/ui/navigation/appRouter';
import { OverlayHost } from '@/ui/overlay/OverlayHost';

import NotificationsScreen from './NotificationsScreen';

/**
 * Accepted by isCharacterId, unlike the empty text and the path used beside it in the recovery
 * cases.
 */
const CID = 'c_0123456789ABCDEFGHJKMNPQRS';
/**
 * A complete unread entry in the backend's field names. extra is spread last, so a test can
 * override any default, such as read or new_cid.
 */
const item = (id: string, kind: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind,
  title: `标题 ${id}`,
  body: `正文 ${id}`,
  created_at: '2026-03-01T08:00:00+08:00',
  read: false,
  version_code: null,
  new_cid: null,
  ...extra,
});

/**
 * State shared between a test and the fake client. The client looks at it on each request, so a
 * change takes effect from the next call on.
 */
type Backend = {
  list: unknown;
  failMarks: boolean;
  hold: boolean;
  marks: unknown[];
  readAll: number;
};

async function openPage(items: unknown[]) {
  const backend: Backend = {
    list: { items, unread_count: 1 },
    failMarks: false,
    hold: false,
    marks: [],
    readAll: 0,
  };
  // Resolvers of list replies kept back while backend.hold is true; release() sends them.
  const held: (() => void)[] = [];
  const device = createTestDevice();
  // The token has to be stored before restoreSession() runs below, since that is where the session
  // is picked up.
  device.secureStore.data.set(ACCESS_TOKEN_KEY, 'tok');
  const store = createStore();
  store.set(deviceAtom, device);
  const pushed: string[] = [];
  const router: AppRouter = {
    go: () => undefined,
    push: (location) => pushed.push(location),
    // Resolves at once with undefined, as if the opened page had closed without a result.
    pushForResult: async (location) => {
      pushed.push(location);
      return undefined;
    },
    back: () => undefined,
    canGoBack: () => true,
  };
  store.set(appRouterAtom, router);
  store.set(baseHttpClientAtom, async (input, init) => {
    const path = new URL(String(input)).pathname;
    const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
    if (path === '/api/v1/auth/users/me') return json(currentAccountReply);
    if (path === '/api/v1/notifications') {
      // Built when the request arrives, so a held reply carries the list as it was then, even if
      // backend.list changes before the release.
      const reply = json(backend.list);
      if (!backend.hold) return reply;
      return new Promise<Response>((resolve) => held.push(() => resolve(reply)));
    }
    if (path === '/api/v1/notifications/read') {
      backend.marks.push(JSON.parse(String(init?.body)));
      return backend.failMarks ? json({ detail: 'x' }, 503) : json({ ok: true });
    }
    if (path === '/api/v1/notifications/read-all') {
      backend.readAll += 1;
      return json({ ok: true });
    }
    // A path the fake doesn't know gets a 404 rather than a hanging request.
    return json({ detail: 'not_found' }, 404);
  });
  await store.get(sessionAtom).restoreSession();
  await render(
    <Provider store={store}>
      <NotificationsScreen />
      <OverlayHost />
    </Provider>,
  );
  // An empty act lets pending promises and the state updates they cause settle before the test
  // looks at the page.
  await act(async () => undefined);
  // splice(0) empties the queue as it is read, so a second release() doesn't send the same replies
  // again.
  return { backend, pushed, release: () => held.splice(0).forEach((send) => send()) };
}

const tap = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(`notification-${id}`)));
};
const readAllEnabled = () =>
  !screen.getByTestId('notifications-read-all').props.accessibilityState.disabled;

describe('NotificationsScreen', () => {
  it('shows the known kinds only, and a notice marked read before its sheet even when the mark fails', async () => {
    const page = await openPage([item('n1', 'notice'), item('n2', 'birthday')]);
    expect(screen.getByText('标题 n1')).toBeTruthy();
    expect(screen.queryByText('标题 n2')).toBeNull();
    // Set after the list has loaded, so just the mark request gets the 503. The row must still
    // turn read and the sheet must still open.
    page.backend.failMarks = true;
    await tap('n1');
    expect(screen.queryByTestId('notification-unread-n1')).toBeNull();
    expect(screen.getByTestId('notification-full')).toHaveTextContent('标题 n1正文 n1');
    expect(page.backend.marks).toEqual([{ ids: ['n1'] }]);
  });

  // All three rows turn read on the tap; the id decides only whether a route follows. With '' or
  // '../me' nothing is pushed.
  it.each([
    ['a character id', CID, [`/chat/${CID}`]],
    ['an empty text', '', []],
    ['a path', '../me', []],
  ])('opens the chat of a recovered character only for %s', async (_name, newCid, pushed) => {
    const page = await openPage([item('r1', 'recovery_ready', { new_cid: newCid })]);
    await tap('r1');
    expect(page.pushed).toEqual(pushed);
    expect(screen.queryByTestId('notification-unread-r1')).toBeNull();
  });

  it('opens the update dialog for an update and the recovery page for a failed recovery', async () => {
    const page = await openPage([
      item('u1', 'app_update', { version_code: 8 }),
      item('f1', 'recovery_failed'),
    ]);
    await tap('f1');
    expect(page.pushed).toEqual(['/recovery']);
    await tap('u1');
    expect(screen.getByTestId('app-update-dialog')).toBeTruthy();
  });

  it('offers "全部已读" only with an unread row and no load running', async () => {
    const page = await openPage([item('n1', 'notice'), item('n2', 'notice', { read: true })]);
    expect(readAllEnabled()).toBe(true);
    // Holding the next reply keeps the refresh in flight, which is the only way to observe the
    // button while a load runs.
    page.backend.hold = true;
    await act(async () => {
      screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    expect(readAllEnabled()).toBe(false);
    // The refreshed list still has n1 unread, so the button comes back. Reading all then leaves no
    // unread row and it is disabled again.
    await act(async () => page.release());
    await act(async () => fireEvent.press(screen.getByTestId('notifications-read-all')));
    expect(page.backend.readAll).toBe(1);
    expect(screen.queryByTestId('notification-unread-n1')).toBeNull();
    expect(readAllEnabled()).toBe(false);
  });

  it('fails the whole load on a malformed entry and loads again on "重试"', async () => {
    // Removing the key is not the same as null: item() sets version_code to null and such entries
    // load, while a missing key fails the parse of the whole list.
    const bad = item('n1', 'notice');
    delete (bad as Record<string, unknown>).version_code;
    const page = await openPage([bad]);
    expect(screen.getByTestId('notifications-failed')).toHaveTextContent('数据解析失败重试');
    page.backend.list = { items: [], unread_count: 0 };
    await act(async () => fireEvent.press(screen.getByTestId('notifications-retry')));
    expect(screen.getByTestId('notifications-empty')).toHaveTextContent('还没有通知');
  });
});
