import { act, fireEvent, screen } from 'expo-router/testing-library';

import { FakeRestBackend } from '@/core/testing/FakeRestBackend';
import { characterApiAtom } from '@/shared/data/characterApiAtom';
import type { CharacterApi } from '@/shared/data/CharacterApi';
import { characterSummary } from '@/shared/testing/characterSummaries';
import { channelApiAtom } from '@/me/data/channelQueries';
import type { ChannelBinding } from '@/me/model/ChannelBinding';
import ChannelListScreen from '@/me/screen/channels/ChannelListScreen';

import { HeldChannelApi } from './channelFakes';
import { pass, renderMePage, type MePage } from './meHarness';

export const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

/** What the character list answers; a test may change it. */
export const listed = { ids: ['c1', 'c2'] };
const names: Record<string, string> = { c1: '阿澈', c2: '小满' };
const characters = async () => listed.ids.map((id) => characterSummary(id, { name: names[id] }));

/** The channel page over held channel calls, with the characters 阿澈 (c1) and 小满 (c2). */
export async function openList(
  /** The first load's answer; null leaves it to the test. */
  bindings: readonly ChannelBinding[] | null = [],
  prepare?: (page: MePage) => void,
) {
  const api = new HeldChannelApi();
  const page = await renderMePage(
    { 'me/channels': ChannelListScreen },
    '/me/channels',
    new FakeRestBackend(),
    (p) => {
      p.store.set(channelApiAtom, api);
      p.store.set(characterApiAtom, {
        fetchCharacters: async () => characters(),
      } as unknown as CharacterApi);
      prepare?.(p);
    },
  );
  if (bindings !== null && api.lists.length > 0) {
    await act(async () => api.lists[0].resolve(bindings));
    await pass(50);
  }
  return { ...page, api };
}

/** Reloads that have begun answer `bindings`. */
export async function answerLists(api: HeldChannelApi, bindings: readonly ChannelBinding[]) {
  await act(async () => {
    for (const call of api.lists) call.resolve(bindings);
  });
  await pass(50);
}
