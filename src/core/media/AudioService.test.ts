/*
 * Runs AudioService on a fake player, recorder and file store with hand-driven timers, and checks
 * the levelFraction helper separately. Each service test gets a fresh instance from setup, so its
 * playback tokens count up from 1. Playback tests hold, release, fail or finish the fake player's
 * clips and compare the answered token with what the player is doing. Recording tests step the
 * timers and look for the recorded file. No test waits in real time.
 */
import { ManualTimers } from '@/core/testing/ManualTimers';
import { FakePlayer, FakeRecorder, type AudioSource } from '@/platform/Audio';
import { MemoryFiles } from '@/platform/Files';
import { FakePickers } from '@/platform/Pickers';

import { TimeoutError } from '@/core/time';

import { AudioService, PLAYBACK_START_WAIT_MS } from './AudioService';
import { levelFraction } from './recordingLevel';

/**
 * The recorder and the pickers get the same MemoryFiles that is returned, so a test can look up a
 * recording by its path. The player is a parameter because one test needs a subclass of the fake.
 */
function setup(player = new FakePlayer()) {
  const files = new MemoryFiles();
  const recorder = new FakeRecorder(files);
  const timers = new ManualTimers();
  const audio = new AudioService({
    recorder,
    player,
    pickers: new FakePickers(files),
    // The fraction has to be cut off: Math.floor makes 1700000000123 of it, the number expected in
    // the recording's name.
    clock: () => 1_700_000_000_123.9,
    timers,
  });
  return { audio, recorder, player, timers, files };
}

describe('AudioService playback', () => {
  it('gives consecutive tokens; only the later clip plays, and an old token stops nothing', async () => {
    const { audio, player } = setup();
    const first = await audio.playVoiceSource('https://a.example/1.m4a');
    const second = await audio.playVoiceSource('/app/cache/voice_1.m4a');
    expect(second).toBe(first + 1);
    expect(player.playing).toEqual({ kind: 'file', value: '/app/cache/voice_1.m4a' });
    // The text beginning "http" reached the player as a url, the other one as a file.
    expect(player.played[0]).toEqual({ kind: 'url', value: 'https://a.example/1.m4a' });

    // The first token is 1 while the service is at 2, so this call returns before it reaches the
    // player.
    await audio.stopPlayback(first);
    expect(player.playing).not.toBeNull();
    await audio.stopPlayback(second);
    expect(player.playing).toBeNull();
  });

  it('stops whatever plays when no token is given', async () => {
    const { audio, player } = setup();
    await audio.playVoiceSource('https://a.example/1.m4a');
    await audio.stopPlayback();
    expect(player.playing).toBeNull();
  });

  it('does not start a clip that a later one replaced while the old one was stopping', async () => {
    // A player whose stop completes only when the test lets it.
    class SlowStop extends FakePlayer {
      /**
       * Holds one resolver for each stop that is still pending.
       */
      release: (() => void)[] = [];
      override async stop() {
        await new Promise<void>((resolve) => this.release.push(resolve));
        await super.stop();
      }
    }
    const player = new SlowStop();
    const { audio } = setup(player);
    const first = audio.playVoiceSource('https://a.example/1.m4a');
    const second = audio.playVoiceSource('https://a.example/2.m4a');
    // Both calls ran up to their own stop before this line, so two resolvers are waiting and the
    // token is already 2. The first call wakes with token 1, sees the difference and returns
    // without playing.
    player.release.forEach((go) => go());
    expect(await first).toBe(1);
    expect(await second).toBe(2);
    expect(player.played.map((s: AudioSource) => s.value)).toEqual(['https://a.example/2.m4a']);
  });

  it('passes player failures on, and reports each finished clip', async () => {
    const { audio, player } = setup();
    const finished = jest.fn();
    const stop = audio.playbackCompleted(finished);
    await audio.playVoiceSource('https://a.example/1.m4a');
    player.finish();
    // After the unsubscribe the player finishes once more, but the count has to stay at 1.
    stop();
    player.finish();
    expect(finished).toHaveBeenCalledTimes(1);

    // The failure belongs to the current playback, so it is rethrown to the caller after a stop.
    player.failPlay = true;
    await expect(audio.playVoiceSource('https://a.example/2.m4a')).rejects.toThrow('player failed');
  });
});

