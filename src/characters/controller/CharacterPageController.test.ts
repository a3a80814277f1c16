/*
 * Drives the page controller through loading, regeneration, conversion, history and uploads
 * against a fake backend, under fake timers. `page()` wires session queries, counted notices and a
 * recording port to one controller. The tests then hold or release replies, finish jobs by request
 * id and step time by hand, and compare state, toasts and request counts. A second visit is
 * another `page()` over the same backend and preferences, which is how an unfinished job is found
 * again.
 */
import { ApiError } from '@/core/api/ApiError';
import { AppFeature } from '@/core/AppFeature';
import type { ConfirmRequest } from '@/core/PageUi';
import { memoryPreferences } from '@/platform/Preferences';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import { characterDetailQuery } from '@/shared/data/characterQueries';
import { creditsSummaryQuery } from '@/shared/data/CreditsApi';
import { creditsSummaryFixture } from '@/shared/testing/creditsFixtures';
import { detailCid, detailJson } from '@/shared/testing/characterDetailFixture';
import { assetHistoryQuery, characterFeelingsQuery } from '@/characters/data/characterPageQueries';
import { FakeCharacterBackend } from '@/characters/testing/FakeCharacterBackend';
import { countedNotices, testSession } from '@/characters/testing/testSession';
import { unreadableChangeReplies } from '@/characters/testing/unreadableChangeReplies';
import { CharacterPageController, type CharacterPagePort } from './CharacterPageController';

// Polling waits on timers, so the job tests step over its delay by hand instead of sitting through
// it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish, without
 * reaching the next poll.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * The asset flows return at once when `characterAssets` is absent from the set, so without it they
 * would send no request and show no toast.
 */
const allFeatures = new Set<string>(Object.values(AppFeature));

/** A page of one test session over a fake backend, mounted on top. */
function page(
  options: {
    backend?: FakeCharacterBackend;
    /**
     * Given when two pages must share one journal of unfinished jobs, through the preferences the
     * repository was built with.
     */
    repository?: CharacterApi;
    /**
     * False leaves the controller unattached, so a test can hold or fail the first GET before
     * `attach` sends it.
     */
    attach?: boolean;
  } = {},
) {
  const backend = options.backend ?? new FakeCharacterBackend();
  const api = options.repository ?? backend.repository();
  const session = testSession();
  const detail = session.bind(characterDetailQuery, api);
  const credits = session.bind(creditsSummaryQuery, {
    // A fetch rejects, so a credits summary can come from `showCredits` alone; with none put, the
    // cost line is worked out from null.
    fetchCreditsSummary: () => Promise.reject(new Error('not asked here')),
  });
  const { notices, counts } = countedNotices(detail, detailCid);
  const toasts: string[] = [];
  const confirms: ConfirmRequest[] = [];
  // Read when the dialog is answered, so `answerConfirm(false)` still takes effect after the page
  // is mounted.
  let confirmAnswer = true;
  const world = {
    backend,
    session,
    toasts,
    confirms,
    onTop: true,
    // A change is announced either as `saved`, with its profile, or as `changed`, without a
    // readable one. The sum shows that it was announced once, whichever way it went.
    changes: () => counts.saved + counts.changed,
    creditsInvalidated: jest.spyOn(credits, 'invalidate'),
    showCredits: (charging: boolean) =>
      credits.put(undefined, creditsSummaryFixture({ switches: { charging } })),
    answerConfirm: (answer: boolean) => (confirmAnswer = answer),
  };
  const controller = new CharacterPageController({
    cid: detailCid,
    detail,
    feelings: session.bind(characterFeelingsQuery, api),
    history: session.bind(assetHistoryQuery, api),
    credits,
    api,
    features: allFeatures,
    notices,
  });
  const port: CharacterPagePort = {
    toast: (text) => toasts.push(text),
    confirm: async (request) => {
      confirms.push(request);
      return confirmAnswer;
    },
    isOnTop: () => world.onTop,
    // Null means that nothing was restored, which ends `openAssetHistory` without a change.
    showAssetHistory: async () => null,
    openReferenceImages: async () => {},
    // Both picture steps answer with a path so that an upload reaches the backend; null from
    // either would end the flow silently.
    pickPicture: async () => '/cache/pick.jpg',
    cropSquare: async () => '/cache/crop.jpg',
  };
  if (options.attach !== false) controller.attach(port);
  // `Object.assign` extends `world` itself and returns it, so setting `p.onTop = false` changes
  // the very object `isOnTop` reads. `state` is a function because a property copied here would
  // keep the state of this moment.
  return Object.assign(world, { controller, port, state: () => controller.state });
}

