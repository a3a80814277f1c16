/*
 * Checks the voice step of character creation, whose result lives in a CreationDraft while panel,
 * errors and progress live in the controller's state. Recording, picking and design preview are
 * started through the controller and then verified in both places. Audio runs through a real
 * AudioService over fakes, and dialogs answer from settable values. Preview requests stay open
 * until a test settles them, which is how late answers are produced. The last group uses a
 * signed-in store, so that leaving the step, changing the session and opening the step again can
 * each overtake a request.
 */
import { ApiError } from '@/core/api/ApiError';
import { AudioService } from '@/core/media/AudioService';
import type { MediaLink } from '@/core/media/MediaLink';
import type { PickedAudioFile } from '@/core/media/picking';
import { sessionAtom, sessionKeyAtom, sessionScopeAtom } from '@/core/session/sessionAtoms';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { testScope } from '@/core/testing/testScope';
import { FakePlayer, FakeRecorder } from '@/platform/Audio';
import { MemoryFiles } from '@/platform/Files';
import { FakePickers } from '@/platform/Pickers';

import type { VoiceDesignPreview } from '@/create/data/CreationApi';
import { creationDraftAtom, isDraftCurrent } from '@/create/data/creationAtoms';
import { CreationDraft } from '@/create/model/CreationDraft';
import { leaveAndSignInAgain, signedInStore } from '@/create/testing/signedInStore';
import { VoiceStepController, voiceStepTexts, type VoiceStepDeps } from './VoiceStepController';

const trialMedia = { url: 'https://api.test/api/v1/media/t' } as MediaLink;
const preview: VoiceDesignPreview = { assetId: 'va_1', url: trialMedia.url, media: trialMedia };

/**
 * The overrides are spread last, so a test can swap in its own draft, session or failing picker
 * and keep the remaining fakes.
 */
