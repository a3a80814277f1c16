/*
 * Checks the toast, the list reloads and the uploading flag after a new poster is sent from the
 * home menu. The sheets and the picker are mocked to answer at once, so one long press runs
 * through to the upload, which the fake backend answers with the reply of the case.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { sessionQueriesAtom } from '@/core/query/queryAtoms';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import type { HomeController } from '@/characters/controller/HomeController';
import { characterListQuery } from '@/shared/data/characterQueries';
import { characterSummary } from '@/shared/testing/characterSummaries';
import { detailCid, detailJson } from '@/shared/testing/characterDetailFixture';
import { characterStore } from '@/characters/testing/characterStore';
import { FakeCharacterBackend } from '@/characters/testing/FakeCharacterBackend';
import { unreadableChangeReplies } from '@/characters/testing/unreadableChangeReplies';
import { usePosterMenu } from './usePosterMenu';

// The menu and the source sheet answer "a new poster from the album".
jest.mock('./HomeSheets', () => ({
  // Neither 'reorder' nor 'adjust', so the hook takes its replace branch; 'gallery' then leads to
  // the picker instead of the poster history.
  showPosterActions: async () => 'replace',
  showPosterSource: async () => 'gallery',
}));
jest.mock('@/ui/media/pickPicture', () => ({
  usePickerPage: () => ({}),
  pickPictureFromSource: async () => '/cache/poster.jpg',
}));

/**
 * On this path the hook reads nothing but `live`; were it false, the hook would stop after the
 * first sheet.
 */
const liveHome = { live: true } as HomeController;

/** A long press on the character's card and its new poster answered with `reply`. */
async function replacePoster(reply: JsonObject | ApiError) {
  const backend = new FakeCharacterBackend();
  backend.upload = reply;
  const store = characterStore(backend.repository());
  // Without the character assets feature a long press ends in the coming-soon notice and no menu
  // opens.
  store.set(enabledFeaturesAtom, new Set(Object.values(AppFeature)));
  const invalidate = jest.spyOn(store.get(sessionQueriesAtom), 'invalidate');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const { result } = await renderHook(() => usePosterMenu(liveHome, true), { wrapper });
  await act(async () => result.current.onLongPress(characterSummary(detailCid, { poster: true })));
  // `onLongPress` returns no promise to await, so this extra pass lets the remaining steps finish
  // before the result is read.
  await act(async () => {});
  const listReloads = invalidate.mock.calls.filter(([def]) => def === characterListQuery).length;
  return { toast: overlayCenter.toast?.text, listReloads, uploading: result.current.uploading };
}

// The overlay center is shared by the cases; a toast left by one would be read as the next one's.
beforeEach(() => overlayCenter.reset());

// A 500 leaves the list alone, while "target_changed" reloads it once although the upload failed.
it.each<[string, JsonObject | ApiError, string, number]>([
  ['its new profile', { profile: detailJson() }, '角色海报已更新', 1],
  // The server took the poster: only its reply could not be read.
  ...unreadableChangeReplies.map(([name, reply]): [string, JsonObject, string, number] => [
    `${name}, stored`,
    reply,
    '角色海报已更新',
    1,
  ]),
  ['a refusal', new ApiError('http', { status: 500 }), '上传失败', 0],
  ['"target_changed"', new ApiError('target_changed', { status: 409 }), '上传失败', 1],
])('a new poster answered with %s', async (_name, reply, toast, listReloads) => {
  expect(await replacePoster(reply)).toEqual({ toast, listReloads, uploading: false });
});