/**
 * The shape shared by an upload's reply and a job's result: the profile sits under `profile`.
 */
const named = (name: string) => ({ profile: detailJson({ name }) });

describe('loading', () => {
  it('drops the answers of a load that a newer one overtook', async () => {
    const p = page({ attach: false });
    // Holds both loads, the one `attach` starts and the one `reload` starts. 'newest' answers the
    // later one first, so the plain release further down delivers the overtaken reply.
    p.backend.hold('GET');
    p.controller.attach(p.port);
    void p.controller.reload();
    p.backend.release('GET', detailJson({ name: '新的' }), 'newest');
    await settle();
    p.backend.release('GET', detailJson({ name: '旧的' }));
    await settle();
    expect(p.state().detail?.name).toBe('新的');
  });

  it('an applied profile wins over a load in flight, and nothing reads it again', async () => {
    const p = page();
    await settle();
    // The held reload is the second GET. The upload's profile then takes its place through
    // `notices.saved`, so the late reply changes nothing, and the count stays at 2 because a saved
    // profile needs no further read.
    p.backend.hold('GET');
    void p.controller.reload();
    p.backend.upload = named('刚上传');
    await p.controller.pickAndUpload('avatar');
    p.backend.release('GET', detailJson({ name: '旧的' }));
    await settle();
    expect(p.state().detail?.name).toBe('刚上传');
    expect(p.toasts).toEqual(['头像已更新']);
    expect([p.changes(), p.backend.count('GET')]).toEqual([1, 2]);
  });

  it('a change made elsewhere reads the profile and its feelings again', async () => {
    const p = page();
    await settle();
    p.backend.detail = detailJson({ name: '别处改的' });
    p.backend.emotion = { emotion: { label: '难过' }, self_relation: '朋友', affinity: 10 };
    // Invalidating makes the watched profile read run again, and the start of that read also
    // reloads the feelings. Hence two requests on each route: one from the first load, one from
    // here.
    await p.session.queries.invalidate(characterDetailQuery, detailCid);
    await settle();
    expect([p.state().detail?.name, p.state().impression?.mood]).toEqual(['别处改的', '难过']);
    expect(['GET', 'GET /emotion', 'GET /impression'].map((r) => p.backend.count(r))).toEqual([
      2, 2, 2,
    ]);
  });

  it('merges the emotion into the impression; a failed emotion leaves no affinity and mood', async () => {
    const p = page();
    await settle();
    expect(p.state().impression).toMatchObject({
      affinity: 72,
      mood: '开心',
      selfRelation: '朋友',
    });
    // Fails the emotion alone. The feelings still arrive with a null emotion, and merging clears
    // the affinity of 72 and the mood while the impression's own text stays.
    p.backend.emotion = new ApiError('network');
    await p.controller.reload();
    await settle();
    expect(p.state().emotion).toBeNull();
    expect(p.state().impression).toMatchObject({ affinity: null, mood: null, selfRelation: '' });
    expect(p.state().impression?.impression).toBe('很认真的人');
  });

  it('a failed first load ends loading with a toast; a later failure keeps the profile', async () => {
    const p = page({ attach: false });
    p.backend.detail = new ApiError('network');
    p.controller.attach(p.port);
    await settle();
    expect([p.state().loading, p.state().detail, p.toasts]).toEqual([false, null, ['加载失败']]);
    p.backend.detail = detailJson();
    await p.controller.reload();
    // `onProfile` never writes null to `detail`, so a read that fails after a good one leaves the
    // shown profile standing.
    p.backend.detail = new ApiError('http', { status: 500 });
    await p.controller.reload();
    expect(p.state().detail?.id).toBe(detailCid);
  });

  it('after the session ended, nothing of its reads lands', async () => {
    const p = page({ attach: false });
    p.backend.hold('GET');
    p.controller.attach(p.port);
    // With the session over, `isCurrent()` is false and `onProfile` returns before it touches the
    // state. That is why `loading` is still true at the end and no failure is told.
    p.session.end();
    p.backend.release('GET');
    await settle();
    expect([p.state().detail, p.state().loading, p.toasts]).toEqual([null, true, []]);
  });
});

