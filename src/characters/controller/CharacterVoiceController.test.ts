/*
 * Drives CharacterVoiceController against a fake page, audio player and port, covering the sample
 * preview, the speech-language save and the two sheets. The sample and save replies are deferred
 * promises, so a test decides when each one arrives and can slip a stop, a timeout or a covered
 * page in between. The fakes record toasts, stops, reloads and opened sheets, and the assertions
 * read those records together with the state of the controller and the page.
 */
import { ApiError } from '@/core/api/ApiError';
import type { MediaLink } from '@/core/media/MediaLink';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { testScope } from '@/core/testing/testScope';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import type { CharacterDetail } from '@/shared/model/CharacterDetail';
import type { VoiceSample } from '@/shared/model/VoiceVersion';
import { detailCid, detailOf } from '@/shared/testing/characterDetailFixture';
import { CharacterVoiceController, type VoicePage } from './CharacterVoiceController';
import { deferred, type Deferred } from '@/core/testing/deferred';

const link = { url: 'https://api.test/api/v1/media/s' } as MediaLink;
const sample: VoiceSample = { url: link.url, link };

function setup() {
  const timers = new ManualTimers();
  // One entry per request in call order, so samples[1] belongs to the second fetch and an
  // unchanged length shows that no request went out.
  const samples: Deferred<VoiceSample>[] = [];
  const saves: Deferred<void>[] = [];
  const api = {
    voice: {
      fetchVoiceSample: jest.fn(() => {
        const next = deferred<VoiceSample>();
        samples.push(next);
        return next.promise;
      }),
      setSpeechLanguage: jest.fn(() => {
        const next = deferred<void>();
        saves.push(next);
        return next.promise;
      }),
    },
  } as unknown as CharacterApi;
  type State = VoicePage['state'];
  // The readonly state is swapped for a writable one because the fake replaces the whole object
  // whenever the controller shows a key or stores a detail.
  const page: Omit<VoicePage, 'state'> & {
    state: State;
    detail: CharacterDetail;
    onTop: boolean;
    reloads: number;
  } = {
    cid: detailCid,
    api,
    onTop: true,
    reloads: 0,
    detail: detailOf(),
    state: { detail: detailOf(), selectedSpeechLanguage: 'auto' },
    isPageCurrent: () => page.onTop,
    reload: async () => {
      page.reloads += 1;
    },
    replaceDetail: (detail) => (page.state = { ...page.state, detail }),
    showSpeechLanguage: (key) => (page.state = { ...page.state, selectedSpeechLanguage: key }),
  };
  let token = 0;
  const starts: Deferred<number>[] = [];
  // A number is a stop aimed at one sound; undefined is a stop called without a token.
  const stops: (number | undefined)[] = [];
  const audio = {
    hangStart: false,
    playVoiceSource: jest.fn(() => {
      token += 1;
      // By default a sound starts at once with the next token, 1 for the first. With hangStart the
      // start stays pending, and the test picks the token when it resolves it.
      if (!audio.hangStart) return Promise.resolve(token);
      const start = deferred<number>();
      starts.push(start);
      return start.promise;
    }),
    stopPlayback: jest.fn(async (t?: number) => {
      stops.push(t);
    }),
    completed: null as (() => void) | null,
    playbackCompleted: (listener: () => void) => {
      audio.completed = listener;
      return () => (audio.completed = null);
    },
  };
  const toasts: string[] = [];
  // history and retune are the answers the sheets give; false stands for a sheet closed without a
  // change.
  const sheets = { history: false as boolean, retune: false as boolean, opened: [] as string[] };
  const voice = new CharacterVoiceController({
    page,
    audio,
    withAddress: (l, action) => action(l.url),
    timers,
    session: testScope(),
  });
  voice.attach({
    toast: (text) => toasts.push(text),
    confirm: async () => false,
    openHistory: async () => {
      sheets.opened.push('history');
      return sheets.history;
    },
    openRetune: async (request) => {
      sheets.opened.push(`retune ${request.name}`);
      return sheets.retune;
    },
  });
  return { voice, page, samples, saves, audio, starts, stops, toasts, sheets, timers };
}

