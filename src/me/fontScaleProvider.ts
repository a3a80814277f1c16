/*
 * Builds the text scale controller on the device's preferences and publishes its scale as an atom.
 */
import { atom } from 'jotai';

import { observedAtom } from '@/core/atoms';
import { deviceProvider } from '@/core/providers';

import { FontScaleController } from './fontScale';

export const fontScaleControllerProvider = atom((get) => {
  const preferences = get(deviceProvider).preferences;
  // The controller takes an async loader, so the preferences already at hand are wrapped.
  return new FontScaleController(async () => preferences);
});

/** The user's text scale; watchers rebuild when it changes. */
export const fontScaleProvider = observedAtom(fontScaleControllerProvider, (c) => c.scale);
