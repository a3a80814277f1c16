/*
 * Runs the drafts page on a real route with stored drafts and a fake order API. The cases follow a
 * draft through listing, opening and deleting, and cover a new session, an unreadable record, an
 * empty store and stored text of the wrong shape. They look at what the user sees, where the
 * router went, and what the session's draft or the device storage holds afterwards.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { ApiError } from '@/core/api/ApiError';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import DraftsScreen from './DraftsScreen';
import { creationDraftAtom } from '@/create/data/creationAtoms';
import { leaveAndSignInAgain } from '@/create/testing/signedInStore';
import { wireOrder, failedOrder } from '@/create/testing/orderFixtures';
import { renderCreateRoute } from '@/create/testing/screenHarness';

/**
 * Three outcomes chosen by id: a failed order, a 404 for an order that is gone, and for other ids
 * an order that echoes the id asked for.
 */
const api = {
  fetchCreationOrder: async (orderId: string) => {
    if (orderId === 'ord_failed') return failedOrder('timeout');
    if (orderId === 'ord_gone') throw new ApiError('http', { status: 404 });
    return wireOrder({ order_id: orderId });
  },
};

/**
 * The expected ages fit a clock at 2025-03-07 09:00: dft_a is 30 seconds old, dft_d two hours,
 * dft_b one day, and dft_c old enough to show its date. The keys are not in time order, so the
 * list has to sort them. The name of dft_a is a single space and must count as no name.
 */
const stored = {
  dft_a: { id: 'dft_a', updatedAt: '2025-03-07T08:59:30.000', furthest: 'voice', name: ' ' },
  dft_b: { id: 'dft_b', updatedAt: '2025-03-06T09:00:00.000', name: '林夏', orderId: 'ord_failed' },
  dft_c: { id: 'dft_c', updatedAt: '2025-02-01T10:05:00.000', name: '沈星河', orderId: 'ord_gone' },
  dft_d: { id: 'dft_d', updatedAt: '2025-03-07T07:00:00.000', name: '顾北', orderId: 'ord_d' },
};

async function open(drafts: string | undefined = JSON.stringify(stored)) {
  const t = await renderCreateRoute('create/drafts', DraftsScreen, '/create/drafts', {
    api,
    drafts,
  });
  // Lets the pending reads of storage and orders settle, so that a test starts from the loaded
  // list.
  await act(async () => {});
  return t;
}

/**
 * Joins the non-empty texts of one row in display order, so a single string checks title, progress
 * and age together.
 */
const rowText = (id: string) =>
  within(screen.getByTestId(`draft-${id}`))
    .getAllByText(/./)
    .map((t) => t.props.children)
    .join(' | ');

// The overlay center is a module-level object shared by the tests, so a toast left by one would
// still be there in the next.
beforeEach(() => {
  overlayCenter.toast = null;
});