describe('regenerating and converting', () => {
  it('follows a card regeneration to its end: cost line, busy flags, new profile, toast', async () => {
    const p = page();
    // With charging off, the cost line still names the 5 积分 but adds that they are not taken yet.
    // Without this call the summary would be null.
    p.showCredits(false);
    // Lets the first load and the journal check after it finish. While that check runs
    // `regenerating` is true, and `startOperation` would return without sending anything.
    await settle();
    // Kept as a promise because it resolves after the job has ended, and the job can be finished
    // only once the start has produced its request id.
    const run = p.controller.confirmRegenerateAsset('card');
    await settle();
    expect(p.confirms[0]).toEqual({
      title: '重新生成角色卡？',
      message:
        '大约需要 2-5 分钟，完成后会自动刷新，期间可以正常使用。\n会扣 5 积分（内测期间暂不扣）。',
      confirmLabel: '确定',
      confirmKey: 'regen-confirm',
    });
    expect(p.state().regenerating).toBe(true);
    const [requestId] = p.backend.requestIds;
    p.backend.finishJob(requestId, 'succeeded', named('新卡'));
    // Long enough for the next poll to see the finished job.
    await jest.advanceTimersByTimeAsync(3000);
    await run;
    expect(p.state()).toMatchObject({ regenerating: false, converting: false });
    expect(p.state().detail?.name).toBe('新卡');
    expect(p.toasts).toEqual(['新的角色卡已生成']);
  });

  it.each([
    ['anchor', 'failed', '面部锚点生成没成功，原来的还在，可以再试一次'],
    ['poster', 'succeeded', '新的角色海报已生成'],
  ] as const)('a %s job that %s ends with its own toast', async (kind, state, text) => {
    const p = page();
    await settle();
    const run = p.controller.confirmRegenerateAsset(kind);
    await settle();
    // Neither kind is the card, so the cost stays null and the message has no second line.
    expect(p.confirms[0].message).toBe('大约需要 2-5 分钟，完成后会自动刷新，期间可以正常使用。');
    p.backend.finishJob(p.backend.requestIds[0], state, state === 'succeeded' ? named('x') : null);
    await jest.advanceTimersByTimeAsync(3000);
    await run;
    expect(p.toasts).toEqual([text]);
  });

  it.each([
    [
      'card regeneration',
      (p: ReturnType<typeof page>) => p.controller.confirmRegenerateAsset('card'),
      '新的角色卡已生成',
    ],
    [
      'conversion',
      (p: ReturnType<typeof page>) => p.controller.confirmConvertToRealistic(),
      '已转为现实系',
    ],
  ])(
    'a %s whose start reply was lost is followed to its end, started once',
    async (_n, start, done) => {
      const p = page();
      await settle();
      // The backend takes the job but its reply never arrives. The page must stay busy without a
      // toast, and the single request id at the end proves that no second job was started.
      p.backend.startReplyLost = true;
      const run = start(p);
      await settle();
      expect([p.toasts, p.state().regenerating]).toEqual([[], true]);
      p.backend.finishJob(p.backend.requestIds[0], 'succeeded', named('新的样子'));
      await jest.advanceTimersByTimeAsync(3000);
      await run;
      expect([p.toasts, p.state().detail?.name, p.backend.requestIds.length]).toEqual([
        [done],
        '新的样子',
        1,
      ]);
    },
  );

  // Columns: error code, HTTP status, toast, whether `posterLimitHit` is set afterwards, and how
  // often the credits are invalidated.
  it.each([
    ['poster_daily_limit', 409, '今天生成太多次了，明天再试吧', true, 0],
    ['credits_exhausted', 402, '积分用完了 · 去「我」页签到或开通会员', false, 1],
    ['operation_busy', 409, '没发起成功，稍后再试', false, 0],
    // Lost on the way and unknown to the server: it never started.
    ['network', null, '没发起成功，稍后再试', false, 0],
  ] as const)('a start refused with %s', async (code, status, text, limit, invalidated) => {
    const p = page();
    await settle();
    // The refusal lands in the catch of `startOperation`, which picks the text by code; its
    // `finally` clears the busy flag whichever branch ran.
    p.backend.startFailure = new ApiError(code, { status });
    await p.controller.confirmRegenerateAsset('anchor');
    expect(p.toasts).toEqual([text]);
    expect([p.state().posterLimitHit, p.creditsInvalidated.mock.calls.length]).toEqual([
      limit,
      invalidated,
    ]);
    expect(p.state().regenerating).toBe(false);
  });

  it('a cancelled conversion sends nothing', async () => {
    const p = page();
    await settle();
    p.answerConfirm(false);
    await p.controller.confirmConvertToRealistic();
    expect(p.confirms[0].confirmKey).toBe('convert-confirm');
    expect(p.backend.count('POST /convert-to-realistic')).toBe(0);
  });

  it('a covered page stops polling; the next visit resumes the job and ends with "已更新"', async () => {
    const preferences = memoryPreferences();
    const backend = new FakeCharacterBackend();
    const visit = page({ backend, repository: backend.repository(preferences) });
    await settle();
    const run = visit.controller.confirmRegenerateAsset('card');
    await settle();
    // The poll asks `isPageCurrent()`, so a covered page ends it with the job unfinished.
    // `finishOperation` then returns before it removes the journal entry or shows a toast, which
    // leaves the job for the next visit.
    visit.onTop = false;
    await jest.advanceTimersByTimeAsync(3000);
    await run;
    expect(visit.state().regenerating).toBe(false);
    expect(visit.toasts).toEqual([]);
    // Nine more seconds without a new request show that polling has ended and is not just between
    // two polls.
    const polls = backend.count('GET /operations');
    await jest.advanceTimersByTimeAsync(9000);
    expect(backend.count('GET /operations')).toBe(polls);

    backend.finishJob(backend.requestIds[0], 'succeeded', named('后台生成的'));
    // A resumed job is finished with a null target, so its toast is the general 已更新 and not
    // 新的角色卡已生成.
    const next = page({ backend, repository: backend.repository(preferences) });
    await settle();
    await jest.advanceTimersByTimeAsync(0);
    expect(next.toasts).toEqual(['已更新']);
    expect(next.state().detail?.name).toBe('后台生成的');
    // The visit before removed the entry when the job ended, so this one has nothing to resume or
    // announce.
    const again = page({ backend, repository: backend.repository(preferences) });
    await settle();
    expect(again.toasts).toEqual([]);
  });

  it('resumes a regeneration before a conversion, each with its toast', async () => {
    const preferences = memoryPreferences();
    const backend = new FakeCharacterBackend();
    const left = page({ backend, repository: backend.repository(preferences) });
    await settle();
    void left.controller.confirmRegenerateAsset('anchor');
    await settle();
    // Leaving ends the first run unfinished and clears `regenerating`; until then `startOperation`
    // would turn the conversion away.
    left.onTop = false;
    await jest.advanceTimersByTimeAsync(3000);
    left.onTop = true;
    void left.controller.confirmConvertToRealistic();
    await settle();
    left.onTop = false;
    await jest.advanceTimersByTimeAsync(3000);
    const [regen, convert] = backend.requestIds;
    // The conversion ends first here, yet the toasts keep the order of the loop in
    // `resumeAssetOperations`. The failed regeneration does not stop that loop.
    backend.finishJob(convert, 'succeeded', named('现实系'));
    backend.finishJob(regen, 'failed');

    const back = page({ backend, repository: backend.repository(preferences) });
    await jest.advanceTimersByTimeAsync(0);
    await settle();
    expect(back.toasts).toEqual(['没能加载出来', '已转为现实系']);
    expect(back.state()).toMatchObject({ regenerating: false, converting: false });
  });

  it('a succeeded job without a readable profile counts as done: it reloads, leaves the journal and says so', async () => {
    const preferences = memoryPreferences();
    const backend = new FakeCharacterBackend();
    const p = page({ backend, repository: backend.repository(preferences) });
    await settle();
    const run = p.controller.confirmConvertToRealistic();
    await settle();
    expect(p.state().converting).toBe(true);
    // A null result leaves no profile to read, so `finishOperation` logs that, still removes the
    // entry and calls `reload`: one GET more than `loads`.
    backend.finishJob(backend.requestIds[0], 'succeeded', null);
    backend.detail = detailJson({ type: 'realistic' });
    const loads = backend.count('GET');
    await jest.advanceTimersByTimeAsync(3000);
    await run;
    await settle();
    expect(p.toasts).toEqual(['已转为现实系']);
    expect(backend.count('GET')).toBe(loads + 1);
    expect(p.state().detail?.type).toBe('realistic');
    const later = page({ backend, repository: backend.repository(preferences) });
    await settle();
    // The one operations request is the first page's poll; the later page finds no entry and asks
    // nothing.
    expect([later.toasts, backend.count('GET /operations')]).toEqual([[], 1]);
  });
});

