/*
 * Builds the device's services on the first call and returns the same object on later ones. The
 * file service comes first because the audio, album, host channel and picker factories take it,
 * and they all share that one instance.
 */
import type { Device } from './device';
import { createAlbum } from './deviceAlbum';
import { createAudio } from './deviceAudio';
import { createFiles } from './deviceFiles';
import { createHostChannel } from './deviceHostChannel';
import { createLifecycle } from './deviceLifecycle';
import { createPickers } from './devicePickers';
import { createPreferences } from './devicePreferences';
import { createSecureStore } from './deviceSecureStore';
import { createSqlDatabases } from './deviceSqlDatabase';
import { createSocketConnector } from './deviceSocket';

let device: Device | null = null;

/** The phone's (or the browser's) real services, built once. */
export function realDevice(): Device {
  if (device) return device;
  const files = createFiles();
  const audio = createAudio(files);
  const album = createAlbum(files);
  // Stored only once every factory has returned; if one throws, the variable stays null and the
  // next call builds again.
  device = {
    preferences: createPreferences(),
    secureStore: createSecureStore(),
    hostChannel: createHostChannel(files),
    lifecycle: createLifecycle(),
    socketConnector: createSocketConnector(),
    files,
    pickers: createPickers(files),
    recorder: audio.recorder,
    player: audio.player,
    album: album.album,
    assets: album.assets,
    sql: createSqlDatabases(),
  };
  return device;
}
