/*
 * Checks which voice clip is marked as playing and what the player does, using a real audio
 * service over a fake player. Each tap goes through the resolver stub, which returns the link
 * unchanged, and then to the player. The mark in `playingKey` and the player's own state are
 * checked together, because a stale tap or a failure must leave both empty.
 */
import { AudioService } from '@/core/media/AudioService';
import type { MediaLink } from '@/core/media/MediaLink';
import { testScope } from '@/core/testing/testScope';
import { systemTimers } from '@/core/time';
import { FakePlayer, FakeRecorder } from '@/platform/Audio';
import { MemoryFiles } from '@/platform/Files';
import { FakePickers } from '@/platform/Pickers';

import { attachment, message } from '@/chat/testing/controllerFixtures';
import { VoicePlayback } from './VoicePlayback';

const clip = (id: string) =>
  attachment(id, {
    kind: 'char_voice',
    media: { url: `https://api.test/media/${id}`, directUrl: null } as MediaLink,
  });

function setup() {
  const files = new MemoryFiles();
  const player = new FakePlayer();
  const audio = new AudioService({
    recorder: new FakeRecorder(files),
    player,
    pickers: new FakePickers(files),
    clock: () => 0,
    timers: systemTimers,
  });
  const toasts: string[] = [];
  // One scope serves the whole test, and a tap captures it at its start. Ending it through
  // `session.end` therefore makes a tap already under way stale, without unmounting anything.
  const scope = testScope();
  const session = { mounted: true, end: () => scope.end() };
  const playback = new VoicePlayback({
    audio,
    resolver: { resolveMediaLink: async (link) => link },
    currentSession: () => scope,
    isMounted: () => session.mounted,
  });
  playback.attach({ toast: (t) => toasts.push(t) });
  return { player, playback, toasts, session };
}

const m = message('m1');

describe('voice clips in the chat', () => {
  it('a second tap stops the clip; a tap on another plays that one instead', async () => {
    const { player, playback } = setup();
    await playback.tap(m, clip('a1'));
    expect(playback.playingKey).toBe('m1/a1');
    expect(player.playing).toEqual({ kind: 'url', value: 'https://api.test/media/a1' });
    await playback.tap(m, clip('a2'));
    expect(playback.playingKey).toBe('m1/a2');
    expect(player.played).toHaveLength(2);
    await playback.tap(m, clip('a2'));
    expect(playback.playingKey).toBeNull();
    expect(player.playing).toBeNull();
  });

  it('clears the mark when the clip plays to its end', async () => {
    const { player, playback } = setup();
    await playback.tap(m, clip('a1'));
    // Completion reaches the mark through the listener registered in the constructor, so no
    // further tap is needed.
    player.finish();
    expect(playback.playingKey).toBeNull();
  });

  it('a tap whose session ended before its clip started plays nothing', async () => {
    const { player, playback, session } = setup();
    // Left unawaited so that the session ends while the tap is still under way. Its freshness
    // check then fails: the clip gets no mark, and one that had already started would be stopped
    // by its token.
    const resolving = playback.tap(m, clip('a1'));
    session.end();
    await resolving;
    expect(playback.playingKey).toBeNull();
    expect(player.playing).toBeNull();
  });

  it('says so when the clip cannot be played', async () => {
    const { player, playback, toasts } = setup();
    // The mark is set only after playing succeeds, so a failure has nothing to undo and just shows
    // the toast.
    player.failPlay = true;
    await playback.tap(m, clip('a1'));
    expect(toasts).toEqual(['没播出来，再点一下试试']);
    expect(playback.playingKey).toBeNull();
  });

  it('stops the player when the screen goes', async () => {
    const { player, playback } = setup();
    await playback.tap(m, clip('a1'));
    playback.dispose();
    // `dispose` does not wait for the player to stop; this gives the pending stop a turn first.
    await Promise.resolve();
    expect(player.playing).toBeNull();
  });
});
