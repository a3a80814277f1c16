/*
 * Drives AddChannelController through fakes for the API, time, lifecycle and session, with no
 * rendering. A test opens the sheet on its binding step, answers the held QR, poll or bind
 * requests by hand, moves the fake clock and reads the sheet's state. Fake time and promise
 * answers advance separately, so a flush has to follow an answer before its effect can be checked.
 * The cases cover expiry, polling, silent refreshes, manual binding and saving the picture.
 */
import { ApiError } from '@/core/api/ApiError';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { testScope } from '@/core/testing/testScope';
import { ManualLifecycle } from '@/platform/Lifecycle';
import type { ChannelKind } from '@/me/model/ChannelKind';
import { HeldChannelApi, qrSession } from '@/me/testing/channelFakes';

import type { AddChannelPort } from './AddChannelDeps';
import { AddChannelController } from './AddChannelController';
import { channelTexts } from './channelSheetRules';
import { formatQrCountdown } from './qrCountdown';

/**
 * Ten turns of the microtask queue let a chain of awaits inside the controller settle. This does
 * not move the fake clock, so no timer fires here.
 */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Returns a sheet for character c1 that has already asked for its first code, still unanswered in
 * api.qr[0]. Fields in port replace the defaults, because they are spread last.
 */
function openSheet(kind: ChannelKind, port: Partial<AddChannelPort> = {}) {
  const timers = new ManualTimers();
  const api = new HeldChannelApi();
  const lifecycle = new ManualLifecycle();
  const session = testScope();
  // The callbacks below read this object when called, so a test can change onTop or channelsOn
  // halfway through and the controller sees the new value.
  const seen = {
    channelsOn: true,
    onTop: true,
    closed: [] as (string | null)[],
    dismissed: 0,
    contextChanged: () => undefined as void,
    watching: false,
  };
  const sheet = new AddChannelController({
    api,
    // Clock and timers share one source of time; otherwise a code's remaining seconds and its
    // ticks would drift apart.
    clock: () => timers.now,
    timers,
    lifecycle,
    session,
    channelsOn: () => seen.channelsOn,
    watchContext: (onChange) => {
      seen.contextChanged = onChange;
      seen.watching = true;
      return () => (seen.watching = false);
    },
    openFeishuLink: async () => false,
  });
  sheet.attach({
    onTop: () => seen.onTop,
    close: (result) => seen.closed.push(result),
    dismissLater: () => (seen.dismissed += 1),
    clearInputs: () => undefined,
    saveQrPicture: async () => 'saved',
    ...port,
  });
  sheet.chooseKind(kind);
  sheet.chooseCharacter('c1');
  sheet.continueToBind();
  /** Moves fake time on, letting answers land between the ticks. */
  const advance = async (ms: number) => {
    // Steps of at most 500 ms matter because one big jump would fire several ticks before an
    // answer to the first could land. For 1200 ms the steps are 500, 500 and 200.
    for (let t = 0; t < ms; t += 500) {
      timers.advance(Math.min(500, ms - t));
      await flush();
    }
  };
  // Answers the newest request, so an older one left pending has to be resolved through api.qr
  // directly.
  const answerQr = async (fields: Parameters<typeof qrSession>[0] = {}) => {
    api.qr[api.qr.length - 1].resolve(qrSession(fields));
    await flush();
  };
  // Looked up at call time, since the latest poll changes as time moves on.
  const lastPoll = () => api.polls[api.polls.length - 1];
  return { sheet, api, timers, lifecycle, seen, session, advance, answerQr, lastPoll };
}

