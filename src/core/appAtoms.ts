/*
 * Holds the shared Jotai atoms for the device, version reader, clock, timers and features. The
 * overridable ones build a default on first read until a store sets a value, and the settings
 * channel is derived from `deviceAtom`, so replacing the device builds a new channel.
 */
import { atom } from 'jotai';

import { SystemSettingsChannel } from '@/core/update/SystemSettingsChannel';
import type { Device } from '@/platform/device';
import { realDevice } from '@/platform/realDevice';

import { AppFeature } from './AppFeature';
import { overridableAtom } from './atoms';
import { systemClock, systemTimers, type Clock, type Timers } from './time';

/** The phone's services; tests put a `createTestDevice()` here. */
export const deviceAtom = overridableAtom<Device>(realDevice);

export type VersionCodeReader = () => number | null;

/** Set once at start-up from the host's version read. */
export const appVersionCodeAtom = overridableAtom<VersionCodeReader>(() => () => null);

/**
 * The arrow makes the default; a replacement is the clock itself.
 */
export const clockAtom = overridableAtom<Clock>(() => systemClock);
export const timersAtom = overridableAtom<Timers>(() => systemTimers);

export const enabledFeaturesAtom = atom<ReadonlySet<AppFeature>>(
  new Set(Object.values(AppFeature)),
);

export const systemSettingsChannelAtom = atom(
  (get) => new SystemSettingsChannel(get(deviceAtom).hostChannel),
);
