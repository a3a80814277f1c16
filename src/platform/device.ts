/*
 * Gathers the platform interfaces into one record type. The imports are type-only, so loading it
 * pulls in no native module.
 */
import type { AlbumSaver, AppAssets } from './Album';
import type { AudioPlayer, AudioRecorder } from './Audio';
import type { Files } from './Files';
import type { HostChannel } from './HostChannel';
import type { Lifecycle } from './Lifecycle';
import type { Pickers } from './Pickers';
import type { Preferences } from './Preferences';
import type { SecureStore } from './SecureStore';
import type { SqlDatabases } from './SqlDatabase';
import type { SocketConnector } from './SocketConnector';

/** Everything the app needs from the phone, in one bundle that tests replace. */
export type Device = {
  preferences: Preferences;
  secureStore: SecureStore;
  hostChannel: HostChannel;
  lifecycle: Lifecycle;
  socketConnector: SocketConnector;
  /**
   * In a browser the recorder saves into the `Files` it was created with, so this must be that
   * same instance for recordings to be readable here.
   */
  files: Files;
  pickers: Pickers;
  recorder: AudioRecorder;
  player: AudioPlayer;
  album: AlbumSaver;
  assets: AppAssets;
  sql: SqlDatabases;
};