// Up to 600 s the minutes and seconds are exact, with a zero part left out; above that the minutes
// round up, so 601 reads as 11 minutes. The WeChat row stays in seconds even at 180.
describe('QR countdown', () => {
  it.each([
    ['feishu', 59, '59 秒'],
    ['feishu', 60, '1 分钟'],
    ['qq', 61, '1 分 1 秒'],
    ['feishu', 599, '9 分 59 秒'],
    ['feishu', 600, '10 分钟'],
    ['feishu', 601, '11 分钟'],
    ['wechat', 180, '180 秒'],
  ] as const)('%s %d s reads "%s"', (kind, seconds, text) => {
    expect(formatQrCountdown(kind, seconds)).toBe(text);
  });

  it.each(['wechat', 'feishu'] as const)('a 1 s %s code expires on the next tick', async (kind) => {
    const { sheet, advance, answerQr } = openSheet(kind);
    await answerQr({ lifetime: 1 });
    expect(sheet.stateLine).toBe('请在 1 秒内扫码');
    await advance(1000);
    expect(sheet.state.qrStatus).toBe('expired');
    expect(sheet.stateLine).toBe('二维码已过期');
  });

  it('keeps a 1 s QQ code polled without a state line for 120 s more', async () => {
    const { sheet, api, advance, answerQr, lastPoll } = openSheet('qq');
    await answerQr({ lifetime: 1 });
    await advance(1000);
    expect(sheet.state.qrStatus).toBe('waiting');
    expect(sheet.stateLine).toBeNull();
    // t runs from 0 to 118, which makes 60 rounds of 2 s, or 120 s. Each round answers the open
    // poll first, because an unanswered one would hold back the next.
    for (let t = 0; t < 119; t += 2) {
      lastPoll().resolve({ status: 'waiting', token: null });
      await advance(2000);
    }
    expect(sheet.state.qrStatus).toBe('waiting');
    await advance(2000);
    // 121 s: expired, and as the code was over 30 s old a new one is asked for.
    expect(sheet.state.qrStatus).toBe('waiting');
    // The status reads waiting for the old code and for the new request alike; the second request
    // and the loading flag show that a refresh began.
    expect(api.qr).toHaveLength(2);
    expect(sheet.state.loading).toBe(true);
  });
});

