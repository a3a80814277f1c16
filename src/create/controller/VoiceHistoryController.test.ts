/*
 * Runs the voice history controller against hand-made fakes for the API, the audio, the dialog and
 * the page. What the controller does to the outside lands in arrays such as `played`, `toasts` and
 * `closed`, which the tests compare whole. Restore calls stay pending until a test finishes them,
 * so a test can look at the state in mid-switch, try a second switch or end the session first.
 */
import { ApiError } from '@/core/api/ApiError';
import type { MediaLink } from '@/core/media/MediaLink';
import { testScope } from '@/core/testing/testScope';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import type { VoiceVersion } from '@/shared/model/VoiceVersion';
import { VoiceHistoryController } from './VoiceHistoryController';

/**
 * The cast lets a bare `url` stand for a whole media link, since the fake `withAddress` reads
 * nothing else of it.
 */
const link = { url: 'https://api.test/api/v1/media/v' } as MediaLink;
const version = (id: string, extra: Partial<VoiceVersion> = {}): VoiceVersion => ({
  id,
  label: `音色${id}`,
  sampleUrl: link.url,
  sample: link,
  createdAt: null,
  isCurrent: false,
  ...extra,
});

function setup(options: { versions?: VoiceVersion[] | Error } = {}) {
  // One entry per restore call, in call order; `finish()` resolves that call and `finish(error)`
  // rejects it.
  const restores: { id: string; finish: (error?: Error) => void }[] = [];
  const session = testScope();
  const repository = {
    voice: {
      fetchVoiceVersions: async () => {
        if (options.versions instanceof Error) throw options.versions;
        return options.versions ?? [version('a', { isCurrent: true }), version('b'), version('c')];
      },
      restoreVoiceVersion: (_cid: string, id: string) =>
        new Promise<void>((resolve, reject) =>
          restores.push({ id, finish: (error) => (error ? reject(error) : resolve()) }),
        ),
    },
  } as unknown as CharacterApi;
  const asked: string[] = [];
  const answer = { confirm: true };
  const toasts: string[] = [];
  const closed: (boolean | undefined)[] = [];
  const played: string[] = [];
  const h = new VoiceHistoryController({
    cid: 'c_1',
    api: repository,
    session,
    audio: {
      playVoiceSource: async (source) => {
        played.push(source);
        // The token is the number of plays so far, so the first clip gets 1 and the second 2.
        return played.length;
      },
      stopPlayback: async () => {},
      playbackCompleted: () => () => {},
    },
    // The suffix tells the two routes apart: a row's `sampleUrl` equals `link.url`, so only an
    // address that came through here ends in `?fresh`.
    withAddress: (l, action) => action(`${l.url}?fresh`),
    ui: {
      confirm: async (request) => {
        asked.push(request.title);
        return answer.confirm;
      },
      toast: (text) => toasts.push(text),
      // Constant, so in these tests the session alone can make the controller drop a result.
      isOnTop: () => true,
      close: (result) => closed.push(result),
    },
  });
  return {
    h,
    restores,
    asked,
    answer,
    toasts,
    closed,
    played,
    changeSession: () => session.end(),
  };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so the fakes' chains that wait
 * on nothing else have settled by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('the voice history', () => {
  it('loads the list once the sheet attaches, or shows the failure', async () => {
    const t = setup();
    expect(t.h.state.loading).toBe(true);
    t.h.attach();
    await flush();
    expect(t.h.state.versions.map((v) => v.id)).toEqual(['a', 'b', 'c']);
    const bad = setup({ versions: new ApiError('protocol') });
    bad.h.attach();
    await flush();
    expect([bad.h.state.loading, bad.h.state.failed]).toEqual([false, true]);
  });

  it('plays a row through a fresh link and leaves a row without sample inert', async () => {
    const t = setup();
    await t.h.play(version('b'));
    expect([t.played, t.h.state.playingId]).toEqual([[`${link.url}?fresh`], 'b']);
    // Without a sample address `play` returns before it touches the audio, so the count stays at
    // 1.
    await t.h.play(version('q', { sample: null, sampleUrl: null }));
    expect(t.played).toHaveLength(1);
  });

  it('names an empty label in the question, and cancelling changes nothing', async () => {
    const t = setup();
    t.answer.confirm = false;
    await t.h.confirmRestore(version('b', { label: '' }));
    expect(t.asked).toEqual(['换回「这条历史音色」？']);
    expect([t.restores, t.closed]).toEqual([[], []]);
  });

  it('runs one switch at a time and closes with true when it succeeds', async () => {
    const t = setup();
    const first = t.h.confirmRestore(version('b'));
    // Lets the confirm answer arrive, as `restoringId` is set only after it.
    await flush();
    expect(t.h.state.restoringId).toBe('b');
    // Can be awaited with the first switch still pending, because it returns at the first check
    // and never reaches the API.
    await t.h.confirmRestore(version('c'));
    expect(t.restores.map((r) => r.id)).toEqual(['b']);
    t.restores[0].finish();
    await first;
    expect([t.closed, t.h.state.restoringId]).toEqual([[true], null]);
  });

  it.each([
    ['voice_expired', '该音色太久没用已被清除'],
    ['voice_rebuilding', '音色正在恢复，稍后再试'],
    ['voice_version_not_found', '换回失败'],
  ])('a refused switch (%s) says %s and keeps the sheet', async (code, text) => {
    const t = setup();
    const run = t.h.confirmRestore(version('b'));
    await flush();
    t.restores[0].finish(new ApiError(code, { status: 409 }));
    await run;
    expect([t.toasts, t.closed, t.h.state.restoringId]).toEqual([[text], [], null]);
  });

  it('drops the outcome of a switch once the session changed', async () => {
    const t = setup();
    const run = t.h.confirmRestore(version('b'));
    await flush();
    // The restore is still open here, so its rejection reaches the controller's catch with the
    // session already over.
    t.changeSession();
    t.restores[0].finish(new Error('late'));
    await run;
    expect([t.toasts, t.closed]).toEqual([[], []]);
  });
});
