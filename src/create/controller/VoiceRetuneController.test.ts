/*
 * Runs the retune sheet's controller over a real AudioService whose recorder, player and pickers
 * are fakes, so recorded seconds and picked files take the same path as in the app. Voice jobs go
 * to a stub that logs its arguments in jobs and answers with a sample that a test can take away.
 * Time stands still until tick moves it, which lets the limits be checked to the second. The tests
 * act through the public methods, then read r.state, jobs, closed or the fake player.
 */
import { ApiError } from '@/core/api/ApiError';
import { AudioService } from '@/core/media/AudioService';
import type { MediaLink } from '@/core/media/MediaLink';
import type { PickedAudioFile } from '@/core/media/picking';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { testScope } from '@/core/testing/testScope';
import { FakePlayer, FakeRecorder } from '@/platform/Audio';
import { MemoryFiles } from '@/platform/Files';
import { FakePickers } from '@/platform/Pickers';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import type { VoiceSample } from '@/shared/model/VoiceVersion';
import { retuneErrorText, retunePrompt, VoiceRetuneController } from './VoiceRetuneController';

/**
 * The cast lets a bare url pass for a full link, which is enough because the withAddress stub
 * below reads nothing else from it.
 */
const link = { url: 'https://api.test/api/v1/media/new' } as MediaLink;
const sample: VoiceSample = { url: link.url, link };
const cid = 'c_0123456789ABCDEFGHJKMNPQRS';

/**
 * pending names the one job kind that the tracker reports as still running, and speechLanguage is
 * the language the character already has when the sheet opens.
 */
function setup(options: { pending?: string; speechLanguage?: string } = {}) {
  const timers = new ManualTimers();
  const files = new MemoryFiles();
  const recorder = new FakeRecorder(files);
  const player = new FakePlayer();
  const audio = new AudioService({
    recorder,
    player,
    pickers: new FakePickers(files),
    // The fixed clock makes the recording's file name predictable: the tests below expect
    // voice_42.m4a.
    clock: () => 42,
    timers,
  });
  const jobs: { kind: string; args: unknown[] }[] = [];
  // Kept in a variable that the job stubs read when called, so noSample works even though the
  // controller is already built.
  let result: VoiceSample | null = sample;
  const repository = {
    tracker: { hasPendingOperation: async (kind: string) => kind === options.pending },
    voice: {
      designVoice: jest.fn(async (...args: unknown[]) => {
        // The controller calls with the character id, the still-current check, the request and the
        // speech change, so tests find the request at args[2] and the speech change at args[3].
        jobs.push({ kind: 'design', args });
        return result;
      }),
      cloneVoice: jest.fn(async (...args: unknown[]) => {
        jobs.push({ kind: 'clone', args });
        return result;
      }),
      resumeVoiceOperation: jest.fn(async () => result),
    },
  } as unknown as CharacterApi;
  // Tests change these fields between picks; the closures below read them afresh on each call.
  const picked: { next: PickedAudioFile | null; extracted: string | null } = {
    next: null,
    extracted: '/cache/x.m4a',
  };
  const closed: (boolean | undefined)[] = [];
  const r = new VoiceRetuneController({
    input: {
      cid,
      name: ' 林夏 ',
      sourceLanguage: 'en',
      speechLanguage: options.speechLanguage ?? 'auto',
    },
    api: repository,
    session: testScope(),
    audio,
    withAddress: (l, action) => action(l.url),
    chooseSource: async () => false,
    pickAudioOrVideo: async () => picked.next,
    extractVideoAudio: async () => picked.extracted,
    timers,
    ui: { isOnTop: () => true, close: (result) => closed.push(result) },
  });
  // Moves one second at a time and lets pending promises settle in between. A single jump of 120 s
  // would leave the automatic stop no turn to finish its asynchronous part.
  const tick = async (seconds: number) => {
    for (let i = 0; i < seconds; i++) {
      timers.advance(1000);
      await new Promise((res) => setImmediate(res));
    }
  };
  return {
    r,
    jobs,
    player,
    recorder,
    picked,
    closed,
    tick,
    noSample: () => (result = null),
  };
}

