/*
 * Runs GenerationController against scripted order replies, fake time, a hand-driven lifecycle and
 * a session the test can end. Replies have to be scripted before start(), because attaching sends
 * the first poll at once. After that, flush lets pending answers arrive without moving the clock,
 * while pass moves it and delivers answers on the way. Outcomes are read from the controller's
 * state, the counts kept by the API script and the navigation calls.
 */
import { ApiError } from '@/core/api/ApiError';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { testScope } from '@/core/testing/testScope';
import { ManualLifecycle } from '@/platform/Lifecycle';

import { GenerationController } from './GenerationController';
import {
  failedOrder,
  readyCid,
  ScriptedCreationApi,
  stepsUpTo,
  wireOrder,
} from '@/create/testing/orderFixtures';

const flush = async () => {
  // Ten microtask turns let a chain of awaits settle; timers do not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setup() {
  const timers = new ManualTimers();
  const api = new ScriptedCreationApi();
  const lifecycle = new ManualLifecycle();
  const calls = { finish: 0, home: 0, editAt: [] as string[] };
  // Kept in an object so a test can flip it while the controller is running.
  const current = { draft: true };
  const session = testScope();
  let controller: GenerationController | null = null;
  const start = () => {
    controller = new GenerationController({
      orderId: 'ord_1',
      session,
      api,
      timers,
      lifecycle,
      isDraftCurrent: () => current.draft,
      finish: () => (calls.finish += 1),
      goHome: () => (calls.home += 1),
      editAt: (step) => calls.editAt.push(step),
    });
    // The screen's first attach starts the following.
    controller.attach();
    return controller;
  };
  /** Moves fake time on in ticks, letting answers arrive between them. */
  const pass = async (ms: number) => {
    // One big advance would fire several timers before any reply had been handled. The last tick
    // is cut to what remains: 600 ms runs as 250, 250 and 100.
    for (let t = 0; t < ms; t += 250) {
      timers.advance(Math.min(250, ms - t));
      await flush();
    }
  };
  return { timers, api, lifecycle, calls, current, session, start, pass };
}

/**
 * Progress eases in fractions, so whole percents are compared.
 */
const percent = (c: GenerationController) => Math.floor(c.state.progress);

