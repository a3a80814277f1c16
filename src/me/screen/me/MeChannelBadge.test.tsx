/*
 * Checks the badge text of the channel entry on the Me tab. The fake API holds each list request
 * open until the test resolves or rejects it, so the badge can be read both before and after the
 * load.
 */
import { act, screen } from 'expo-router/testing-library';

import { enabledFeaturesAtom } from '@/core/appAtoms';
import type { AppFeature } from '@/core/AppFeature';
import { ApiError } from '@/core/api/ApiError';
import { overlayCenter } from '@/ui/overlay/overlayCenter';
import { channelApiAtom } from '@/me/data/channelQueries';
import { channelBinding, HeldChannelApi } from '@/me/testing/channelFakes';
import { meBackend, pass, renderMePage } from '@/me/testing/meHarness';

import MeScreen from './MeScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  overlayCenter.reset();
  jest.useRealTimers();
});

async function openMe(channelsOn = true) {
  const api = new HeldChannelApi();
  await renderMePage({ me: MeScreen }, '/me', meBackend(), ({ store }) => {
    store.set(channelApiAtom, api);
    // The empty set turns every feature off, not just channels.
    if (!channelsOn) store.set(enabledFeaturesAtom, new Set<AppFeature>());
  });
  return api;
}

const badge = () => screen.getByTestId('me-entry-channels-badge');

describe('the channel entry badge', () => {
  // Only active bindings count: the revoked one of three is left out, giving 2. With a count of
  // zero the badge keeps its waiting text.
  it.each([
    [
      'two active of three',
      [{ id: 'a' }, { id: 'b', kind: 'qq' }, { id: 'c', status: 'revoked' }],
      '已连接 2 个',
    ],
    ['none active', [{ id: 'a', status: 'pending' }], '内测中'],
    ['no bindings', [], '内测中'],
  ] as const)('reads %s', async (_name, items, text) => {
    const api = await openMe();
    // The request is still open here, so this is the text shown while loading.
    expect(badge()).toHaveTextContent('内测中');
    await act(async () => api.lists[0].resolve(items.map((b) => channelBinding(b))));
    await pass(50);
    expect(badge()).toHaveTextContent(text);
  });

  it('stays "内测中" on a failed load, and loads nothing with channels off', async () => {
    const api = await openMe();
    await act(async () => api.lists[0].reject(new ApiError('network')));
    await pass(50);
    expect(badge()).toHaveTextContent('内测中');
    // The second page gets its own API object, so an empty `lists` proves that this page asked for
    // nothing.
    const off = await openMe(false);
    expect(off.lists).toHaveLength(0);
  });
});
