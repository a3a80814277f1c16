/*
 * Tests the character page through its route, with a fake backend behind the repository and fake
 * timers. openPage fills a store with the session, credits, features and picture resolver before
 * it renders, because the page reads them as it loads. A test sets the backend's answers
 * beforehand, or holds a request and releases it later to look at the state in between. Time moves
 * only through pass, which lets the work started by a press run on. The overlay centre is shared
 * between tests and is therefore reset before each one.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { mediaImageResolverAtom } from '@/core/media/mediaImageResolver';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlayCenter } from '@/ui/overlay/overlayCenter';
import type { CreditsSummary } from '@/shared/model/CreditsSummary';
import { creditsSummaryFixture, holdCredits } from '@/shared/testing/creditsFixtures';
import { openImageViewer } from '@/chat/screen/viewer/openImageViewer';

import { leaveAndSignInAgain } from '@/create/testing/signedInStore';
import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { detailCid, detailJson, identityPicture } from '@/shared/testing/characterDetailFixture';
import {
  accountChecked,
  beforeAccountCheck,
  characterStore,
} from '@/characters/testing/characterStore';
import { FakeCharacterBackend } from '@/characters/testing/FakeCharacterBackend';
import { unreadableChangeReplies } from '@/characters/testing/unreadableChangeReplies';
import CharacterDetailRoute from './CharacterDetailRoute';

// The viewer itself is the chat's; here only what it is opened with.
jest.mock('@/chat/screen/viewer/openImageViewer', () => ({
  openImageViewer: jest.fn(async () => undefined),
}));

/**
 * Moves the fake clock in small steps, each in its own act, so that promises and renders set off
 * by one step settle before the next timers fire. The loop rounds up to whole steps: pass(120)
 * runs at t = 0, 50 and 100 and so moves 150 ms.
 */
async function pass(ms: number, step = 50) {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
  }
}

/**
 * What a test may vary. Left out, a field means a new fake backend, every feature on, no credits
 * summary, and the session as characterStore sets it up.
 */
type Options = {
  backend?: FakeCharacterBackend;
  features?: AppFeature[];
  credits?: CreditsSummary | null;
  sessionReady?: boolean;
};

async function openPage(options: Options = {}) {
  const backend = options.backend ?? new FakeCharacterBackend();
  const store = characterStore(backend.repository());
  // Has to happen before the render, or the page would start its first load with a ready session.
  if (options.sessionReady === false) beforeAccountCheck(store.get(sessionAtom));
  holdCredits(store, options.credits ?? null);
  store.set(enabledFeaturesAtom, new Set(options.features ?? Object.values(AppFeature)));
  store.set(mediaImageResolverAtom, async (link) => link);
  // OverlayHost sits beside the page under the same Provider, so dialogs, sheets and toasts can be
  // found through screen like the page itself.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      {children}
      <OverlayHost />
    </Provider>
  );
  // The chat route is an empty stub, there only so that its path exists for the router.
  await renderRouter(
    { 'character/[cid]/index': CharacterDetailRoute, 'chat/[cid]': () => null },
    { initialUrl: `/character/${detailCid}`, wrapper },
  );
  // Gives the first load time to finish, unless the test holds the request.
  await pass(100);
  return { backend, store };
}

/**
 * A function, so each call looks up the dialog open at that moment; getByTestId throws when there
 * is none.
 */
const dialogText = () => screen.getByTestId('overlay-dialog');
/**
 * One history entry in the backend's JSON form. The id also goes into the picture's id, so 'v1'
 * gives card_v1, which the viewer test reads back.
 */
const version = (id: string, current: boolean): JsonObject => ({
  id,
  media: identityPicture(`card_${id}`),
  score: null,
  tier: null,
  created_at: '2024-03-07T01:05:00Z',
  is_current: current,
  summary: null,
});

