/*
 * Covers small rules of the chat screen that need no rendering: the credits line, the back
 * gesture, the slide that cancels a recording, the spacing of typing signals and the loading of a
 * background. Time comes from a plain variable or a constant, and files live in memory, so nothing
 * waits or touches a disk.
 */
import { FileChatBackgroundStore } from '@/chat/data/ChatBackgroundStore';
import { creditsSummaryFixture } from '@/shared/testing/creditsFixtures';
import { MemoryFiles } from '@/platform/Files';

import { backGuardAction, creditsLineTexts, wantsCancelOnRelease } from './chatScreenTexts';
import { TypingSignal } from './typingSignal';
import { loadChatBackground } from './chatScreenHooks';

const credits = (balance: number, charging: boolean) =>
  creditsSummaryFixture({ balance, switches: { charging } });

describe('credits line', () => {
  // The limit is inclusive: 20 shows the line and 21 hides it. At zero or below, the two warning
  // lines need charging to be on; otherwise the bare balance is shown, even a negative one.
  it.each([
    [null, null],
    [credits(21, true), null],
    [credits(20, true), ['积分还剩 20']],
    [credits(0, false), ['积分还剩 0']],
    [credits(-3, false), ['积分还剩 -3']],
    [credits(0, true), ['积分用完了 · 去「我」页签到或开通会员', '积分用完了，TA 先不主动找你']],
  ])('%p shows %p', (summary, lines) => {
    expect(creditsLineTexts(summary)).toEqual(lines);
  });
});

describe('back guard and slide cancel', () => {
  it.each([
    [{ recording: true, selecting: false, deleting: false }, 'cancelRecording'],
    [{ recording: false, selecting: true, deleting: false }, 'leaveMultiSelect'],
    [{ recording: false, selecting: true, deleting: true }, 'stay'],
    [{ recording: false, selecting: false, deleting: false }, 'pop'],
  ] as const)('%p → %p', (state, action) => {
    expect(backGuardAction(state)).toBe(action);
  });

  it('cancels only past 80 px up', () => {
    // Upward movement is negative, and exactly -80 does not cancel yet.
    expect([-81, -80, -79, 20].map(wantsCancelOnRelease)).toEqual([true, false, false, false]);
  });
});

describe('typing signal', () => {
  it('sends at most every 2 s while typing, and counts failed calls', () => {
    let now = 0;
    let calls = 0;
    const signal = new TypingSignal(() => now);
    const send = () => {
      // Each call rejects, which shows that a failure neither frees the spacing early nor escapes
      // as an unhandled rejection.
      calls += 1;
      return Promise.reject(new Error('offline'));
    };
    // Of the 101 attempts, one every 100 ms, those less than 2000 ms after the last sent one are
    // dropped.
    for (now = 0; now <= 10_000; now += 100) signal.sendTypingIfDue(true, send);
    expect(calls).toBe(6); // 0, 2 s, 4 s, 6 s, 8 s, 10 s
    // The last send was at 10000, so 1999 ms have passed, one short of the spacing.
    now = 11_999;
    signal.sendTypingIfDue(true, send);
    expect(calls).toBe(6);
  });

  it('sends nothing before a thread is loaded', () => {
    let calls = 0;
    const signal = new TypingSignal(() => 0);
    signal.sendTypingIfDue(false, async () => (calls += 1));
    expect(calls).toBe(0);
  });
});

describe('chat background', () => {
  // The path-like cid must end as null, not as a rejection, and leave no log line.
  it('keeps the default background, silently, for a cid the store refuses', async () => {
    const store = new FileChatBackgroundStore({ files: new MemoryFiles(), clock: () => 0 });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(loadChatBackground(store, 'u_1', '../elsewhere')).resolves.toBeNull();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
