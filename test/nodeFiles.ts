/*
 * Implements the app's file interface on Node's promise API, with its two base folders under a
 * given root. Operations other than `exists` go through one wrapper, so callers see a `FileError`
 * carrying the path, whatever Node threw. The base folders are only named here, not created.
 */
import {
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  copyFile,
  writeFile,
} from 'node:fs/promises';
import { join } from 'node:path';

import { FileError, type Files, type FileSink } from '../src/platform/Files';

async function wrap<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new FileError(path, error instanceof Error ? error.message : String(error));
  }
}

// Real files under `root` for node-project tests and the benchmark; never part of the app bundle.
export function nodeFiles(root: string): Files {
  return {
    documentDir: join(root, 'documents'),
    cacheDir: join(root, 'cache'),
    // A failed `stat` for whatever reason counts as absent, so this never rejects.
    exists: (path) =>
      stat(path).then(
        () => true,
        () => false,
      ),
    readBytes: (path) => wrap(path, async () => new Uint8Array(await readFile(path))),
    writeBytes: (path, bytes) => wrap(path, () => writeFile(path, bytes)),
    // A failure is reported under the source path, even when the target caused it.
    copy: (from, to) => wrap(from, () => copyFile(from, to)),
    move: (from, to) => wrap(from, () => rename(from, to)),
    delete: (path) => wrap(path, () => rm(path, { recursive: true, force: true })),
    makeDirectory: (path) => wrap(path, async () => void (await mkdir(path, { recursive: true }))),
    // `readdir` promises no order; sorting gives tests a stable list.
    list: (path) => wrap(path, async () => (await readdir(path)).sort()),
    uploadPart: (path, type) => wrap(path, async () => new Blob([await readFile(path)], { type })),
    async openWrite(path): Promise<FileSink> {
      const handle = await wrap(path, () => open(path, 'w'));
      let open_ = true;
      return {
        write: (bytes) => wrap(path, async () => void (await handle.write(bytes))),
        close: async () => {
          if (!open_) return;
          // Cleared before the await, so a second call returns at once even while the first is
          // still closing.
          open_ = false;
          await wrap(path, () => handle.close());
        },
      };
    },
  };
}
