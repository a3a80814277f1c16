/*
 * Renders the generating route for order ord_1 against a scripted order API and hand-driven
 * timers, then checks what the page shows and where it navigates. Replies are scripted before the
 * page opens, because the first assertions already depend on them. Time moves only when a test
 * calls pass, so polling and the waiting counter are exact. Navigation is read from the list of
 * routes the test router has recorded.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiError } from '@/core/api/ApiError';
import { ManualTimers } from '@/core/testing/ManualTimers';

import CreationGeneratingRoute from './CreationGeneratingRoute';
import { creationDraftAtom, draftStoreAtom } from '@/create/data/creationAtoms';
import {
  failedOrder,
  readyCid,
  ScriptedCreationApi,
  stepsUpTo,
  wireOrder,
} from '@/create/testing/orderFixtures';
import { renderCreateRoute } from '@/create/testing/screenHarness';

/**
 * Mounts the route with its own timers, so no elapsed time leaks between tests, and adds pass to
 * what the harness returns.
 */
async function open(api: ScriptedCreationApi) {
  const timers = new ManualTimers();
  const t = await renderCreateRoute(
    'create/generating/[orderId]',
    CreationGeneratingRoute,
    '/create/generating/ord_1',
    { api, timers },
  );
  // Moves the clock in 250 ms slices, each in its own act, so promises and renders started by one
  // slice settle before the next. pass(2000) makes eight advances; a length between slices rounds
  // up, so 300 would advance 500 ms.
  const pass = async (ms: number) => {
    for (let at = 0; at < ms; at += 250) {
      await act(async () => timers.advance(250));
    }
  };
  // Lets the promises started by mounting settle, so the first order reply is on screen when open
  // returns.
  await act(async () => {});
  return { ...t, pass };
}

/**
 * getByTestId throws on a missing row, so a lost stage fails here, before any length is compared.
 */
const rowStates = () =>
  ['uploading', 'generatingCard', 'checkingConsistency'].map((s) =>
    screen.getByTestId(`gen-stage-${s}`),
  );

describe('generating screen', () => {
  it('shows the bar, the percentage, the waiting time and the stage rows', async () => {
    const api = new ScriptedCreationApi();
    api.replies = [wireOrder({ steps: stepsUpTo('moderation', 'queued') })];
    const t = await open(api);
    expect(screen.getByTestId('gen-progress')).toBeTruthy();
    expect(screen.getByTestId('gen-percent')).toHaveTextContent('10%');
    expect(rowStates()).toHaveLength(3);
    // Only one reply is scripted, still at moderation, so the climb from 10% to 19% comes from
    // waiting and not from a finished step.
    await t.pass(20_000);
    expect(screen.getByTestId('gen-percent')).toHaveTextContent('19%');
    expect(screen.getByTestId('gen-elapsed')).toHaveTextContent('已等待 20s');

    await fireEvent.press(screen.getByTestId('gen-leave'));
    expect(t.router.went).toEqual(['/home']);
  });

  it('explains a failure, counts retries after two and shows a credits refusal', async () => {
    const api = new ScriptedCreationApi();
    api.replies = [failedOrder('timeout')];
    const t = await open(api);
    expect(screen.getByTestId('gen-failed')).toHaveTextContent(/这次等太久了，超时了/);
    expect(screen.getByTestId('gen-failed-stage')).toHaveTextContent('失败阶段：生成角色卡');
    // The count reads 2 after these two retries, so the failure the page opened with is not part
    // of it.
    for (let i = 0; i < 2; i++) {
      await fireEvent.press(screen.getByTestId('gen-retry'));
      await act(async () => {});
    }
    expect(screen.getByTestId('gen-retry-count')).toHaveTextContent('已经连续失败 2 次了');
    expect(screen.getByText(/这几次都不是你的人设有问题/)).toBeTruthy();

    // This time the retry request itself is refused. The error line appears, and the count stays
    // at 2 because no further generation has failed.
    api.retryFailure = new ApiError('credits_exhausted', { status: 402 });
    await fireEvent.press(screen.getByTestId('gen-retry'));
    await act(async () => {});
    expect(screen.getByTestId('gen-retry-error')).toHaveTextContent(
      '没创建成功：积分用完了 · 去「我」页签到或开通会员',
    );
    expect(screen.getByTestId('gen-retry-count')).toHaveTextContent('已经连续失败 2 次了');
    await fireEvent.press(screen.getByTestId('gen-back-edit'));
    expect(t.router.went).toEqual(['/create/confirm']);
  });

  it('offers a fix for each blocked field and no retry', async () => {
    const api = new ScriptedCreationApi();
    api.replies = [
      wireOrder({
        status: 'blocked',
        blocked_fields: [
          { key: 'age', label: '年龄' },
          { key: 'voice', label: '声音' },
        ],
      }),
    ];
    const t = await open(api);
    expect(screen.getByTestId('gen-failed')).toHaveTextContent(/这份人设没通过审核/);
    expect(screen.queryByTestId('gen-retry')).toBeNull();
    expect(screen.getByTestId('gen-fix-voice')).toHaveTextContent('声音');
    await fireEvent.press(screen.getByTestId('gen-fix-age'));
    expect(t.router.went).toEqual(['/create/basic']);
    // The page opened is an early one, yet the furthest step reads confirm, so the draft still
    // records that the wizard was completed.
    expect(t.store.get(creationDraftAtom).fields.furthest).toBe('confirm');
  });

  it('names the server’s reason for a failure without a category, and blames the persona after two', async () => {
    const api = new ScriptedCreationApi();
    api.replies = [failedOrder(null)];
    await open(api);
    expect(screen.getByTestId('gen-failed')).toHaveTextContent(/生成失败.*卡片没画出来/s);
    for (let i = 0; i < 2; i++) {
      await fireEvent.press(screen.getByTestId('gen-retry'));
      await act(async () => {});
    }
    // A failure without a category counts as the persona's, so the advice to edit it appears, not
    // the one about our side.
    expect(screen.getByText(/建议先回去改一下人设描述/)).toBeTruthy();
  });

  it('hands a ready character over: a new draft, the home tab, the stored draft gone', async () => {
    const api = new ScriptedCreationApi();
    // The replies are used in order: the page opens on a running order and a poll within the two
    // seconds finds it ready.
    api.replies = [
      wireOrder(),
      wireOrder({ status: 'ready', cid: readyCid, steps: stepsUpTo(null) }),
    ];
    const t = await open(api);
    const draft = t.store.get(creationDraftAtom);
    draft.update({ name: '林夏', orderId: 'ord_1' });
    // The same draft object takes a new id in place, so the old id has to be copied before time
    // moves.
    const finishedId = draft.id;
    // Storing the draft first makes the empty result at the end prove a removal.
    await t.store.get(draftStoreAtom).save(draft.toJson());
    await t.pass(2000);
    expect(t.router.went).toEqual(['/home']);
    expect(draft.id).not.toBe(finishedId);
    expect(draft.fields.name).toBe('');
    expect(await t.store.get(draftStoreAtom).readAll()).toEqual({});
  });
});
