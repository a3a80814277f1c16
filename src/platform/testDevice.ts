import type { Device } from './device';
import { FakeHostChannel } from './HostChannel';
import { ManualLifecycle } from './Lifecycle';
import { MemoryTextStorage, typedPreferences } from './Preferences';
import { MemorySecureStore } from './SecureStore';

export type TestDevice = Device & {
  preferenceStorage: MemoryTextStorage;
  secureStore: MemorySecureStore;
  hostChannel: FakeHostChannel;
  lifecycle: ManualLifecycle;
};

export function createTestDevice(): TestDevice {
  const preferenceStorage = new MemoryTextStorage();
  return {
    preferenceStorage,
    preferences: typedPreferences(preferenceStorage),
    secureStore: new MemorySecureStore(),
    hostChannel: new FakeHostChannel(),
    lifecycle: new ManualLifecycle(),
  };
}