beforeEach(() => {
  jest.useFakeTimers();
  overlayCenter.reset();
  // Drops the calls recorded by earlier tests but keeps the mocked implementation, so the viewer
  // test sees only its own calls.
  jest.mocked(openImageViewer).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('character page', () => {
  it('shows the skeleton, then the profile; a new session shows the skeleton again', async () => {
    const backend = new FakeCharacterBackend();
    // An unanswered GET keeps the page in its loading state long enough to look at the skeleton.
    backend.hold('GET');
    const { store } = await openPage({ backend });
    expect(screen.getByTestId('detail-skeleton')).toBeTruthy();
    backend.release('GET');
    await pass(100);
    expect(screen.getByTestId('detail-profile')).toBeTruthy();
    // The header shows the name and other parts of the page may too, so a query that allows just
    // one match would be too strict.
    expect(screen.getAllByText('林夏').length).toBeGreaterThan(0);

    const next = new FakeCharacterBackend();
    next.hold('GET');
    // Repository and session change within one act, so the page that is built next loads from the
    // second backend, whose GET is held as well.
    await act(async () => {
      store.set(characterApiAtom, next.repository());
      leaveAndSignInAgain(store.get(sessionAtom));
    });
    await pass(100);
    expect(screen.getByTestId('detail-skeleton')).toBeTruthy();
    // A different name, so the check below cannot be met by the first session's profile still
    // being on screen.
    next.release('GET', detailJson({ name: '新会话' }));
    await pass(100);
    expect(screen.getAllByText('新会话').length).toBeGreaterThan(0);
  });

  it('a page opened before the session is ready loads nothing and says nothing until it is', async () => {
    const backend = new FakeCharacterBackend();
    // What a client without a session answers.
    backend.detail = new ApiError('access_invalid');
    const { store } = await openPage({ backend, sessionReady: false });
    await pass(500);
    // Compared as a pair: no request went out and no failure was shown, so the error set above was
    // not even asked for.
    expect([backend.count('GET'), screen.queryByText('加载失败')]).toEqual([0, null]);
    expect(screen.getByTestId('detail-skeleton')).toBeTruthy();

    backend.detail = detailJson();
    await act(async () => accountChecked(store.get(sessionAtom)));
    await pass(100);
    expect(screen.getByTestId('detail-profile')).toBeTruthy();
    // Exactly one: the session becoming ready must start a single load.
    expect(backend.count('GET')).toBe(1);
  });

  it('a failed first load offers 重试, which loads again', async () => {
    const backend = new FakeCharacterBackend();
    backend.detail = new ApiError('http', { status: 500 });
    await openPage({ backend });
    // This is the title of the page that has no detail; a loaded page would show the character's
    // name there.
    expect(screen.getByText('角色资料')).toBeTruthy();
    // The backend recovers before the press, so only the second load can succeed.
    backend.detail = detailJson();
    await fireEvent.press(screen.getByTestId('detail-retry'));
    await pass(100);
    expect(screen.getByTestId('detail-profile')).toBeTruthy();
  });

  // The limit is 24 characters: a style of 24 is shown whole, while one of 25 keeps its first 24
  // and ends in an ellipsis. A style of spaces alone counts as none and gives the default word.
  it.each([
    [
      'exactly 24 characters',
      '一二三四五六七八九十一二三四五六七八九十一二三四',
      '一二三四五六七八九十一二三四五六七八九十一二三四',
    ],
    [
      '25 characters',
      '一二三四五六七八九十一二三四五六七八九十一二三四五',
      '一二三四五六七八九十一二三四五六七八九十一二三四…',
    ],
    ['no style', '  ', '默认'],
  ])('shows a speaking style of %s', async (_name, style, shown) => {
    const backend = new FakeCharacterBackend();
    backend.detail = detailJson({ speaking_style: style });
    await openPage({ backend });
    expect(within(screen.getByTestId('detail-basic')).getByText(shown)).toBeTruthy();
  });

  it('with characterAssets off shows the pictures without a single action', async () => {
    const backend = new FakeCharacterBackend();
    // With neither an anchor picture nor asset actions, the whole anchor section has to be absent,
    // which is why detail-anchor is in the list below.
    backend.detail = detailJson({ anchor: null });
    await openPage({
      backend,
      features: Object.values(AppFeature).filter((f) => f !== AppFeature.characterAssets),
    });
    for (const key of [
      'detail-avatar',
      'detail-avatar-edit',
      'detail-refs',
      'detail-card-history',
      'detail-card-regen',
      'detail-anchor',
      'detail-poster',
      'detail-convert-real',
    ]) {
      expect(screen.queryByTestId(key)).toBeNull();
    }
    // What is not an asset action stays: the score line and the voice part.
    expect(screen.getByText('Vision 一致性评分 87.0 / 100')).toBeTruthy();
    expect(screen.getByTestId('detail-voice')).toBeTruthy();
  });

  it('a character converting elsewhere shows the inert 正在转为现实系…', async () => {
    const backend = new FakeCharacterBackend();
    // The running state comes with the loaded profile and not from a press on this page, which is
    // how a conversion started elsewhere becomes visible.
    backend.detail = detailJson({ convert: { state: 'running' } });
    await openPage({ backend });
    expect(screen.getByTestId('detail-converting')).toBeTruthy();
    expect(screen.queryByTestId('detail-convert-real')).toBeNull();
  });

  // The price line is added only when a summary is there and has charging on. Without a summary
  // the dialog says nothing about a cost, but it still opens.
  it.each([
    ['without a loaded summary', null, '大约需要 2-5 分钟，完成后会自动刷新，期间可以正常使用。'],
    [
      'with charging on',
      creditsSummaryFixture({ switches: { charging: true } }),
      '大约需要 2-5 分钟，完成后会自动刷新，期间可以正常使用。\n会扣 5 积分。',
    ],
  ])('the card redraw dialog %s', async (_name, credits, message) => {
    await openPage({ credits });
    await fireEvent.press(screen.getByTestId('detail-card-regen'));
    await pass(50);
    expect(within(dialogText()).getByText('重新生成角色卡？')).toBeTruthy();
    expect(within(dialogText()).getByText(message)).toBeTruthy();
  });

  it('the history sheet: no button on the current row, one restore at a time, a failure keeps it open', async () => {
    const backend = new FakeCharacterBackend();
    // Three versions are needed: the current one, one to restore, and one to show that the
    // remaining rows lock as well.
    backend.history = [version('v3', true), version('v2', false), version('v1', false)];
    await openPage({ backend });
    await fireEvent.press(screen.getByTestId('detail-card-history'));
    await pass(100);
    const sheet = screen.getByTestId('asset-history');
    expect(within(sheet).getByText('历史角色卡')).toBeTruthy();
    expect(within(screen.getByTestId('asset-v3')).getByText('当前使用')).toBeTruthy();
    expect(screen.queryByTestId('asset-restore-v3')).toBeNull();

    // Held, so that the locked rows can be looked at while the restore is under way.
    backend.hold('POST /asset-history/restore');
    await fireEvent.press(screen.getByTestId('asset-restore-v2'));
    await pass(50);
    expect(within(dialogText()).getByText('换回这张历史角色卡？')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('asset-restore-confirm'));
    await pass(50);
    // The row being restored has no button for the time being, while v1 keeps its button but
    // disabled.
    expect(screen.queryByTestId('asset-restore-v2')).toBeNull();
    expect(screen.getByTestId('asset-restore-v1').props.accessibilityState).toMatchObject({
      disabled: true,
    });

    // A network error does not count as a stored change, so the sheet has to stay open and show
    // its toast.
    backend.release('POST /asset-history/restore', new ApiError('network'));
    // The records tabs' load failures (no chat backend here) are told first, 2 s each.
    await pass(6000);
    expect(screen.getByText('换回失败')).toBeTruthy();
    expect(screen.getByTestId('asset-history')).toBeTruthy();
    // The lock is freed after the failure: v2 has its button back and v1 can be pressed again, so
    // the user can retry.
    expect(screen.getByTestId('asset-restore-v2')).toBeTruthy();
    expect(screen.getByTestId('asset-restore-v1').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('the card and a history thumbnail open the picture viewer', async () => {
    const backend = new FakeCharacterBackend();
    backend.history = [version('v2', true), version('v1', false)];
    await openPage({ backend });
    await fireEvent.press(screen.getByTestId('detail-card-image'));
    await fireEvent.press(screen.getByTestId('detail-card-history'));
    await pass(100);
    await fireEvent.press(within(screen.getByTestId('asset-v1')).getByRole('imagebutton'));
    const opened = jest.mocked(openImageViewer).mock.calls;
    // Each call is cut down to the resource id of its first link and the start index, in the order
    // of the presses: the card first, then the thumbnail.
    expect(opened.map(([links, at]) => [links[0].ref.resourceId, at])).toEqual([
      ['card_1', 0],
      ['card_v1', 0],
    ]);
  });

  // Two sorts of reply must end the same way: a readable one that carries the profile, and
  // unreadable ones that still mean the change was stored. The latter are renamed so that the test
  // title says so.
  it.each<[string, JsonObject]>([
    ['its new profile', { profile: detailJson({ card_score: 64 }) }],
    ...unreadableChangeReplies.map(([name, reply]): [string, JsonObject] => [
      `${name}, stored`,
      reply,
    ]),
  ])('a restore answered with %s closes the sheet and shows the new profile', async (_n, reply) => {
    const backend = new FakeCharacterBackend();
    backend.history = [version('v2', true), version('v1', false)];
    backend.restore = reply;
    await openPage({ backend });
    await fireEvent.press(screen.getByTestId('detail-card-history'));
    await pass(100);
    await fireEvent.press(screen.getByTestId('asset-restore-v1'));
    await pass(50);
    // Changed before the confirm, so the new score appears whether the page takes the profile from
    // the reply or has to load it again.
    backend.detail = detailJson({ card_score: 64 });
    await fireEvent.press(screen.getByTestId('asset-restore-confirm'));
    await pass(150);
    expect(screen.queryByTestId('asset-history')).toBeNull();
    expect(screen.queryByText('换回失败')).toBeNull();
    // The score is printed with one decimal, so 64 reads as 64.0.
    expect(screen.getByText('Vision 一致性评分 64.0 / 100')).toBeTruthy();
  });
});
