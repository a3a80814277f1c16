import type { Device } from './device';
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
  device = {
    preferences: createPreferences(),
    secureStore: createSecureStore(),
    hostChannel: createHostChannel(files),
    lifecycle: createLifecycle(),
    socketConnector: createSocketConnector(),
    files,
    pickers: createPickers(files),
    sql: createSqlDatabases(),
  };
  return device;
}