describe('texts', () => {
  // The cases cover several styles joined by "、", no style at all, and a note whose outer spaces
  // are cut before it is added after "，".
  it.each([
    [
      { styles: ['温柔', '清冷'], age: '青年', gender: '女', note: '' },
      '一个温柔、清冷的青年女性的声音',
    ],
    [{ styles: [], age: '青年', gender: '男', note: '' }, '一个青年男性的声音'],
    [
      { styles: ['沙哑'], age: '老年', gender: '女', note: '  慢一点 ' },
      '一个沙哑的老年女性的声音，慢一点',
    ],
  ])('the design prompt of %j', (choices, prompt) => {
    expect(retunePrompt(choices)).toBe(prompt);
  });

  // An API error shows the text for its code or, failing that, the general API message. A plain
  // Error never shows its own message, so "no profile" becomes the fixed text.
  it.each([
    [new ApiError('voice_expired', { status: 409 }), '该音色太久没用已被清除'],
    [new ApiError('voice_rebuilding'), '音色正在恢复，稍后再试'],
    [new ApiError('http', { status: 502 }), '服务器开小差了'],
    [new Error('no profile'), '生成失败'],
  ])('%s reads %s', (error, text) => {
    expect(retuneErrorText(error)).toBe(text);
  });
});

describe('recording', () => {
  // Seven ticks are one short of the minimum of 8. The recorder did run, but the length check
  // comes first and the path is never stored.
  it('refuses 7 s and keeps no file', async () => {
    const t = setup();
    t.r.setMode('record');
    await t.r.toggleRecording();
    await t.tick(7);
    await t.r.toggleRecording();
    expect([t.r.state.error, t.r.state.localPath]).toEqual(['至少录 8 秒，重新录一下', null]);
  });

  // Nobody calls toggleRecording a second time: the 120th tick ends the recording itself. The
  // levels stay in the state after the stop, so their cap can be checked here.
  it('stops by itself at 120 s and keeps the file, with at most 60 levels', async () => {
    const t = setup();
    t.r.setMode('record');
    await t.r.toggleRecording();
    await t.tick(120);
    expect(t.r.state.recording).toBe(false);
    expect([t.r.state.localPath, t.r.state.displayName]).toEqual([
      '/app/cache/voice_42.m4a',
      'voice_42.m4a',
    ]);
    expect(t.r.state.levels.length).toBe(60);
    expect(t.r.state.levels[0]).toBeCloseTo(0.5);
  });

  it('leaving record mode stops the recording, and cloning it then says "upload"', async () => {
    const t = setup();
    t.r.setMode('record');
    await t.r.toggleRecording();
    await t.tick(9);
    t.r.setMode('upload');
    // setMode starts the stop without waiting for it, so one more tick gives it time to store the
    // path.
    await t.tick(1);
    expect([t.r.state.recording, t.r.state.localPath]).toEqual([false, '/app/cache/voice_42.m4a']);
    await t.r.generate();
    expect(t.jobs[0].kind).toBe('clone');
    // The method follows the mode at the time of generating, not how the file came about. The
    // source language "en" from setup is not on offer, so the request carries "zh".
    expect(t.jobs[0].args[2]).toEqual({
      filePath: '/app/cache/voice_42.m4a',
      method: 'upload',
      sourceLanguage: 'zh',
    });
  });
});

describe('files', () => {
  const file = (size: number, isVideo = false): PickedAudioFile => ({
    path: '/p/f',
    fileName: isVideo ? 'v.mp4' : 'a.mp3',
    size,
    isVideo,
  });
  // Sizes stand in for length at the lower end. The limits are 50, 30 and 100 times a power of
  // 1024 (51,200, 31,457,280 and 104,857,600 bytes) and are inclusive, so each is tried at its
  // edge and one byte beyond.
  it.each([
    [file(51_199), '音频太短，至少 10 秒'],
    [file(51_199, true), '视频太短，人声至少要 10 秒'],
    [file(51_200), null],
    [file(31_457_280), null],
    [file(31_457_281), '文件太大（>30MB）'],
    [file(104_857_600, true), null],
    [file(104_857_601, true), '视频太大（>100MB），换个短点的'],
  ])('%j', async (picked, error) => {
    const t = setup();
    t.r.setMode('upload');
    t.picked.next = picked;
    await t.r.pick();
    expect(t.r.state.error).toBe(error);
    expect(t.r.state.localPath !== null).toBe(error === null);
  });

  // At 60,000 bytes the video passes the size check, so the refusal comes from the missing audio
  // track. A failed pick sets the error and leaves localPath alone.
  it('keeps the earlier file when a video has no audio', async () => {
    const t = setup();
    t.picked.next = file(60_000);
    await t.r.pick();
    t.picked.next = file(60_000, true);
    t.picked.extracted = null;
    await t.r.pick();
    expect(t.r.state.error).toBe('视频里没提取到音频，换一个有清晰人声的视频再试');
    expect(t.r.state.localPath).toBe('/p/f');
  });

  it('asks for a file before cloning', async () => {
    const t = setup();
    t.r.setMode('upload');
    await t.r.generate();
    // Saved at once, because setMode clears the error before the record case runs.
    const upload = t.r.state.error;
    t.r.setMode('record');
    await t.r.generate();
    expect([upload, t.r.state.error]).toEqual(['请先选择音频', '请先录音']);
    expect(t.jobs).toEqual([]);
  });
});

