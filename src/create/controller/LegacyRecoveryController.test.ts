/*
 * Runs the recovery controller over a fake migration API, with a scripted port that answers its
 * dialogs and records its toasts. The helpers tick characters, record a voice for each and
 * confirm, so most cases read as one pass through the page, from the first load to the reload
 * after a submit. The groups cover ticking and the voice steps, submitting and its refusals, loads
 * that land too late, and submits whose answer was lost. Each case builds its own API and page,
 * and failures are planted on the fake before the step that meets them.
 */
import { ApiError } from '@/core/api/ApiError';
import { makeQueryClient } from '@/core/query/queryAtoms';
import { SessionQueries } from '@/core/query/sessionQuery';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { testScope } from '@/core/testing/testScope';

import { recoveryOverviewQuery } from '@/create/data/legacyMigrationApiAtom';
import { CreationDraft } from '@/create/model/CreationDraft';
import type { RecoveryTask } from '@/create/model/recoveryRecords';
import {
  candidate,
  FakeLegacyMigrationApi,
  personaOf,
  taskOf,
} from '@/create/testing/FakeLegacyMigrationApi';
import { LegacyRecoveryController } from './LegacyRecoveryController';

/** The page over `api`, in a session the test may end. */
function pageOver(
  api: FakeLegacyMigrationApi,
  uploadVoice: (draftId: string, path: string) => Promise<string>,
  session = testScope(),
) {
  // The overview is bound to the same session the caller holds, so ending that session is what
  // makes the controller stop taking answers.
  return new LegacyRecoveryController({
    api,
    overview: new SessionQueries(makeQueryClient(), session).bind(recoveryOverviewQuery, api),
    uploadVoice,
    newDraft: () => new CreationDraft({ clock: () => 0, random: Math.random }),
  });
}

