/*
 * Builds a device out of in-memory fakes, new on each call except for the SQL entry, which is one
 * shared value. The pickers, recorder and album are given the same memory files that the test
 * sees. The type narrows the services to their fake classes, so a test can steer them without
 * casts.
 */
import { FakeAlbum, FakeAssets } from './Album';
import { FakePlayer, FakeRecorder } from './Audio';
import type { Device } from './device';
import { MemoryFiles } from './Files';
import { FakeHostChannel } from './HostChannel';
import { ManualLifecycle } from './Lifecycle';
import { FakePickers } from './Pickers';
import { MemoryTextStorage, typedPreferences } from './Preferences';
import { MemorySecureStore } from './SecureStore';
import { unavailableSqlDatabases } from './SqlDatabase';
import { FakeSocketConnector } from './SocketConnector';

export type TestDevice = Device & {
  /**
   * The storage under the typed preferences, for tests that look at or set the raw text.
   */
  preferenceStorage: MemoryTextStorage;
  secureStore: MemorySecureStore;
  hostChannel: FakeHostChannel;
  lifecycle: ManualLifecycle;
  /**
   * The fake whose connect function serves as the device's socketConnector.
   */
  sockets: FakeSocketConnector;
  files: MemoryFiles;
  pickers: FakePickers;
  recorder: FakeRecorder;
  player: FakePlayer;
  album: FakeAlbum;
  assets: FakeAssets;
};

export function createTestDevice(): TestDevice {
  const preferenceStorage = new MemoryTextStorage();
  const files = new MemoryFiles();
  const sockets = new FakeSocketConnector();
  return {
    preferenceStorage,
    preferences: typedPreferences(preferenceStorage),
    secureStore: new MemorySecureStore(),
    hostChannel: new FakeHostChannel(),
    lifecycle: new ManualLifecycle(),
    files,
    pickers: new FakePickers(files),
    recorder: new FakeRecorder(files),
    player: new FakePlayer(),
    album: new FakeAlbum(files),
    assets: new FakeAssets(),
    sockets,
    socketConnector: sockets.connect,
    sql: unavailableSqlDatabases,
  };
}