describe('history and uploads', () => {
  it('an empty history toasts instead of opening; a failed one names the list', async () => {
    const p = page();
    await settle();
    await p.controller.openAssetHistory('poster');
    // An entry that cannot be read as a version makes the fetch reject, which gets a different
    // text from the empty list above. Both paths clear `openingHistory`.
    p.backend.history = [{ bad: true }];
    await p.controller.openAssetHistory('anchor');
    expect(p.toasts).toEqual(['还没有历史角色海报', '历史面部锚点加载失败']);
    expect(p.state().openingHistory).toBe(false);
  });

  it('an upload that fails says so and clears its flag', async () => {
    const p = page();
    await settle();
    // Holding the reply makes the flag visible while the upload runs. The `local_file` error is
    // not a stored change, so the failure text follows.
    p.backend.hold('POST /face-anchor');
    const run = p.controller.pickAndUpload('anchor');
    await settle();
    expect(p.state().anchorUploading).toBe(true);
    p.backend.release('POST /face-anchor', new ApiError('local_file'));
    await run;
    expect([p.state().anchorUploading, p.toasts]).toEqual([false, ['上传失败']]);
  });

  describe.each(unreadableChangeReplies)('stored, with the reply %s', (_name, reply) => {
    it.each([
      ['avatar', '头像已更新'],
      ['anchor', '面部锚点已更新'],
    ] as const)('an %s upload says it is done and loads the page anew', async (which, done) => {
      const p = page();
      await settle();
      // The picture is stored although the reply is unusable, so the flow takes
      // `changedWithoutProfile`: the success text, one announced change, and the new name from a
      // fresh GET.
      p.backend.upload = reply;
      p.backend.detail = detailJson({ name: '换过图' });
      await p.controller.pickAndUpload(which);
      await settle();
      expect([p.toasts, p.state().detail?.name, p.changes()]).toEqual([[done], '换过图', 1]);
    });
  });
});
