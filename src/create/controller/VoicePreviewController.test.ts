/*
 * Tests the preview button's controller with the real `AudioService` on top of a test device, so
 * starting, stopping by token and the end of a clip pass through the actual service down to a fake
 * player. The draft and the session can be swapped out at chosen moments, through hooks placed
 * just before and just after the trial clip starts. The tests then check what the player did and
 * which failure texts were reported.
 */
import { AudioService } from '@/core/media/AudioService';
import type { MediaLink } from '@/core/media/MediaLink';
import { testScope } from '@/core/testing/testScope';
import { systemTimers } from '@/core/time';
import { createTestDevice } from '@/platform/testDevice';

import type { DraftChange } from '@/create/model/CreationDraft';
import { testDraft } from '@/create/testing/draftFixtures';
import { VoicePreviewController } from './VoicePreviewController';

const trialLink = { url: 'https://api.example/api/v1/media/t', directUrl: null } as MediaLink;

function setup(change: DraftChange) {
  const device = createTestDevice();
  const audio = new AudioService({
    recorder: device.recorder,
    player: device.player,
    pickers: device.pickers,
    clock: () => 0,
    timers: systemTimers,
  });
  // Reassigned by `newDraft`; the closures below read the variable on each call, so the controller
  // sees the replacement at once.
  let draft = testDraft();
  draft.update(change);
  const failures: string[] = [];
  const session = testScope();
  // Awaited before the address is handed over, which is the gap where a draft or session can
  // change with nothing playing yet.
  let beforePlay = async () => {};
  // Runs once the play call has resolved, so the controller already holds a token by then.
  let afterPlay = () => {};
  const preview = new VoicePreviewController({
    audio,
    draft: () => draft,
    // Compares the object and its id, so a replaced draft fails even if the ids happened to match.
    isDraftCurrent: (d, id) => d === draft && d.id === id,
    session,
    withAddress: async (link, action) => {
      await beforePlay();
      await action(`${link.url}?signed`);
      afterPlay();
    },
    onFailure: (text) => failures.push(text),
  });
  return {
    preview,
    player: device.player,
    failures,
    newDraft: () => (draft = testDraft()),
    endSession: () => session.end(),
    waitBeforePlay: (wait: () => Promise<void>) => (beforePlay = wait),
    onceStarted: (run: () => void) => (afterPlay = run),
  };
}

describe('confirm voice preview', () => {
  it('plays the recorded file, stops on a second tap, and shows play again when a clip ends', async () => {
    const t = setup({ voiceMethod: 'record', voiceLocalPath: '/app/cache/voice_1.m4a' });
    await t.preview.toggle();
    expect(t.player.playing).toEqual({ kind: 'file', value: '/app/cache/voice_1.m4a' });
    expect(t.preview.state.playing).toBe(true);
    await t.preview.toggle();
    expect([t.player.playing, t.preview.state.playing]).toEqual([null, false]);
    // The third tap starts the clip again, and this time it ends by itself instead of being
    // stopped.
    await t.preview.toggle();
    t.player.finish();
    expect(t.preview.state.playing).toBe(false);
  });

  it('plays a designed voice through a fresh link of its trial', async () => {
    const t = setup({
      voiceMethod: 'design',
      voiceAssetRef: 'asset_1',
      voiceTrialUrl: 'https://old.example/trial.mp3',
      voiceTrialMedia: trialLink,
    });
    // Both a trial URL and a media link are set, and the link wins: the old address is never
    // played.
    await t.preview.toggle();
    expect(t.player.playing).toEqual({ kind: 'url', value: `${trialLink.url}?signed` });
  });

  it('says 试听失败 when the player fails, and stays stopped', async () => {
    const t = setup({ voiceMethod: 'upload', voiceLocalPath: '/gone.mp3' });
    t.player.failPlay = true;
    await t.preview.toggle();
    expect(t.failures).toEqual(['试听失败']);
    expect([t.preview.state.playing, t.preview.state.loading]).toEqual([false, false]);
  });

  it('stops what plays when the step goes away', async () => {
    const t = setup({ voiceMethod: 'record', voiceLocalPath: '/v.m4a' });
    await t.preview.toggle();
    t.preview.dispose();
    // `dispose` does not return the stop it starts, so one microtask turn is given for it to reach
    // the player.
    await Promise.resolve();
    expect(t.player.playing).toBeNull();
  });

  it.each([
    ['a new draft', 'newDraft'],
    ['a session change', 'endSession'],
  ] as const)(
    '%s while a trial starts: nothing plays and no error shows',
    async (_case, change) => {
      const t = setup({ voiceMethod: 'design', voiceAssetRef: 'a', voiceTrialMedia: trialLink });
      // The change lands before the address arrives, so the controller's check inside `play`
      // refuses to start. The token stays null and there is nothing to stop afterwards.
      t.waitBeforePlay(async () => {
        t[change]();
      });
      await t.preview.toggle();
      expect(t.player.played).toEqual([]);
      expect(t.failures).toEqual([]);
      expect(t.preview.state.playing).toBe(false);
    },
  );

  it('a session change just after the trial started stops that clip by its token', async () => {
    const t = setup({ voiceMethod: 'design', voiceAssetRef: 'a', voiceTrialMedia: trialLink });
    // Here the clip has started and only the check after `withAddress` can notice the change. That
    // is why `played` holds one entry while `playing` is null again.
    t.onceStarted(() => t.endSession());
    await t.preview.toggle();
    expect(t.player.played).toHaveLength(1);
    expect(t.player.playing).toBeNull();
    expect([t.preview.state.playing, t.failures]).toEqual([false, []]);
  });
});