describe('drafts page', () => {
  it('lists drafts newest first with their progress and age', async () => {
    await open();
    expect(screen.getAllByTestId(/^draft-dft_[a-d]$/).map((r) => r.props.testID)).toEqual([
      'draft-dft_a',
      'draft-dft_d',
      'draft-dft_b',
      'draft-dft_c',
    ]);
    expect(rowText('dft_a')).toBe('未命名草稿 | 进度 · 第 7/8 步 · 刚刚');
    expect(rowText('dft_b')).toBe('林夏 | 已提交 · 生成失败 · 1 天前');
    // The order of dft_c answers 404. That is a failed query and not a failed order, so the row
    // stays at 生成中.
    expect(rowText('dft_c')).toBe('沈星河 | 已提交 · 生成中 · 2025-02-01 10:05');
    expect(rowText('dft_d')).toBe('顾北 | 已提交 · 生成中 · 2 小时前');
  });

  it('opens a submitted draft on its order, and another at its furthest step', async () => {
    const { router, store } = await open();
    await fireEvent.press(screen.getByTestId('draft-dft_d'));
    expect(router.went).toEqual(['/create/generating/ord_d']);
    await fireEvent.press(screen.getByTestId('draft-dft_a'));
    expect(router.went[1]).toBe('/create/voice');
    expect(store.get(creationDraftAtom).fields).toMatchObject({ id: 'dft_a', furthest: 'voice' });
  });

  // The order id becomes part of a route, where 'a/../b' would point to another path. It is
  // treated as absent, both in the row's text and when the draft is opened.
  it('takes a stored order id that is no order id for none: the draft opens at its step', async () => {
    const odd = { id: 'dft_o', updatedAt: '2025-03-07T07:00:00.000', furthest: 'memory' };
    const { router } = await open(JSON.stringify({ dft_o: { ...odd, orderId: 'a/../b' } }));
    expect(rowText('dft_o')).toMatch(/^未命名草稿 \| 进度/);
    await fireEvent.press(screen.getByTestId('draft-dft_o'));
    expect(router.went).toEqual(['/create/memory']);
  });

  it('after a sign-out and a sign-in, opens the draft into the session the wizard then shows', async () => {
    const realistic = { id: 'dft_r', updatedAt: '2025-03-07T08:00:00.000', furthest: 'persona' };
    const { router, store } = await renderCreateRoute(
      'create/drafts',
      DraftsScreen,
      '/create/drafts',
      {
        api,
        drafts: JSON.stringify({ dft_r: { ...realistic, type: 'realistic', name: '林夏' } }),
        // Creates the draft of the first session before signing out, so that an outdated draft
        // exists which the page could wrongly fill.
        setUp: (s) => {
          // The draft of the session before, read while no wizard screen showed.
          s.get(creationDraftAtom);
          leaveAndSignInAgain(s.get(sessionAtom));
        },
      },
    );
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('draft-dft_r'));
    expect(router.went).toEqual(['/create/persona']);
    // The wizard's step mounts and watches the session's draft.
    const stop = store.sub(creationDraftAtom, () => undefined);
    // Read through the store after the wizard's step subscribes: the opened record must be in the
    // draft of the current session, not in the one from before the sign-out.
    expect(store.get(creationDraftAtom).fields).toMatchObject({
      id: 'dft_r',
      type: 'realistic',
      name: '林夏',
    });
    stop();
  });

  // A name of 7 is not a string, so filling the draft throws. The page must then stay where it is,
  // and the session's draft keeps its id.
  it('leaves a draft it cannot read closed', async () => {
    const { router, store } = await open(JSON.stringify({ dft_x: { id: 'dft_x', name: 7 } }));
    const before = store.get(creationDraftAtom).id;
    // Silences the one log line that the failed opening writes.
    jest.spyOn(console, 'log').mockImplementationOnce(() => undefined);
    await fireEvent.press(screen.getByTestId('draft-dft_x'));
    expect(router.went).toEqual([]);
    expect(store.get(creationDraftAtom).id).toBe(before);
  });

  it('asks before deleting; cancelling keeps the draft, confirming removes it', async () => {
    const { device } = await open();
    await fireEvent.press(screen.getByTestId('draft-delete-dft_b'));
    expect(screen.getByText('删除「林夏」这份创角草稿后不可恢复，确定删除吗？')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.getByTestId('draft-dft_b')).toBeTruthy();

    // Opens the dialog a second time, because cancelling closed the first one without touching the
    // store.
    await fireEvent.press(screen.getByTestId('draft-delete-dft_b'));
    await fireEvent.press(screen.getByTestId('draft-delete-confirm'));
    await act(async () => {});
    expect(screen.queryByTestId('draft-dft_b')).toBeNull();
    expect(screen.getByText('草稿已删除')).toBeTruthy();
    // The drafts are stored as one JSON object keyed by draft id, so the remaining keys show that
    // just dft_b went. If nothing were stored, the empty string would make JSON.parse throw and
    // fail the test.
    const left = JSON.parse((await device.preferences.getString('vennic.create_drafts.u_1')) ?? '');
    expect(Object.keys(left).sort()).toEqual(['dft_a', 'dft_c', 'dft_d']);
  });

  it('shows the empty note when nothing is stored', async () => {
    await open('{}');
    expect(screen.getByTestId('drafts-empty')).toHaveTextContent(/还没有草稿/);
  });

  // '[1, 2]' is valid JSON but not an object keyed by id. It has to be reported as unreadable, not
  // shown as an empty list.
  it('says the drafts could not be read when the stored text is no object', async () => {
    await open('[1, 2]');
    expect(screen.getByText('草稿没读出来')).toBeTruthy();
  });
});