describe('following an order', () => {
  it('starts with nothing known: no stage, 0 % and 0 s', () => {
    const t = setup();
    const c = t.start();
    // Read before any flush, so the first poll has not been answered yet.
    expect([c.state.stage, c.state.progress, c.state.elapsedSeconds, c.state.order]).toEqual([
      null,
      0,
      0,
      null,
    ]);
  });

  // The numbers are the percent at the first reply and after 120 s with no new step. Easing stays
  // below the next row's start: 19 under 20, 56 under 60, 78 under 80, 84 under 85. The failed
  // appearance step does not hold the stage back.
  it.each([
    ['moderation queued', stepsUpTo('moderation', 'queued'), 'uploading', 10, 19],
    ['the card step running', stepsUpTo('card'), 'generatingCard', 20, 56],
    [
      'appearance failed, the rest of the card stage done',
      [...stepsUpTo('anchor'), { step: 'appearance', status: 'failed', attempt: 0 }],
      'checkingConsistency',
      60,
      78,
    ],
    ['the voice step running', stepsUpTo('voice'), 'cloningVoice', 80, 84],
    ['every step done', stepsUpTo(null), 'compilingPersona', 85, 97],
  ])('with %s: stage %s, from %i % easing to %i %', async (_case, steps, stage, start, end) => {
    const t = setup();
    t.api.replies = [wireOrder({ steps })];
    const c = t.start();
    await flush();
    expect(c.state.stage).toBe(stage);
    expect(percent(c)).toBe(start);
    await t.pass(120_000);
    expect(percent(c)).toBe(end);
    expect(c.state.elapsedSeconds).toBe(120);
  });

  it('moves on when a step failed twice succeeds on its third attempt', async () => {
    const t = setup();
    // One entry per attempt of the same step; the two failures must not outweigh the later
    // success.
    const card = (status: string, attempt: number) => ({ step: 'card', status, attempt });
    t.api.replies = [
      wireOrder({
        steps: [...stepsUpTo('anchor'), card('failed', 1), card('failed', 2), card('succeeded', 3)],
      }),
    ];
    const c = t.start();
    await flush();
    expect(c.state.stage).toBe('checkingConsistency');
  });

  it('drops a reply older than the one shown, polling once at a time every 2 s', async () => {
    const t = setup();
    // The second reply has a lower version, so it is fetched at 2 s but changes nothing on screen.
    t.api.replies = [
      wireOrder({ version: 4, steps: stepsUpTo('voice') }),
      wireOrder({ version: 3 }),
    ];
    const c = t.start();
    await flush();
    await t.pass(2000);
    expect(t.api.fetches).toBe(2);
    expect(c.state.order?.version).toBe(4);
    expect(c.state.stage).toBe('cloningVoice');
  });

  it('shows a poll failure under the title and clears it with the next good reply', async () => {
    const t = setup();
    // Answers at 0 s, 2 s and 4 s: a network error, a step entry that cannot be read, then a good
    // order. Neither failure stops the polling.
    t.api.replies = [
      new ApiError('network'),
      wireOrder({ steps: [{ step: 'build', status: 'paused' }] }),
      wireOrder(),
    ];
    const c = t.start();
    await flush();
    expect(c.state.notice).toBe('网络连不上，请检查网络');
    await t.pass(2000);
    expect(c.state.notice).toBe('数据解析失败');
    await t.pass(2000);
    expect(c.state.notice).toBeNull();
    expect(c.state.stage).toBe('generatingCard');
  });

  it('shows a failed order even with an unknown step status', async () => {
    const t = setup();
    // The step status is as unreadable as in the test above, but the failure of the order itself
    // has to win over a parse notice.
    t.api.replies = [failedOrder('timeout', { steps: [{ step: 'card', status: 'paused' }] })];
    const c = t.start();
    await flush();
    expect(c.isFailed).toBe(true);
  });

  it('retries an "interrupted" failure once silently, and shows the second', async () => {
    const t = setup();
    // The first failure is retried by the controller itself, the second stays. Both fetches happen
    // within one flush, so the silent retry does not wait for the 2 s poll.
    t.api.replies = [failedOrder('interrupted'), failedOrder('interrupted')];
    const c = t.start();
    const shown: boolean[] = [];
    c.subscribe(() => shown.push(c.isFailed));
    await flush();
    expect(t.api.retries).toEqual(['card']);
    expect(t.api.fetches).toBe(2);
    expect(shown.indexOf(true)).toBe(shown.length - 1); // only the second failure was shown
    expect(c.state.order?.errorCategory).toBe('interrupted');
    // The silent retry is not one the user made, so it is not counted.
    expect(c.state.failureCount).toBe(0);
    await t.pass(10_000);
    expect(t.api.fetches).toBe(2); // a failed order stops the polls
  });

  it('counts the user’s retries, starting the screen over after each', async () => {
    const t = setup();
    t.api.replies = [failedOrder('timeout')];
    const c = t.start();
    await flush();
    for (let i = 0; i < 2; i++) {
      // The retry call succeeds, then the new poll finds the order failed again. Two rounds on top
      // of the first fetch make three.
      await c.retry();
      await flush();
      expect(c.isFailed).toBe(true); // polled again from the start
    }
    expect(t.api.fetches).toBe(3);
    expect(c.state.failureCount).toBe(2);
    expect(t.api.retries).toEqual(['card', 'card']);
  });

  it('does not count a retry refused for credits, and says why', async () => {
    const t = setup();
    t.api.replies = [failedOrder('timeout')];
    const c = t.start();
    await flush();
    // Refused for credits: the reason is shown and the count stays 0.
    t.api.retryFailure = new ApiError('credits_exhausted', { status: 402 });
    await c.retry();
    expect(c.state.retryError).toBe('没创建成功：积分用完了 · 去「我」页签到或开通会员');
    expect(c.state.failureCount).toBe(0);
    t.api.retryFailure = new ApiError('network');
    // A network failure does count, clears the credits text and leaves the button free again.
    await c.retry();
    expect([c.state.retryError, c.state.failureCount, c.state.busy]).toEqual([null, 1, false]);
  });

  // A retry that fails is checked against the order before the failure stays on screen.
  it.each([
    ['lost to a 502, and taken', new ApiError('http', { status: 502 }), wireOrder(), false, 5],
    [
      'refused with 409, the order running',
      new ApiError('http', { status: 409 }),
      wireOrder(),
      false,
      5,
    ],
    ['lost to the network, never taken', new ApiError('network'), failedOrder('timeout'), true, 2],
  ])('a retry %s', async (_case, failure, asked, failed, fetches) => {
    const t = setup();
    // The first reply puts the failure on screen; the second answers the question asked after the
    // retry call failed.
    t.api.replies = [failedOrder('timeout'), asked];
    const c = t.start();
    await flush();
    t.api.retryFailure = failure;
    await c.retry();
    await flush();
    expect([c.isFailed, c.state.busy, c.state.failureCount, c.state.retryError]).toEqual([
      failed,
      false,
      1,
      null,
    ]);
    // A taken retry is followed from the start, polled every 2 s; an untaken one polls no more.
    await t.pass(4000);
    // 5 is the first poll, the check after the failed retry, a fresh poll at the start and those
    // at 2 s and 4 s. 2 is just the first poll and the check.
    expect(t.api.fetches).toBe(fetches);
  });

  it('sends a blocked field back to its step, and a failed order back to the confirm step', async () => {
    const t = setup();
    t.api.replies = [
      wireOrder({
        status: 'blocked',
        blocked_fields: [{ key: 'age', label: '年龄' }, { key: 'voice' }],
      }),
    ];
    const c = t.start();
    await flush();
    // A blocked order counts as failed as well.
    expect(c.isFailed).toBe(true);
    for (const field of c.state.order?.blockedFields ?? []) c.fixBlockedField(field);
    c.backToEdit();
    // "age" belongs to the basic step and "voice" to its own, even without a label; the last entry
    // comes from backToEdit.
    expect(t.calls.editAt).toEqual(['basic', 'voice', 'confirm']);
  });

  it('finishes once the character is ready', async () => {
    const t = setup();
    t.api.replies = [
      wireOrder(),
      wireOrder({ status: 'ready', cid: readyCid, steps: stepsUpTo(null, 'succeeded') }),
    ];
    t.start();
    await flush();
    await t.pass(2000);
    expect(t.calls.finish).toBe(1);
    // Time for five more polls; none may go out, and finish has already been called its one time.
    await t.pass(10_000);
    expect(t.api.fetches).toBe(2);
  });

  it('stops polling in the background, aborting the poll in flight, and polls on return', async () => {
    const t = setup();
    const c = t.start();
    // The first poll is sent inside start(), so its signal exists before anything is awaited.
    expect(t.api.signals[0]?.aborted).toBe(false);
    t.lifecycle.emit('hidden');
    expect(t.api.signals[0]?.aborted).toBe(true);
    await flush();
    expect(c.state.order).toBeNull(); // the aborted poll's answer is not taken
    // Three poll intervals pass while hidden without a request.
    await t.pass(6000);
    expect(t.api.fetches).toBe(1);
    t.lifecycle.emit('resumed');
    // No time is moved here: returning polls at once instead of waiting out the interval.
    await flush();
    expect(t.api.fetches).toBe(2);
    expect(c.state.order).not.toBeNull();
  });

  it('drops the answer in flight once the session ended, and polls no more', async () => {
    const t = setup();
    t.api.replies = [wireOrder({ steps: stepsUpTo('voice') })];
    const c = t.start();
    // Ended before the first answer is handled. It is dropped without a notice, so the end of a
    // session does not look like a poll failure.
    t.session.end();
    await t.pass(6000);
    expect([c.state.order, c.state.notice, t.api.fetches]).toEqual([null, null, 1]);
  });

  it('drops answers once the draft moved on, and stops for good when left', async () => {
    const t = setup();
    t.current.draft = false;
    const c = t.start();
    await flush();
    expect(c.state.order).toBeNull();
    // Made current again so that only leave() can explain the silence that follows.
    t.current.draft = true;
    c.leave();
    await t.pass(6000);
    expect(t.calls.home).toBe(1);
    // Counts the whole test: with the draft already moved on at the start, not even the first poll
    // went out.
    expect(t.api.fetches).toBe(0);
  });
});