const flush = async () => {
  // Twenty microtask turns let a chain of awaits over settled promises run to its end. Nothing
  // here advances a timer, so work waiting on one would still be pending afterwards.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** The page attached as the mounted screen lends it, once its first load has landed. */
async function setUp(configure: (api: FakeLegacyMigrationApi) => void = () => {}) {
  const api = new FakeLegacyMigrationApi();
  api.candidates = ['a', 'b', 'c'].map((id) => candidate(id));
  // Runs before the attach, because attaching starts the first load and that load must already see
  // the configured task and personas.
  configure(api);
  const toasts: string[] = [];
  const uploads: [string, string][] = [];
  const fieldDialogs: { message: string; canFix: boolean }[] = [];
  // The port reads this object when a dialog opens, so a test can change an answer after the page
  // is set up.
  const answers = { confirm: true, fix: false };
  const page = pageOver(api, async (draftId, path) => {
    uploads.push([draftId, path]);
    // References follow upload order: the first upload yields stg_1 and the second stg_2, which
    // lets a test match each submitted item to its recording.
    return `stg_${uploads.length}`;
  });
  page.attach({
    toast: (text) => toasts.push(text),
    confirm: async () => answers.confirm,
    fieldProblem: async (message, canFix) => {
      fieldDialogs.push({ message, canFix });
      return answers.fix;
    },
  });
  await flush();
  return { api, page, toasts, uploads, fieldDialogs, answers };
}

/**
 * Writes into the draft on show only. The controller keeps it once the step is left by next or
 * back; with no voice step open this does nothing.
 */
const record = (page: LegacyRecoveryController, path: string) =>
  page.state.voiceStage?.draft.update({ voiceMethod: 'record', voiceLocalPath: path });

/** Ticks, walks every voice step giving each a recording, and confirms. */
async function submitWithVoices(page: LegacyRecoveryController, ids: string[]) {
  for (const id of ids) page.toggle(id);
  await page.beginRecoveryVoices();
  // The loop holds the array as it was at the start. The controller replaces `selected` instead of
  // changing it, so the reset after a successful submit does not disturb the walk.
  for (const id of page.state.selected) {
    record(page, `/tmp/${id}.m4a`);
    // On the last character this call also opens the confirm and waits for the submit, so its
    // outcome is in place when the helper returns.
    await page.nextRecoveryVoice();
  }
}

describe('ticking and the voice steps', () => {
  it('keeps ticks in candidate order and walks the steps in it, keeping voices on the way back', async () => {
    const { page } = await setUp();
    // Ticked in the opposite order to the candidates a, b, c, so the expected ['a', 'c'] can only
    // come from sorting.
    page.toggle('c');
    page.toggle('a');
    expect(page.state.selected).toEqual(['a', 'c']);

    await page.beginRecoveryVoices();
    expect(page.state.voiceStage).toMatchObject({
      oldCid: 'a',
      title: '为「角色a」选择声音',
      continueLabel: '继续',
    });
    const firstId = page.state.voiceStage?.draft.id;
    expect(firstId).toBe(page.state.draftIds.get('a'));
    record(page, '/tmp/a.m4a');
    await page.nextRecoveryVoice();
    expect(page.state.voiceStage).toMatchObject({ oldCid: 'c', continueLabel: '开始恢复' });

    // Leaving c rebuilds a's step from its saved choices, so the same id and recording must come
    // back on a newly made draft.
    page.stepBackRecoveryVoice();
    expect(page.state.voiceStage?.oldCid).toBe('a');
    expect(page.state.voiceStage?.draft.fields).toMatchObject({
      id: firstId,
      name: '角色a',
      voiceMethod: 'record',
      voiceLocalPath: '/tmp/a.m4a',
    });
    // Back from index 0 gives -1, the selection page, and the ticks stay.
    page.stepBackRecoveryVoice();
    expect(page.state.position).toBe(-1);
    expect(page.state.selected).toEqual(['a', 'c']);
  });

  it('locks a ready character ticked and never sends it', async () => {
    const { page, api } = await setUp((a) => (a.task = taskOf(['b', 'ready'])));
    page.toggle('b');
    // A ready character counts as ticked through its state while `selected` stays empty, which is
    // why it never reaches the submitted items.
    expect([page.isTicked('b'), page.isLocked('b'), page.state.selected]).toEqual([true, true, []]);
    await submitWithVoices(page, ['a']);
    expect(api.submitted[0].map((i) => i.oldCid)).toEqual(['a']);
  });

  it('unlocks a rejected character only while its persona differs from the loaded one', async () => {
    const { page } = await setUp((a) => {
      a.task = taskOf(['b', 'rejected', 'review']);
      a.personas.set('b', personaOf());
    });
    page.toggle('b');
    expect(page.isLocked('b')).toBe(true);

    // Not awaited yet: the call stays pending until the editor is closed, so the test closes it
    // first and awaits the edit afterwards.
    const edit = page.editRecoveryPersona(candidate('b'), 'rejected');
    await flush();
    expect(page.state.personaEditor?.persona).toEqual(personaOf());
    page.closePersonaEditor(personaOf({ age: '18' }));
    await edit;
    page.toggle('b');
    expect([page.isLocked('b'), page.state.selected]).toEqual([false, ['b']]);

    const undo = page.editRecoveryPersona(candidate('b'), 'rejected');
    await flush();
    expect(page.state.personaEditor?.persona.age).toBe('18');
    // The loaded age with spaces around it counts as unchanged. The correction is dropped, so b
    // locks again and loses its tick.
    page.closePersonaEditor(personaOf({ age: ' 17 ' }));
    await undo;
    expect([page.isLocked('b'), page.state.selected]).toEqual([true, []]);
  });

  it('stays on the selection page with a toast when a draft id cannot be made', async () => {
    const { page, api, toasts } = await setUp();
    // Only the first id request fails; the error ends in a toast and the voice steps never open.
    jest.spyOn(api, 'legacyVoiceDraftId').mockRejectedValueOnce(new ApiError('local_file'));
    page.toggle('a');
    await page.beginRecoveryVoices();
    expect([page.state.position, toasts]).toEqual([-1, ['没能加载出来']]);
  });
});

describe('submitting', () => {
  it('uploads each recorded voice under its draft id, submits, then reloads', async () => {
    const { page, api, uploads } = await setUp();
    await submitWithVoices(page, ['a', 'b']);
    expect(uploads).toEqual([
      [page.state.draftIds.get('a'), '/tmp/a.m4a'],
      [page.state.draftIds.get('b'), '/tmp/b.m4a'],
    ]);
    expect(api.submitted[0]).toEqual([
      {
        oldCid: 'a',
        method: 'record',
        assetRef: 'stg_1',
        voiceLanguage: 'zh',
        speechLanguage: 'auto',
        persona: null,
      },
      {
        oldCid: 'b',
        method: 'record',
        assetRef: 'stg_2',
        voiceLanguage: 'zh',
        speechLanguage: 'auto',
        persona: null,
      },
    ]);
    // Two loads: one from the attach and one after the submit.
    expect([page.state.selected, page.state.position, api.loads]).toEqual([[], -1, 2]);
  });

  it('sends nothing when the confirm is cancelled', async () => {
    const { page, api, answers } = await setUp();
    answers.confirm = false;
    await submitWithVoices(page, ['a']);
    expect([api.submitted, page.state.selected]).toEqual([[], ['a']]);
  });

  it("reopens the named character's voice step from the defaults on a 400", async () => {
    const { page, api, toasts } = await setUp();
    // The error names b, the second ticked character, so the page should return to index 1
    // although a comes first.
    api.submitError = new ApiError('bad_voice_choice', { status: 400, oldCid: 'b' });
    await submitWithVoices(page, ['a', 'b']);
    expect(page.state.voiceStage?.oldCid).toBe('b');
    expect(page.state.voiceStage?.draft.fields).toMatchObject({
      voiceMethod: null,
      voiceLocalPath: null,
    });
    expect(toasts).toEqual(['角色恢复失败']);
    // Only b's choices were discarded; one step back still finds a's recording.
    page.stepBackRecoveryVoice();
    expect(page.state.voiceStage?.draft.fields.voiceLocalPath).toBe('/tmp/a.m4a');
  });

  it('resets the selection and reloads on a 409', async () => {
    const { page, api } = await setUp();
    api.submitError = new ApiError('http', { status: 409 });
    await submitWithVoices(page, ['a']);
    expect([page.state.selected, page.state.position, api.loads]).toEqual([[], -1, 2]);
  });

  it('shows the field problem for an over-long field and leads to that field', async () => {
    const long = '好'.repeat(850);
    const { page, api, fieldDialogs, answers } = await setUp((a) => {
      a.task = taskOf(['b', 'failed', 'timeout']);
      a.personas.set('b', personaOf());
    });
    const edit = page.editRecoveryPersona(candidate('b'), 'failed');
    // The editor has to be open before it is closed. A close with no editor waiting resolves
    // nothing, and the edit awaited below would never end.
    await Promise.resolve();
    // The spaces around the 850 characters are not part of the expected count: 850 against a limit
    // of 800 is 50 over.
    page.closePersonaEditor(
      personaOf({ fields: { ...personaOf().fields, personality: ` ${long} ` } }),
    );
    await edit;
    api.submitError = new ApiError('persona_field_too_long', {
      status: 400,
      oldCid: 'b',
      field: 'personality',
    });
    answers.fix = true;
    page.toggle('b');
    await page.beginRecoveryVoices();
    record(page, '/tmp/b.m4a');
    await page.nextRecoveryVoice();
    // The submit is already over while the field dialog is still being answered, since the
    // controller does not wait for that dialog.
    expect(page.state.submitting).toBe(false);
    // Gives the dialog's answer time to arrive and the editor time to open on the named field.
    await flush();
    expect(fieldDialogs).toEqual([
      {
        message: '「角色b」的「性格」最多 800 字，现在 850 字（超了 50 字），改短一点再恢复。',
        canFix: true,
      },
    ]);
    expect(page.state.position).toBe(-1);
    expect(page.state.personaEditor?.focus).toEqual({
      field: 'personality',
      hint: '最多 800 字，现在 850 字（超了 50 字）',
    });
  });
});

describe('a load that answers late', () => {
  /** The page attached with every load of the current application held until the test answers it. */
  function heldLoads() {
    const api = new FakeLegacyMigrationApi();
    api.candidates = [candidate('a')];
    const loads: Deferred<RecoveryTask | null>[] = [];
    // Each load gets its own deferred answer, in call order: index 0 is the load from the attach
    // and index 1 the reload after a submit.
    api.fetchCurrentRecovery = () => {
      const load = deferred<RecoveryTask | null>();
      loads.push(load);
      return load.promise;
    };
    const session = testScope();
    const page = pageOver(api, async () => 'stg_1', session);
    page.attach({ toast: () => {}, confirm: async () => true, fieldProblem: async () => false });
    return { page, loads, session };
  }

  type Held = ReturnType<typeof heldLoads>;
  const situations: [string, (t: Held) => Promise<void> | void][] = [
    ['the page was disposed', (t) => t.page.dispose()],
    ['the session changed', (t) => t.session.end()],
    [
      'a reload after a submit answered first',
      async (t) => {
        // Nothing is ticked, so this submits an empty list; it is used here only to start the
        // second load.
        await t.page.startRecovery();
        t.loads[1].resolve(taskOf(['a', 'inProgress']));
        await flush();
      },
    ],
  ];
  const answers: [string, (load: Deferred<RecoveryTask | null>) => void][] = [
    ['an answer', (load) => load.resolve(taskOf(['a', 'ready']))],
    ['a failure', (load) => load.reject(new Error('late'))],
  ];

  // Three situations with two kinds of late answer give six cases.
  it.each(
    situations.flatMap(([when, meanwhile]) =>
      answers.map(([what, answer]) => [what, when, meanwhile, answer] as const),
    ),
  )('drops %s that arrives after %s', async (_what, _when, meanwhile, answer) => {
    const t = heldLoads();
    await meanwhile(t);
    const shown = t.page.state;
    answer(t.loads[0]);
    await flush();
    // Compares the state object itself, so a late answer may not even replace it with one of equal
    // content.
    expect(t.page.state).toBe(shown);
  });
});

describe('a submit whose answer was lost', () => {
  // `submits` counts the attempts that reached the fake, the failed first one included: 1 means
  // the retry only looked, 2 means it sent again. The older application names only c, so it does
  // not pass for the lost one naming a and b.
  it.each([
    {
      name: 'stored and still running: the retry shows it, sends nothing',
      stored: true,
      finish: false,
      submits: 1,
    },
    {
      name: 'stored and already done: the retry shows it, sends nothing',
      stored: true,
      finish: true,
      submits: 1,
    },
    { name: 'never stored: the retry sends it again', stored: false, finish: false, submits: 2 },
    {
      name: 'never stored, an older application held: the retry sends it again',
      stored: false,
      finish: false,
      submits: 2,
      older: taskOf(['c', 'ready']),
    },
  ])('$name', async ({ stored, finish, submits, older }) => {
    const { api, page, toasts } = await setUp((api) => {
      api.task = older ?? null;
    });
    const lost = new ApiError('http', { status: 503 });
    // Either way the first submit fails with the same 503; the difference is whether the
    // application was kept.
    if (stored) api.lostReply = lost;
    else api.submitError = lost;
    await submitWithVoices(page, ['a', 'b']);
    expect(toasts).toHaveLength(1);
    if (finish) api.task = taskOf(['a', 'ready'], ['b', 'ready']);
    // Retries directly, without the confirm dialog; a and b are still ticked because this failure
    // does not reset the selection.
    await page.startRecovery();
    await flush();
    expect(api.submitted).toHaveLength(submits);
    // No second failure: the page ends on the recovery the server holds.
    expect(toasts).toHaveLength(1);
    expect(page.state.selected).toEqual([]);
    if (stored) expect(page.state.task?.characters.map((c) => c.oldCid)).toEqual(['a', 'b']);
  });
});