/**
 * Ten turns of setImmediate let chained promise callbacks run at points where the preview itself
 * cannot be awaited, because its start is still held open.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

describe('the preview', () => {
  it('plays, ignores a tap while loading, and stops on a tap while playing', async () => {
    const t = setup();
    const first = t.voice.playCharacterVoiceSample();
    expect(t.voice.state.loading).toBe(true);
    // Awaiting this tap does not hang although the first sample is unresolved: it returns as soon
    // as it sees loading.
    await t.voice.playCharacterVoiceSample();
    expect(t.samples).toHaveLength(1);
    t.samples[0].resolve(sample);
    await first;
    expect([t.voice.state.playing, t.voice.state.loading]).toEqual([true, false]);
    await t.voice.playCharacterVoiceSample();
    expect(t.voice.state.playing).toBe(false);
    expect(t.stops).toEqual([undefined]);
  });

  it('a sheet opened while the sample loads ends loading, and the late sample neither plays nor toasts', async () => {
    const t = setup();
    const run = t.voice.playCharacterVoiceSample();
    // Opening the sheet first stops the preview, which raises the counter and clears loading. The
    // sheet then answers false, so no reload or new preview follows.
    await t.voice.openVoiceHistory();
    expect(t.voice.state.loading).toBe(false);
    t.samples[0].resolve(sample);
    await run;
    // The page's preview is no longer wanted: nothing played, nothing said.
    expect(t.audio.playVoiceSource).not.toHaveBeenCalled();
    expect([t.voice.state.playing, t.toasts]).toEqual([false, []]);
  });

  it('stops only its own sound when it started just before being superseded', async () => {
    const t = setup();
    t.audio.hangStart = true;
    const run = t.voice.playCharacterVoiceSample();
    t.samples[0].resolve(sample);
    await flush();
    // playing is still false while the start is pending, so this call sends no stop. The 7
    // recorded below comes from the superseded run, which stops its own sound once the token is
    // known.
    await t.voice.stopVoicePreview();
    t.starts[0].resolve(7);
    await run;
    expect(t.stops).toEqual([7]);
    expect(t.voice.state.playing).toBe(false);
  });

  it('gives up after 12 s without sound, says so, and stops a sound that starts later', async () => {
    const t = setup();
    t.audio.hangStart = true;
    const run = t.voice.playCharacterVoiceSample();
    t.samples[0].resolve(sample);
    await flush();
    // One millisecond short of the 12,000 ms wait, so the timeout must not have fired yet.
    t.timers.advance(11_999);
    await flush();
    expect(t.toasts).toEqual([]);
    t.timers.advance(1);
    await run;
    expect(t.toasts).toEqual(['试听失败']);
    expect(t.voice.state.loading).toBe(false);
    // The timeout did not cancel the start, so the sound can still arrive. It must be stopped by
    // its own token, without a second toast.
    t.starts[0].resolve(3);
    await flush();
    expect(t.stops).toEqual([3]);
  });

  it('says nothing about a failure once the page is covered', async () => {
    const t = setup();
    const run = t.voice.playCharacterVoiceSample();
    t.page.onTop = false;
    t.samples[0].reject(new ApiError('network'));
    await run;
    expect(t.toasts).toEqual([]);
  });

  it('ends with the sound: a finished clip shows 试听 again, and disposing stops what plays', async () => {
    const t = setup();
    const first = t.voice.playCharacterVoiceSample();
    t.samples[0].resolve(sample);
    await first;
    // Runs the listener that the constructor registered. A clip that ends by itself needs no stop,
    // which is why the final list holds just the one from disposing.
    t.audio.completed!();
    expect(t.voice.state.playing).toBe(false);
    const second = t.voice.playCharacterVoiceSample();
    t.samples[1].resolve(sample);
    await second;
    t.voice.dispose();
    expect([t.stops, t.audio.completed]).toEqual([[undefined], null]);
  });
});

describe('the speech language', () => {
  it('shows the new key at once and returns to the old one with "没保存成功" on failure', async () => {
    const t = setup();
    const run = t.voice.saveDetailSpeechLanguage('fixed_en');
    expect([t.page.state.selectedSpeechLanguage, t.voice.state.saving]).toEqual(['fixed_en', true]);
    // A second key chosen while a save is pending is dropped, neither shown nor sent, so the
    // rollback target stays 'auto'.
    await t.voice.saveDetailSpeechLanguage('fixed_ja');
    expect(t.saves).toHaveLength(1);
    t.saves[0].reject(new ApiError('http', { status: 503 }));
    await run;
    expect([t.page.state.selectedSpeechLanguage, t.voice.state.saving]).toEqual(['auto', false]);
    expect(t.toasts).toEqual(['没保存成功']);
  });

  it('keeps a saved key in the page detail and ignores the key already shown', async () => {
    const t = setup();
    // 'auto' is already the selected key, so the call returns before any request.
    await t.voice.saveDetailSpeechLanguage('auto');
    expect(t.saves).toHaveLength(0);
    const run = t.voice.saveDetailSpeechLanguage('dialect_sichuan');
    t.saves[0].resolve();
    await run;
    expect(t.page.state.detail?.speech_language).toBe('dialect_sichuan');
  });
});

describe('the sheets', () => {
  it('after a switch back reloads, says so and plays; a closed retune sheet changes nothing', async () => {
    const t = setup();
    t.sheets.history = true;
    await t.voice.openVoiceHistory();
    expect(t.page.reloads).toBe(1);
    expect(t.toasts).toEqual(['已切回历史音色']);
    // The preview after the switch is not awaited, yet its fetch has already been made here. Its
    // sample never resolves; the retune call below stops that preview before opening its sheet.
    expect(t.samples).toHaveLength(1);

    await t.voice.openVoiceRetune({ ...t.page.detail, name: '  林夏 ' });
    // The padded name reaches the sheet trimmed.
    expect(t.sheets.opened).toEqual(['history', 'retune 林夏']);
    expect(t.page.reloads).toBe(1);
    t.sheets.retune = true;
    await t.voice.openVoiceRetune(t.page.detail);
    expect([t.page.reloads, t.toasts.at(-1)]).toEqual([2, '音色已更新']);
  });
});