describe('QR polling', () => {
  it.each([
    ['feishu', [0, 5, 10]],
    ['wechat', [0, 2, 4]],
    ['qq', [0, 2, 4]],
  ] as const)('polls %s at %j s, skipping a tick while a poll runs', async (kind, at) => {
    // The second entry of at is the polling period in seconds: 5 for Feishu, 2 for the others. The
    // first poll goes out as soon as the code arrives, at 0.
    const { api, advance, answerQr, lastPoll, timers } = openSheet(kind);
    await answerQr({ lifetime: 600 });
    const times: number[] = [];
    // Stamps polls that appeared since the last call with the current fake time, so it has to run
    // right after each advance.
    const seen = () => {
      while (times.length < api.polls.length) times.push(timers.now / 1000);
    };
    seen();
    for (let i = 0; i < 2; i += 1) {
      lastPoll().resolve({ status: 'waiting', token: null });
      await advance(at[1] * 1000);
      seen();
    }
    expect(times).toEqual(at);
    // The third poll stays unanswered: two more periods bring no other poll.
    await advance(at[1] * 2000);
    expect(api.polls).toHaveLength(3);
    lastPoll().resolve({ status: 'waiting', token: null });
    await advance(at[1] * 1000);
    expect(api.polls).toHaveLength(4);
  });

  it('sends the token a waiting answer brings, and the answer clears a poll failure', async () => {
    const { sheet, advance, answerQr, lastPoll } = openSheet('qq');
    await answerQr();
    // A 500 leaves the code alive: the message appears, but polling goes on and the next good
    // answer removes it.
    lastPoll().reject(new ApiError('http', { status: 500 }));
    await flush();
    expect(sheet.state.message).toBe(channelTexts.pollFailed);
    await advance(2000);
    lastPoll().resolve({ status: 'waiting', token: 't2' });
    await flush();
    expect(sheet.state.message).toBeNull();
    await advance(2000);
    expect(lastPoll().args).toEqual(['qq', 't2']);
  });

  // The same error can mean different things by kind: 404 and protocol errors end a Feishu code
  // but are passing failures for WeChat. A 429 does not end a code although it is a 4xx status.
  it.each([
    ['feishu', '404', new ApiError('http', { status: 404 }), true],
    ['feishu', 'protocol', new ApiError('protocol'), true],
    ['qq', '400', new ApiError('http', { status: 400 }), true],
    ['feishu', '429', new ApiError('rate_limited', { status: 429 }), false],
    ['qq', '500', new ApiError('http', { status: 500 }), false],
    ['feishu', 'network', new ApiError('network'), false],
    ['feishu', 'a TypeError', new TypeError('bug'), false],
    ['wechat', '404', new ApiError('http', { status: 404 }), false],
    ['wechat', 'protocol', new ApiError('protocol'), false],
  ] as const)(
    '%s poll failing with %s expires the code: %p',
    async (kind, _name, error, expires) => {
      const { sheet, api, advance, answerQr, lastPoll } = openSheet(kind);
      await answerQr({ lifetime: 600 });
      lastPoll().reject(error);
      await flush();
      expect(sheet.state.qrStatus).toBe(expires ? 'expired' : 'waiting');
      expect(sheet.state.message).toBe(expires ? null : channelTexts.pollFailed);
      // Five seconds cover at least one period of every kind, so a code that is still alive must
      // have polled again by then.
      await advance(5000);
      expect(api.polls.length > 1).toBe(!expires);
    },
  );

  it('closes with the empty text on confirmed, but only once the sheet is on top', async () => {
    const { sheet, seen, advance, answerQr, lastPoll } = openSheet('wechat');
    await answerQr();
    // A confirmation that arrives while the sheet is covered is not kept. The code stays waiting,
    // and a later poll has to bring the confirmation again.
    seen.onTop = false;
    lastPoll().resolve({ status: 'confirmed', token: null });
    await flush();
    expect(seen.closed).toEqual([]);
    expect(sheet.state.qrStatus).toBe('waiting');
    seen.onTop = true;
    await advance(2000);
    lastPoll().resolve({ status: 'confirmed', token: null });
    await flush();
    expect(seen.closed).toEqual(['']);
    await advance(10_000);
    expect(seen.closed).toEqual(['']);
  });

  it('aborts the poll in flight in the background and checks the expiry on return', async () => {
    const { sheet, api, lifecycle, seen, timers, answerQr, lastPoll } = openSheet('wechat');
    await answerQr({ lifetime: 30 });
    // Held in a variable so that the aborted poll itself can still be answered below. That late
    // confirmation must not close the sheet.
    const inFlight = lastPoll();
    lifecycle.emit('paused');
    expect(inFlight.signal?.aborted).toBe(true);
    inFlight.resolve({ status: 'confirmed', token: null });
    await flush();
    expect(seen.closed).toEqual([]);
    // 31 s pass in the background, one more than the code's lifetime, without a poll. The expiry
    // is checked during the resumed event itself, so no flush is needed before reading the status.
    timers.advance(31_000);
    expect(api.polls).toHaveLength(1);
    lifecycle.emit('resumed');
    expect(sheet.state.qrStatus).toBe('expired');
    expect(api.polls).toHaveLength(1);
  });

  it('a QQ code returns to polling after the background within its grace', async () => {
    const { sheet, api, lifecycle, timers, answerQr } = openSheet('qq');
    await answerQr({ lifetime: 30 });
    lifecycle.emit('hidden');
    // 100 s is 70 s past the lifetime but within the 120 s a QQ code stays usable afterwards.
    // Returning sends the second poll at once.
    timers.advance(100_000);
    lifecycle.emit('resumed');
    expect(sheet.state.qrStatus).toBe('waiting');
    expect(api.polls).toHaveLength(2);
  });

  it.each([
    ['the session ends', (s: ReturnType<typeof openSheet>) => s.session.end()],
    ['channels are turned off', (s: ReturnType<typeof openSheet>) => (s.seen.channelsOn = false)],
  ])('closes without a result when %s, and drops later answers', async (_, change) => {
    const sheet = openSheet('wechat');
    const { seen, answerQr, lastPoll } = sheet;
    await answerQr();
    // A change notice alone must not dismiss the sheet; the controller looks at the session and
    // the channels switch again and leaves only when one has gone.
    seen.contextChanged();
    expect(seen.dismissed).toBe(0);
    change(sheet);
    seen.contextChanged();
    expect(seen.dismissed).toBe(1);
    lastPoll().resolve({ status: 'confirmed', token: null });
    await flush();
    expect(seen.closed).toEqual([]);
  });

  it('starts on attach, and once disposed neither polls nor watches', async () => {
    const { sheet, seen, api, advance, answerQr } = openSheet('wechat');
    expect(seen.watching).toBe(true);
    await answerQr({ lifetime: 600 });
    sheet.dispose();
    await advance(10_000);
    expect(api.polls).toHaveLength(1);
    expect(seen.watching).toBe(false);
  });
});

