/*
 * Builds the add-channel controller from a Jotai store, mixing values fixed at creation with
 * callbacks that read the store later. The API, session, clock and timers are read once, so a
 * later session change does not swap them; the controller learns of it through the watch callback.
 */
import type { createStore } from 'jotai';

import { AppFeature } from '@/core/AppFeature';
import { clockAtom, deviceAtom, enabledFeaturesAtom, timersAtom } from '@/core/appAtoms';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { channelApiAtom } from '@/me/data/channelQueries';
import { FeishuLinkOpener } from '@/me/data/feishuLink';

import { AddChannelController } from './AddChannelController';

type Store = ReturnType<typeof createStore>;

/**
 * The add-channel sheet's controller over the session's channel calls of the
 * moment it opens; it follows the session and the feature set once attached.
 */
export function makeAddChannelController(store: Store): AddChannelController {
  const device = store.get(deviceAtom);
  const opener = new FeishuLinkOpener(device.hostChannel);
  return new AddChannelController({
    api: store.get(channelApiAtom),
    session: store.get(sessionScopeAtom),
    clock: store.get(clockAtom),
    timers: store.get(timersAtom),
    lifecycle: device.lifecycle,
    // Read on each call, so a feature switched off while the sheet is open is noticed.
    channelsOn: () => store.get(enabledFeaturesAtom).has(AppFeature.channels),
    watchContext: (onChange) => {
      const stops = [
        store.sub(sessionScopeAtom, onChange),
        store.sub(enabledFeaturesAtom, onChange),
      ];
      // Both subscriptions end together; the caller must run this, or the store keeps calling
      // `onChange`.
      return () => stops.forEach((stop) => stop());
    },
    openFeishuLink: (link) => opener.openFeishuLink(link),
  });
}
