/*
 * Tests the expo player against a mocked expo-audio whose players only record calls and pass on
 * the status reports a test chooses. A helper begins a play, lets pending promises run, and
 * returns the newest mock player with a live view of the outcome. The cases check which reports
 * settle a play, that stopping or replacing one settles it quietly, and when completion listeners
 * are called.
 */
import type { AudioStatus } from 'expo-audio';

import { MemoryFiles } from './Files';
import { createExpoPlayer } from './expoAudio';

type Listener = (status: Partial<AudioStatus>) => void;

/** One player as expo-audio makes it: it reports what the test says, and remembers its end. */
class MockExpoPlayer {
  readonly listeners: Listener[] = [];
  played = false;
  released = false;
  addListener(_event: string, listener: Listener) {
    this.listeners.push(listener);
  }
  play() {
    this.played = true;
  }
  release() {
    this.released = true;
  }
  report(status: Partial<AudioStatus>) {
    // The defaults describe a loaded clip standing silent at zero, so a test names just the fields
    // that matter to it.
    const full = { playing: false, isLoaded: true, currentTime: 0, didJustFinish: false };
    for (const listener of this.listeners) listener({ ...full, error: null, ...status });
  }
}

/**
 * Jest hoists the mock factory above the imports and lets it refer to this file's variables only
 * if their names begin with "mock", in either letter case.
 */
const mockPlayers: MockExpoPlayer[] = [];

jest.mock('expo-audio', () => ({
  AudioModule: {},
  RecordingPresets: { HIGH_QUALITY: {} },
  setAudioModeAsync: async () => undefined,
  createAudioPlayer: () => {
    const player = new MockExpoPlayer();
    mockPlayers.push(player);
    return player;
  },
}));

/**
 * setImmediate fires after the queued promise callbacks, so by then play has passed its audio mode
 * call and created its player.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Starts a play and answers how it stands once its player was mockPlayers. */
async function startPlay() {
  const player = createExpoPlayer(new MemoryFiles());
  // An object rather than a bare string, so a test sees the value change after startPlay has
  // returned.
  const outcome = { value: 'pending' as 'pending' | 'started' | string };
  const done = player.play({ kind: 'url', value: 'https://api.test/clip.wav' }).then(
    () => (outcome.value = 'started'),
    (error: Error) => (outcome.value = error.message),
  );
  await settle();
  return { player, clip: mockPlayers[mockPlayers.length - 1], outcome, done };
}

beforeEach(() => {
  mockPlayers.length = 0;
});

describe('the expo player', () => {
  it.each([
    [
      'the file cannot be loaded',
      { error: 'Playback error (code 4)' },
      'playback failed: Playback error (code 4)',
    ],
    ['sound plays past its first moment', { playing: true, currentTime: 0.12 }, 'started'],
    ['a short clip already ended', { didJustFinish: true }, 'started'],
    ['the play was only asked for', { playing: true, currentTime: 0 }, 'pending'],
    ['the clip is still loading', { playing: false, isLoaded: false }, 'pending'],
  ])('when %s', async (_case, status, expected) => {
    const { clip, outcome } = await startPlay();
    expect(clip.played).toBe(true);
    clip.report(status);
    await settle();
    expect(outcome.value).toBe(expected);
  });

  it('lets a play that is still loading go quietly on stop, and on the next play', async () => {
    const first = await startPlay();
    await first.player.stop();
    await first.done;
    // A stopped play resolves, so its outcome reads "started" although no sound was reported.
    expect([first.outcome.value, first.clip.released]).toEqual(['started', true]);

    const second = await startPlay();
    const next = second.player.play({ kind: 'url', value: 'https://api.test/next.wav' });
    // The old clip is released at once, but the new player appears in mockPlayers only after this
    // wait.
    await settle();
    await second.done;
    expect([second.outcome.value, second.clip.released]).toEqual(['started', true]);
    // A late report of the replaced clip counts for nothing.
    second.clip.report({ error: 'late' });
    mockPlayers[mockPlayers.length - 1].report({ playing: true, currentTime: 0.2 });
    await expect(next).resolves.toBeUndefined();
  });

  it('reports the end of the current clip, and a break while playing as an end', async () => {
    const { player, clip } = await startPlay();
    const ended = jest.fn();
    player.onCompleted(ended);
    clip.report({ playing: true, currentTime: 0.2 });
    clip.report({ didJustFinish: true });
    expect(ended).toHaveBeenCalledTimes(1);

    const again = await startPlay();
    again.player.onCompleted(ended);
    again.clip.report({ playing: true, currentTime: 0.2 });
    // The play has already resolved, so the error cannot reject it and counts as a completion,
    // taking the shared count from one to two.
    again.clip.report({ error: 'network lost' });
    expect(ended).toHaveBeenCalledTimes(2);
    expect(again.clip.released).toBe(true);
  });
});