describe('QR requests', () => {
  // The switch to the form depends on kind and status together: 503 does it for QQ but not for
  // WeChat, and 404 does it for Feishu while 500 does not. In the other cases the sheet stays on
  // the QR view with an error message.
  it.each([
    ['qq', 503, true],
    ['feishu', 404, true],
    ['wechat', 503, false],
    ['feishu', 500, false],
  ] as const)('%s answered %d switches to the form: %p', async (kind, status, manual) => {
    const { sheet, api } = openSheet(kind);
    api.qr[0].reject(new ApiError('http', { status }));
    await flush();
    expect(sheet.state.manual).toBe(manual);
    expect(sheet.state.manualNotice).toBe(manual ? channelTexts.qrUnavailable : null);
    expect(sheet.state.message).toBe(manual ? null : channelTexts.qrFailed);
    expect(sheet.state.loading).toBe(false);
  });

  it('ignores the answer of a request left by going back', async () => {
    const { sheet, api, answerQr } = openSheet('feishu');
    // Going back and continuing leaves two requests open. The late answer to the first must
    // neither show its code nor end the loading state, which belongs to the second.
    sheet.back();
    sheet.continueToBind();
    api.qr[0].resolve(qrSession({ token: 'old' }));
    await flush();
    expect(sheet.state.qrSession).toBeNull();
    expect(sheet.state.loading).toBe(true);
    await answerQr({ token: 'new' });
    expect(sheet.state.qrToken).toBe('new');
  });

  it('refreshes a QQ code silently 20 times in a row, then leaves it expired', async () => {
    const { sheet, api, advance, answerQr, lastPoll } = openSheet('qq');
    // The first code comes from opening the sheet and 20 more from silent refreshes, which makes
    // 21. Each one ages 30 s before it expires, long enough to be replaced, so it is the count
    // that stops the last refresh.
    for (let i = 0; i < 21; i += 1) {
      await answerQr({ lifetime: 600 });
      await advance(30_000);
      lastPoll().resolve({ status: 'expired', token: null });
      await flush();
    }
    expect(api.qr).toHaveLength(21);
    expect(sheet.state.qrStatus).toBe('expired');
    expect(sheet.state.loading).toBe(false);
    // A request made by hand starts the count of silent refreshes again from 0.
    void sheet.requestQr();
    expect(api.qr).toHaveLength(22);
    expect(sheet.state.silentRefreshes).toBe(0);
  });

  it('does not replace a QQ code that expires within 30 s', async () => {
    const { sheet, api, advance, answerQr, lastPoll } = openSheet('qq');
    await answerQr();
    // At 10 s the code is too young for a silent refresh, which keeps a code that expires at once
    // from causing a rapid loop of requests.
    await advance(10_000);
    lastPoll().resolve({ status: 'expired', token: null });
    await flush();
    expect(sheet.state.qrStatus).toBe('expired');
    expect(api.qr).toHaveLength(1);
  });
});