function setup(overrides: Partial<VoiceStepDeps> = {}) {
  const timers = new ManualTimers();
  const files = new MemoryFiles();
  const recorder = new FakeRecorder(files);
  const player = new FakePlayer();
  const audio = new AudioService({
    recorder,
    player,
    pickers: new FakePickers(files),
    // Fixes the recording's name, expected below as voice_1000.m4a.
    clock: () => 1_000,
    timers,
  });
  // A fixed clock and random source take chance out of the new draft.
  const draft = new CreationDraft({ clock: () => 5, random: () => 0.5 });
  // Collects the title of each confirm dialog, so a test can tell that none was opened as well as
  // which ones were.
  const asked: string[] = [];
  // Read at the moment of asking, so a test may change its mind between two calls. An undefined
  // source stands for a dismissed sheet.
  const answers = { confirm: true, source: true as boolean | undefined };
  const picked: { next: PickedAudioFile | null; extracted: string | null } = {
    next: null,
    extracted: '/cache/extracted.m4a',
  };
  const sent: unknown[][] = [];
  // Does nothing until a preview is requested; each request then puts its own settling function
  // here.
  let finishPreview: (result: VoiceDesignPreview | Error) => void = () => {};
  let draftCurrent = true;
  const deps: VoiceStepDeps = {
    draft,
    // Lets leaveDraft make the draft count as replaced without building a second one.
    isDraftCurrent: (d, id) => draftCurrent && d === draft && d.id === id,
    audio,
    session: testScope(),
    withAddress: (_link, play) => play('https://x'),
    pickAudioOrVideo: async () => picked.next,
    extractVideoAudio: async () => picked.extracted,
    previewVoiceDesign: (...args) =>
      new Promise((resolve, reject) => {
        sent.push(args);
        // One function serves both endings: an Error rejects the request and anything else
        // resolves it.
        finishPreview = (r) => (r instanceof Error ? reject(r) : resolve(r));
      }),
    chooseSource: async () => answers.source,
    confirm: async (options) => {
      asked.push(options.title);
      return answers.confirm;
    },
    dialectsEnabled: () => true,
    timers,
    ...overrides,
  };
  const c = new VoiceStepController(deps);
  const tick = async (seconds: number) => {
    for (let i = 0; i < seconds; i++) {
      // Advancing by single seconds with a flush after each lets the stop at 120 s complete before
      // the next tick.
      timers.advance(1000);
      await flush();
    }
  };
  return {
    c,
    draft,
    recorder,
    player,
    asked,
    answers,
    picked,
    sent,
    tick,
    // Wrapped so that the variable is read at call time. Returning it directly would hand out the
    // initial empty function for good.
    finishPreview: (r: VoiceDesignPreview | Error) => finishPreview(r),
    leaveDraft: () => (draftCurrent = false),
  };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so chains that are ready to
 * continue get their turn.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const file = (name: string, size: number, isVideo = false): PickedAudioFile => ({
  path: `/picked/${name}`,
  fileName: name,
  size,
  isVideo,
});

describe('recording', () => {
  // The panel shown and the method stored are separate things: upload is displayed although the
  // draft holds no voice yet.
  it('opens a new draft on the upload panel with continue dark', () => {
    const { c } = setup();
    expect(c.state.shownMethod).toBe('upload');
    expect(c.ready).toBe(false);
  });

  it('refuses a recording of 11 s and keeps the earlier voice', async () => {
    const t = setup();
    t.draft.update({ voiceMethod: 'record', voiceLocalPath: '/old.m4a' });
    await t.c.switchMethod('record');
    // Filled in a second time because the confirmed switch to the record panel has just emptied
    // the voice fields.
    t.draft.update({ voiceMethod: 'record', voiceLocalPath: '/old.m4a' });
    await t.c.toggleRecording();
    // Eleven seconds is too short here, although the retune sheet takes a recording from 8 seconds
    // on.
    await t.tick(11);
    expect(t.c.state.seconds).toBe(11);
    // The draft still holds the earlier voice, yet continue stays dark while recording goes on.
    expect(t.c.ready).toBe(false);
    await t.c.toggleRecording();
    expect(t.c.state.errorText).toBe(voiceStepTexts.tooShortRecording);
    expect(t.draft.fields.voiceLocalPath).toBe('/old.m4a');
  });

  // The 120th tick ends the recording with no second toggle. A recording has no user-given name,
  // so voiceFileName is null.
  it('stops by itself at 120 s and keeps the recording', async () => {
    const t = setup();
    await t.c.switchMethod('record');
    await t.c.toggleRecording();
    await t.tick(120);
    expect(t.c.state.recording).toBe(false);
    expect(t.draft.fields).toMatchObject({
      voiceMethod: 'record',
      voiceLocalPath: '/app/cache/voice_1000.m4a',
      voiceFileName: null,
    });
    expect(t.c.ready).toBe(true);
    // Five more seconds show that the ticker has ended too: the count stays at 120.
    await t.tick(5);
    expect(t.c.state.seconds).toBe(120);
  });

  it('says so without microphone permission', async () => {
    const t = setup();
    t.recorder.granted = false;
    // Both flags are off, so the permission is missing and asking for it doesn't help either.
    t.recorder.grantOnAsk = false;
    await t.c.toggleRecording();
    expect(t.c.state.recording).toBe(false);
    expect(t.c.state.errorText).toBe('需要麦克风权限');
  });

  it('drops an unfinished recording when the page goes', async () => {
    const t = setup();
    await t.c.toggleRecording();
    t.c.dispose();
    // Disposing doesn't wait for the recorder, so the cancel needs a turn before it can be
    // checked.
    await flush();
    expect(t.recorder.recording).toBe(false);
    expect(t.draft.fields.voiceLocalPath).toBeNull();
  });
});

describe('picking a file', () => {
  // The limits are inclusive: 51,200 bytes is the smallest audio accepted, 31,457,280 the largest,
  // and 104,857,600 the largest video. One byte past an edge is refused.
  it.each([
    ['audio of 51,199 bytes', file('a.mp3', 51_199), voiceStepTexts.tooShortAudio],
    ['audio of 51,200 bytes', file('a.mp3', 51_200), null],
    ['audio of 31,457,280 bytes', file('a.mp3', 31_457_280), null],
    ['audio of 31,457,281 bytes', file('a.mp3', 31_457_281), '音频太大（>30MB）'],
    ['a video of 104,857,600 bytes', file('v.mp4', 104_857_600, true), null],
    [
      'a video of 104,857,601 bytes',
      file('v.mp4', 104_857_601, true),
      '视频太大（>100MB），换个短点的',
    ],
  ])('%s', async (_case, picked, refusal) => {
    const t = setup();
    t.picked.next = picked;
    await t.c.pickFile();
    expect(t.c.state.errorText).toBe(refusal);
    // A refused file must not leave a half-made choice behind, so the draft's method stays null.
    expect(t.draft.fields.voiceMethod).toBe(refusal === null ? 'upload' : null);
  });

  // Just the last extension is replaced, so "clip.final.MOV" becomes "clip.final.m4a", while the
  // stored path points to the extracted audio and not to the video.
  it('extracts the audio of a gallery video and names it after the video', async () => {
    const t = setup();
    t.picked.next = file('clip.final.MOV', 2_000_000, true);
    await t.c.pickFile();
    expect(t.draft.fields).toMatchObject({
      voiceMethod: 'upload',
      voiceLocalPath: '/cache/extracted.m4a',
      voiceFileName: 'clip.final.m4a',
    });
    expect(t.c.state.extractedFromVideo).toBe(true);
    expect(t.c.ready).toBe(true);
  });

  it('keeps the earlier file when a video has no audio, and when the picker throws', async () => {
    const t = setup();
    t.picked.next = file('first.m4a', 60_000);
    await t.c.pickFile();
    t.picked.next = file('silent.mp4', 60_000, true);
    // The video's 60,000 bytes pass the size check, so the refusal below is due to the null
    // extraction.
    t.picked.extracted = null;
    await t.c.pickFile();
    expect(t.c.state.errorText).toBe(voiceStepTexts.noAudioInVideo);
    // The flag has to fall on the failing path as well, or the step would look busy for good.
    expect(t.c.state.extracting).toBe(false);
    expect(t.draft.fields.voiceFileName).toBe('first.m4a');

    // A picker that rejects must end as an error text and not as a rejected pickFile.
    const broken = setup({ pickAudioOrVideo: () => Promise.reject(new Error('denied')) });
    await broken.c.pickFile();
    expect(broken.c.state.errorText).toBe('选文件失败');
  });

  it('does nothing when the source sheet is dismissed', async () => {
    const t = setup();
    t.answers.source = undefined;
    // A valid file is waiting, so the empty draft afterwards proves that the picker's result was
    // not taken.
    t.picked.next = file('a.mp3', 60_000);
    await t.c.pickFile();
    expect(t.draft.fields.voiceMethod).toBeNull();
  });
});

describe('switching the method', () => {
  // The first switch happens on an empty draft and opens no dialog. After a recording of 13 s
  // there is something to lose, so both later switches depend on the answer.
  it('asks only when a voice is held; cancelling keeps it, confirming empties every voice field', async () => {
    const t = setup();
    await t.c.switchMethod('record');
    expect(t.asked).toEqual([]);
    await t.c.toggleRecording();
    await t.tick(13);
    await t.c.toggleRecording();

    t.answers.confirm = false;
    await t.c.switchMethod('design');
    expect(t.asked).toEqual(['切换音色方式']);
    // A refused switch leaves the panel as well as the recording where they were.
    expect(t.c.state.shownMethod).toBe('record');
    expect(t.draft.fields.voiceLocalPath).not.toBeNull();

    t.answers.confirm = true;
    await t.c.switchMethod('design');
    expect(t.c.state.shownMethod).toBe('design');
    expect(t.draft.fields).toMatchObject({
      voiceMethod: null,
      voiceLocalPath: null,
      voiceFileName: null,
      voiceAssetRef: null,
      voiceTrialUrl: null,
      voiceTrialMedia: null,
    });
  });

  // Unlike the retune sheet, which stops and keeps a long enough recording on leaving, this step
  // throws the running one away.
  it('cancels a running recording when leaving the record panel', async () => {
    const t = setup();
    await t.c.switchMethod('record');
    await t.c.toggleRecording();
    await t.c.switchMethod('upload');
    expect(t.c.state.recording).toBe(false);
    expect(t.recorder.recording).toBe(false);
    // Goes beyond the 120 s limit, to show that no forgotten ticker stops the recorder later and
    // stores a file.
    await t.tick(130);
    expect(t.draft.fields.voiceLocalPath).toBeNull();
  });

  // A held file isn't enough: "follow" as speech language blocks continue, and a change made
  // directly on the draft is seen at the next read of ready.
  it('keeps continue dark while the speech language is one the user cannot pick', async () => {
    const t = setup();
    t.draft.update({ speechLanguage: 'follow' });
    t.picked.next = file('a.mp3', 60_000);
    await t.c.pickFile();
    expect(t.c.ready).toBe(false);
    t.draft.update({ speechLanguage: 'dialect_henan' });
    expect(t.c.ready).toBe(true);
  });
});

describe('design preview', () => {
  // The note travels alone and the gender, age and styles go as separate values, whereas the
  // retune sheet folds them all into one prompt. The name is trimmed before it enters the spoken
  // sentence.
  it('sends the note alone and stores a late result even after a switch to upload', async () => {
    const t = setup();
    await t.c.switchMethod('design');
    t.draft.update({ name: ' 小雨 ', voiceDesignStyles: ['温柔'], voiceDesignNote: '慢一点' });
    const run = t.c.requestDesignPreview();
    expect(t.sent).toEqual([
      [
        '慢一点',
        t.draft.id,
        '你好，我是小雨，很高兴认识你。',
        { gender: '女', age: '青年', styles: ['温柔'] },
      ],
    ]);
    // Ignored because the first request is still open. Had it been sent, this await would hang, as
    // nothing has settled a request yet.
    await t.c.requestDesignPreview();
    expect(t.sent).toHaveLength(1);
    // No voice is held at this point, so the switch goes through without a dialog and the request
    // keeps running.
    await t.c.switchMethod('upload');
    t.finishPreview(preview);
    await run;
    expect(t.draft.fields).toMatchObject({
      voiceMethod: 'design',
      voiceAssetRef: 'va_1',
      voiceTrialUrl: trialMedia.url,
    });
    // The result is stored as a design voice while the upload panel is on display, so it neither
    // counts as the shown voice nor lights up continue.
    expect(t.c.hasShownVoice).toBe(false);
    expect(t.c.ready).toBe(false);
    // Now a voice is held, so leaving the upload panel asks, and this is the first dialog of the
    // test.
    await t.c.switchMethod('design');
    expect(t.asked).toEqual(['切换音色方式']);
  });

  // A 422 whose code is itself a sentence is shown word for word, a 503 gets the general server
  // text, and the message of a plain Error stays hidden.
  it.each([
    ['a server code', new ApiError('音色描述太短', { status: 422 }), '音色描述太短'],
    ['a 5xx', new ApiError('http', { status: 503 }), '服务器开小差了'],
    ['anything else', new Error('boom'), '在线生成失败'],
  ])('shows %s as its text', async (_case, error, text) => {
    const t = setup();
    const run = t.c.requestDesignPreview();
    t.finishPreview(error);
    await run;
    expect(t.c.state.generating).toBe(false);
    expect(t.c.state.errorText).toBe(text);
  });

  // The late answer is a failure, and it must not surface as an error for a draft that has since
  // been replaced.
  it('drops a result that arrives for a replaced draft', async () => {
    const t = setup();
    const run = t.c.requestDesignPreview();
    t.leaveDraft();
    t.finishPreview(new Error('late'));
    await run;
    expect(t.c.state.errorText).toBeNull();
    expect(t.draft.fields.voiceAssetRef).toBeNull();
  });
});

describe('continue', () => {
  // The trial is silenced before the question is settled, so it stays stopped even when the user
  // declines. Each attempt asks again.
  it('stops the trial and goes on only when confirmed', async () => {
    const t = setup();
    t.picked.next = file('a.mp3', 60_000);
    await t.c.pickFile();
    await t.c.toggleTrial();
    expect(t.c.trial.state.playing).toBe(true);
    t.answers.confirm = false;
    expect(await t.c.confirmContinue()).toBe(false);
    expect(t.player.playing).toBeNull();
    t.answers.confirm = true;
    expect(await t.c.confirmContinue()).toBe(true);
    expect(t.asked).toEqual(['确认音色方式', '确认音色方式']);
  });
});

describe('a design result that answers late', () => {
  /** The wizard's step over the session's draft, with the key watched as the app root does. */
  function wizardStep() {
    const store = signedInStore();
    // The listener has nothing to do; the subscription itself is what keeps the key watched.
    store.sub(sessionKeyAtom, () => undefined);
    const draft = store.get(creationDraftAtom);
    // Filled in the order of the requests: index 0 is the first step's request and index 1 that of
    // the reopened step.
    const previews: Deferred<VoiceDesignPreview>[] = [];
    // Each call builds a new controller over the same draft and the store's current session, as
    // opening the step again would.
    const stepOn = () =>
      setup({
        draft,
        isDraftCurrent: (d, id) => isDraftCurrent(store.get, d, id),
        session: store.get(sessionScopeAtom),
        // Overrides the fake from setup, which can settle just the latest request; here an older
        // one has to answer after a newer one.
        previewVoiceDesign: () => {
          const answer = deferred<VoiceDesignPreview>();
          previews.push(answer);
          return answer.promise;
        },
      }).c;
    return { store, draft, previews, stepOn };
  }

  type Step = ReturnType<typeof wizardStep>;
  // Each entry is something that can happen between a request and its answer, given the store side
  // and the controller that asked.
  const situations: [string, (t: Step, first: VoiceStepController) => Promise<unknown> | void][] = [
    ['the step was left', (_t, first) => first.dispose()],
    ['the session changed', (t) => leaveAndSignInAgain(t.store.get(sessionAtom))],
    [
      'the step opened again and its newer request answered first',
      async (t, first) => {
        first.dispose();
        const again = t.stepOn();
        const newer = again.requestDesignPreview();
        t.previews[1].resolve({ ...preview, assetId: 'va_newer' });
        // The newer result is fully stored before the old answer arrives, so an overwrite would
        // show up as "va_1".
        await newer;
      },
    ],
  ];
  const answers: [string, (answer: Deferred<VoiceDesignPreview>) => void][] = [
    ['a designed voice', (answer) => answer.resolve(preview)],
    ['a failure', (answer) => answer.reject(new ApiError('音色描述太短', { status: 422 }))],
  ];

  // Crosses three situations with two answers, six cases in all: a dropped success must not write
  // a voice, and a dropped failure must not show an error.
  it.each(
    situations.flatMap(([when, meanwhile]) =>
      answers.map(([what, answer]) => [what, when, meanwhile, answer] as const),
    ),
  )('drops %s that arrives after %s', async (_what, _when, meanwhile, answer) => {
    const t = wizardStep();
    const first = t.stepOn();
    const late = first.requestDesignPreview();
    await meanwhile(t, first);
    // Read after the interruption, so one comparison fits all situations: the value is "va_newer"
    // when the step was reopened and null when it was just left.
    const voice = t.draft.fields.voiceAssetRef;
    // Settles the first request, whatever has been asked or answered since.
    answer(t.previews[0]);
    await late;
    expect(t.draft.fields.voiceAssetRef).toBe(voice);
    // Looks at the controller that sent the request, the one place where a late failure could have
    // been written.
    expect(first.state.errorText).toBeNull();
  });
});
