import type { Device } from './device';
import { MemoryFiles } from './Files';
import { FakeHostChannel } from './HostChannel';
import { ManualLifecycle } from './Lifecycle';
import { MemoryTextStorage, typedPreferences } from './Preferences';
import { MemorySecureStore } from './SecureStore';
import { FakeSocketConnector } from './SocketConnector';

export type TestDevice = Device & {
  preferenceStorage: MemoryTextStorage;
  secureStore: MemorySecureStore;
  hostChannel: FakeHostChannel;
  lifecycle: ManualLifecycle;
  sockets: FakeSocketConnector;
  files: MemoryFiles;
};

export function createTestDevice(): TestDevice {
  const preferenceStorage = new MemoryTextStorage();
  const sockets = new FakeSocketConnector();
  return {
    preferenceStorage,
    preferences: typedPreferences(preferenceStorage),
    secureStore: new MemorySecureStore(),
    hostChannel: new FakeHostChannel(),
    lifecycle: new ManualLifecycle(),
    sockets,
    socketConnector: sockets.connect,
    files: new MemoryFiles(),
  };
}