describe('manual binding', () => {
  // An unusual text, so finding it in the logs or the state can only mean the secret leaked there.
  const secret = 'zz-secret-zz';

  async function manualSheet() {
    const cleared = { count: 0 };
    const opened = openSheet('qq', { clearInputs: () => (cleared.count += 1) });
    opened.sheet.setManualEntry(true);
    return { ...opened, cleared };
  }

  // The true rows are failures after which the binding may still have gone through on the server.
  // A 422 or a local refusal is a definite no, so another try is allowed.
  it.each([
    ['network', new ApiError('network'), true],
    ['a time-out', new ApiError('network', { timedOut: true }), true],
    ['"timeout"', new ApiError('timeout'), true],
    ['protocol', new ApiError('protocol'), true],
    ['502', new ApiError('http', { status: 502 }), true],
    ['422', new ApiError('bad_value', { status: 422 }), false],
    ['a local refusal', new ApiError('bad_value'), false],
  ])('a failure by %s leaves it unconfirmed: %p', async (_name, error, unconfirmed) => {
    const { sheet, api } = await manualSheet();
    const log = jest.spyOn(console, 'log');
    const warn = jest.spyOn(console, 'warn');
    const err = jest.spyOn(console, 'error');
    void sheet.submitManual(' app ', secret);
    expect(sheet.state.submitting).toBe(true);
    api.binds[0].reject(error);
    await flush();
    expect(sheet.state.unconfirmed).toBe(unconfirmed);
    expect(sheet.state.message).toBe(
      unconfirmed ? channelTexts.unconfirmed : channelTexts.bindFailed,
    );
    // After an unconfirmed result a second submit sends nothing, so binds stays at 1. The sheet
    // also refuses to leave the form or go back a step.
    void sheet.submitManual('app', secret);
    expect(api.binds).toHaveLength(unconfirmed ? 1 : 2);
    if (unconfirmed) {
      sheet.setManualEntry(false);
      sheet.back();
      expect([sheet.state.step, sheet.state.manual]).toEqual([1, true]);
    }
    // The fake API inside deps records the arguments of each bind, the secret among them, so deps
    // is taken out before the controller's own fields are searched.
    const { deps: _deps, ...own } = sheet as unknown as Record<string, unknown>;
    const printed = [log, warn, err].flatMap((spy) => spy.mock.calls.flat().map(String));
    expect(printed.join('\n') + JSON.stringify(own)).not.toContain(secret);
    jest.restoreAllMocks();
  });

  it('sends nothing for a blank field, and closes with the guidance on success', async () => {
    const { sheet, api, seen, cleared } = await manualSheet();
    await sheet.submitManual('   ', secret);
    expect(sheet.state.message).toBe(channelTexts.fillBoth);
    expect(api.binds).toHaveLength(0);
    // Spaces count as blank for the check, but a filled field is sent exactly as typed, with its
    // outer spaces.
    void sheet.submitManual(' app ', ` ${secret} `);
    expect(api.binds[0].args).toEqual([' app ', ` ${secret} `, 'qq', 'c1']);
    // Inputs may have been cleared earlier, so the test compares against the count just before
    // success.
    const before = cleared.count;
    api.binds[0].resolve({ guidance: '去 QQ 里找它' });
    await flush();
    expect(cleared.count).toBe(before + 1);
    expect(seen.closed).toEqual(['去 QQ 里找它']);
  });

  it('is not offered for WeChat', () => {
    const { sheet, api } = openSheet('wechat');
    // The call is ignored: the form stays closed and the first QR request remains the only one.
    sheet.setManualEntry(true);
    expect(sheet.state.manual).toBe(false);
    expect(api.qr).toHaveLength(1);
  });
});

describe('saving the code', () => {
  it('saves only a waiting code with time left, one save at a time', async () => {
    const saves: string[] = [];
    let finish: (r: 'saved' | 'denied') => void = () => undefined;
    const { sheet, advance, answerQr } = openSheet('wechat', {
      saveQrPicture: (link) => {
        saves.push(link);
        return new Promise((resolve) => (finish = resolve));
      },
    });
    await answerQr({ lifetime: 3, qrLink: 'https://x.example/q' });
    // The first save is still pending because finish has not run, so the second call is dropped
    // and one link is recorded.
    void sheet.saveQr();
    void sheet.saveQr();
    expect(saves).toEqual(['https://x.example/q']);
    finish('denied');
    await flush();
    expect(sheet.state.saveNotice).toBe('未授予相册权限');
    // The code's 3 s are over, so the third call saves nothing although no save is running.
    await advance(3000);
    void sheet.saveQr();
    expect(saves).toHaveLength(1);
  });

  it('drops the outcome of a save whose code was replaced meanwhile', async () => {
    let finish: (r: 'saved') => void = () => undefined;
    const { sheet, answerQr } = openSheet('feishu', {
      saveQrPicture: () => new Promise((resolve) => (finish = resolve)),
    });
    await answerQr();
    void sheet.saveQr();
    // The new request replaces the code while its picture is still being saved. The old result
    // must not show a notice beside the new code, yet the saving flag has to clear or later saves
    // would stay blocked.
    void sheet.requestQr();
    await answerQr({ token: 't2' });
    finish('saved');
    await flush();
    expect(sheet.state.saveNotice).toBeNull();
    expect(sheet.state.saving).toBe(false);
  });
});