describe('AudioService playback start', () => {
  const clip = 'https://a.example/1.m4a';

  it.each([
    ['sound starts', (p: FakePlayer) => p.startHeld(), 'token'],
    ['the clip cannot be loaded', (p: FakePlayer) => p.failHeld(), 'player failed'],
  ])('answers only once %s', async (_case, outcome, expected) => {
    const { audio, player } = setup();
    player.holdStart = true;
    let answer = 'waiting';
    // Both outcomes end in the same variable, so the test can read "waiting" in between and
    // awaiting the promise never throws.
    const play = audio.playVoiceSource(clip).then(
      () => (answer = 'token'),
      (error: Error) => (answer = error.message),
    );
    // The service awaits the player's stop before it calls play. Without these turns the start
    // would not be pending yet and there would be nothing to hold.
    await Promise.resolve();
    await Promise.resolve();
    expect([answer, player.starting]).toEqual(['waiting', true]);
    outcome(player);
    await play;
    expect(answer).toBe(expected);
  });

  it('fails a clip that has not started within 12 s, and stops it so it never starts later', async () => {
    const { audio, player, timers } = setup();
    player.holdStart = true;
    const play = audio.playVoiceSource(clip);
    // The 12 s limit is set up only after play was called, so the timers must not advance before
    // these turns have passed.
    await Promise.resolve();
    await Promise.resolve();
    // One millisecond short of the limit the clip is still starting; the next one makes it fail.
    timers.advance(PLAYBACK_START_WAIT_MS - 1);
    expect(player.starting).toBe(true);
    timers.advance(1);
    await expect(play).rejects.toThrow(TimeoutError);
    // The service stops the player before it rethrows the timeout, so the held start is gone by
    // now.
    expect([player.starting, player.playing]).toEqual([false, null]);
  });

  it('answers a clip replaced while it starts quietly, with its own token', async () => {
    const { audio, player } = setup();
    player.holdStart = true;
    const first = audio.playVoiceSource(clip);
    await Promise.resolve();
    await Promise.resolve();
    // Raises the token to 2, and its stop settles the held start of the first clip. If that
    // arrives as an error, the first call finds itself outdated and answers 1 instead of throwing.
    const second = audio.playVoiceSource('https://a.example/2.m4a');
    await expect(first).resolves.toBe(1);
    // The second clip is still the current one, so its failure is reported.
    player.failHeld();
    await expect(second).rejects.toThrow('player failed');
  });
});

describe('AudioService recording', () => {
  it('starts nothing without permission, after asking once', async () => {
    const { audio, recorder } = setup();
    recorder.granted = false;
    recorder.grantOnAsk = false;
    await expect(audio.checkMicrophonePermission()).resolves.toBe(false);
    // The check passes false to the recorder's permission call and so never prompts. Starting a
    // recording passes true, which accounts for the single request below.
    expect(recorder.asked).toBe(0);
    await expect(audio.startVoiceRecording()).resolves.toBe(false);
    expect(recorder.asked).toBe(1);
    expect(recorder.recording).toBe(false);
  });

  it('records "voice_<ms>" into the temporary folder, keeps it on stop and drops it on cancel', async () => {
    const { audio, files } = setup();
    await expect(audio.startVoiceRecording()).resolves.toBe(true);
    const path = await audio.stopRecording();
    expect(path).toBe('/app/cache/voice_1700000000123.m4a');
    expect(await files.exists(path!)).toBe(true);

    await audio.startVoiceRecording();
    await audio.cancelRecording();
    // The cancel already ended the second recording, so stopping has no path to give.
    await expect(audio.stopRecording()).resolves.toBeNull();
  });

  it('reads the level every 90 ms while recording, until unsubscribed', async () => {
    const { audio, recorder, timers } = setup();
    const levels: number[] = [];
    const stop = audio.recordingLevels((level) => levels.push(level));
    // Nothing is recorded, so the ticks up to 180 ms find no level and skip the listener. They
    // still set the next timer, which is why a recording begun later is picked up without
    // subscribing again.
    timers.advance(180);
    expect(levels).toEqual([]);
    await audio.startVoiceRecording();
    recorder.currentLevel = -12;
    timers.advance(89);
    expect(levels).toEqual([]);
    // The next tick falls at 270 ms: 180 from before, then 89 and this last one.
    timers.advance(1);
    recorder.currentLevel = -3;
    timers.advance(90);
    expect(levels).toEqual([-12, -3]);
    stop();
    timers.advance(900);
    expect(levels).toHaveLength(2);
  });
});

describe('levelFraction', () => {
  // The rows fit 1 + dbfs / floor held between 0 and 1: -22.5 over 45 gives 0.5, -61 over 60 is
  // raised to 0 and 3 over 45 is lowered to 1. Both NaN and Infinity count as silence.
  it.each([
    // The chat's meter: 45 dB of range.
    [-60, 45, 0],
    [-22.5, 45, 0.5],
    [0, 45, 1],
    [NaN, 45, 0],
    [Infinity, 45, 0],
    [3, 45, 1],
    // The voice step's meter: 60 dB.
    [-30, 60, 0.5],
    [-61, 60, 0],
  ])('%p dBFS over %p dB → %p', (dbfs, floor, fraction) => {
    // toBe tells 0 from -0, so a silent level has to come out as plain 0.
    expect(levelFraction(dbfs, floor)).toBe(fraction);
  });
});