describe('jobs', () => {
  // The picked "fixed_en" stays in the state, but design compares the opening language with
  // itself, finds no change and sends null.
  it('design sends no speech language, even one picked in another mode', async () => {
    const t = setup();
    t.r.setMode('upload');
    t.r.setSpeechLanguage('fixed_en');
    t.r.setMode('design');
    t.r.toggleStyle('温柔');
    await t.r.generate();
    expect(t.jobs[0].args[2]).toEqual({
      previewText: '你好，我是林夏，很高兴认识你。',
      prompt: '一个温柔的青年女性的声音',
      sourceLanguage: 'zh',
    });
    expect(t.jobs[0].args[3]).toBeNull();
  });

  // The fourth argument is an object just when the language differs from the one the sheet opened
  // with; here "fixed_ko" gives way to "dialect_henan".
  it('a clone with another speech language sends it with the one it replaces', async () => {
    const t = setup({ speechLanguage: 'fixed_ko' });
    t.picked.next = { path: '/p/a.mp3', fileName: 'a.mp3', size: 60_000, isVideo: false };
    t.r.setMode('upload');
    await t.r.pick();
    t.r.setSpeechLanguage('dialect_henan');
    await t.r.generate();
    expect(t.jobs[0].args[3]).toEqual({ to: 'dialect_henan', from: 'fixed_ko' });
  });

  it('resumes a journalled design on opening and shows its confirm stage', async () => {
    const t = setup({ pending: 'voice_design' });
    const run = t.r.resume();
    // Checked before awaiting, since resume must lock the form in the same turn in which it is
    // called.
    expect(t.r.state.busy).toBe(true);
    await run;
    expect([t.r.state.busy, t.r.state.hasPreview, t.r.state.preview]).toEqual([
      false,
      true,
      sample,
    ]);
  });

  // hasPreview marks the confirm stage, not the presence of a sample. With a null sample the
  // cloned file is played instead; a design has no local file, so playing ends in an error text.
  it('reaches the confirm stage without a sample: the file plays in its place, design has none', async () => {
    const t = setup();
    t.noSample();
    t.picked.next = { path: '/p/a.mp3', fileName: 'a.mp3', size: 60_000, isVideo: false };
    t.r.setMode('upload');
    await t.r.pick();
    await t.r.generate();
    expect([t.r.state.hasPreview, t.r.state.preview]).toEqual([true, null]);
    await t.r.playPreview();
    expect(t.player.playing).toEqual({ kind: 'file', value: '/p/a.mp3' });

    const d = setup();
    d.noSample();
    await d.r.generate();
    await d.r.playPreview();
    expect(d.r.state.error).toBe('没有可试听的音频');
  });

  // Discarding drops the result and stops the sound but leaves the styles, so the second generate
  // starts from the same choices.
  it('again returns to the form with its choices; apply closes with true', async () => {
    const t = setup();
    t.r.toggleStyle('甜美');
    await t.r.generate();
    await t.r.playPreview();
    expect(t.r.state.playing).toBe(true);
    await t.r.discardPreview();
    expect([t.r.state.hasPreview, t.r.state.styles, t.r.state.playing]).toEqual([
      false,
      ['甜美'],
      false,
    ]);
    await t.r.generate();
    await t.r.apply();
    expect(t.closed).toEqual([true]);
  });
});
