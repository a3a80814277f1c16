/*
 * Drives the hold-to-talk recording through a real audio service over fake devices, with a chat
 * controller built by the harness. Fake timers move the 100 ms ticks, so a hold is a `start`
 * followed by advancing time. Results are read from the repository's recorded calls, the collected
 * toasts and the recorder's own flag. Since `finish` and `discard` leave work in promises, the
 * tests advance once more before checking what was sent.
 */
import { AudioService } from '@/core/media/AudioService';
import { systemTimers } from '@/core/time';
import { FakePlayer, FakeRecorder } from '@/platform/Audio';
import { MemoryFiles } from '@/platform/Files';
import { FakeHaptics } from '@/platform/Haptics';
import { FakePickers } from '@/platform/Pickers';

import type { ChatController } from '@/chat/controller/ChatController';
import { advance, chatHarness } from '@/chat/testing/chatHarness';
import { HoldToTalk, tooShortText } from './HoldToTalk';

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * The microphone is granted unless a test says otherwise.
 */
async function setup(options: { granted?: boolean } = {}) {
  const h = chatHarness({ socket: null });
  const files = new MemoryFiles();
  const recorder = new FakeRecorder(files);
  recorder.granted = options.granted ?? true;
  const audio = new AudioService({
    recorder,
    player: new FakePlayer(),
    pickers: new FakePickers(files),
    clock: () => Date.now(),
    timers: systemTimers,
  });
  // Kept in a mutable object because `HoldToTalk` asks for the controller anew through a callback.
  // Replacing `held.controller` in a test is then seen by the recording already running.
  const held = { controller: h.build() as ChatController, mounted: true };
  await advance();
  const toasts: string[] = [];
  const haptics = new FakeHaptics();
  const talk = new HoldToTalk({
    audio,
    timers: systemTimers,
    haptics,
    currentController: () => held.controller,
    isMounted: () => held.mounted,
  });
  // Both callbacks write to one list, so an empty `toasts` also shows that the coming-soon path
  // was not taken.
  talk.attach({ toast: (t) => toasts.push(t), comingSoon: () => toasts.push('敬请期待') });
  const voiceSends = () => h.repo.calls.filter((c) => c.startsWith('voice '));
  return { ...h, held, recorder, talk, toasts, haptics, voiceSends };
}

async function hold(talk: HoldToTalk, ms: number) {
  await talk.start();
  await advance(ms);
}

describe('hold to talk', () => {
  // The boundary is inclusive: five ticks give 500, which is below 600 and only brings the toast,
  // while six give exactly 600 and send.
  it.each([
    [500, false],
    [600, true],
  ])('released after %i ms sends: %s', async (ms, sent) => {
    const { talk, toasts, voiceSends, haptics } = await setup();
    await hold(talk, ms);
    expect(talk.elapsedMs).toBe(ms);
    await talk.finish();
    await advance();
    expect(voiceSends()).toHaveLength(sent ? 1 : 0);
    expect(toasts).toEqual(sent ? [] : [tooShortText]);
    expect(haptics.felt).toEqual(['medium']);
  });

  it('sends a recording of exactly 60 s by itself, without a release', async () => {
    const { talk, held, voiceSends } = await setup();
    const send = jest.spyOn(held.controller, 'sendVoice');
    // No `finish` here: the 600th tick brings the count to 60,000, which passes the limit check of
    // more than 59,999, and the tick itself finishes the recording.
    await hold(talk, 60_000);
    await advance();
    expect(talk.recording).toBe(false);
    expect(send).toHaveBeenCalledWith(expect.stringMatching(/voice_\d+\.m4a$/), 60_000);
    expect(voiceSends()).toHaveLength(1);
  });

  it.each([
    [-81, 0],
    [-79, 1],
  ])('sliding to %i px before the release sends %i', async (dy, sends) => {
    const { talk, voiceSends, toasts } = await setup();
    await hold(talk, 1_000);
    // Goes past the 80 px threshold first, so that the second slide tests both directions: -81
    // keeps the cancel, -79 takes it back. Only the position at release counts.
    talk.slide(-100);
    expect(talk.cancelOnRelease).toBe(true);
    talk.slide(dy);
    await talk.finish();
    await advance();
    expect(voiceSends()).toHaveLength(sends);
    expect(toasts).toEqual([]);
  });

  it('a release after the conversation was rebuilt sends nothing', async () => {
    const h = await setup();
    await hold(h.talk, 2_000);
    // The press remembered the old controller. `finish` still stops the recorder, then finds a
    // different current controller and returns before any toast or send.
    h.held.controller = h.build();
    await h.talk.finish();
    await advance();
    expect(h.voiceSends()).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('a release while the recorder still starts ends that recording at once', async () => {
    const { talk, recorder, voiceSends, toasts } = await setup();
    // Deliberately not awaited: `start` has set its starting flag but not begun recording, so
    // `finish` can only note the release. `start` then calls `finish` itself with 0 ms elapsed,
    // hence the too-short toast.
    const pressed = talk.start();
    await talk.finish();
    await pressed;
    expect(talk.recording).toBe(false);
    expect(recorder.recording).toBe(false);
    expect(toasts).toEqual([tooShortText]);
    // Runs through the whole 60 s limit to show that no leftover tick sends the recording later.
    await advance(60_000);
    expect(voiceSends()).toEqual([]);
  });

  it('keeps the last 64 levels, mapped from −45…0 dB to 0…1', async () => {
    const { talk, recorder } = await setup();
    // Half of the 45 dB range, so each level maps to 1 - 22.5 / 45 = 0.5.
    recorder.currentLevel = -22.5;
    await hold(talk, 90 * 70);
    expect(talk.levels).toHaveLength(64);
    expect(talk.levels.every((l) => l === 0.5)).toBe(true);
  });

  it('without the microphone asks once and records only on the next press', async () => {
    const { talk, recorder, toasts } = await setup({ granted: false });
    // This press ends after the permission request even though it is granted; the finger may be up
    // by then.
    await talk.start();
    expect(recorder.asked).toBe(1);
    expect(talk.recording).toBe(false);
    expect(toasts).toEqual(['麦克风已授权，再按住我说话就行～']);
    await talk.start();
    expect(talk.recording).toBe(true);
  });

  it('says when the recorder does not start, and discards a recording on the back key', async () => {
    const { talk, recorder, toasts, voiceSends } = await setup();
    // The failed start also clears the starting flag, without which the next hold would be
    // ignored.
    recorder.failStart = true;
    await talk.start();
    expect(toasts).toEqual(['录音启动失败']);
    recorder.failStart = false;
    await hold(talk, 3_000);
    talk.discard();
    await advance(60_000);
    expect(recorder.recording).toBe(false);
    expect(voiceSends()).toEqual([]);
  });
});
