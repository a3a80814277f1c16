/*
 * Implements `Files` on expo-file-system. Calls into the library go through `wrap` or `wrapAsync`,
 * which turn most failures into a `FileError` carrying the path. Whole-file calls open nothing
 * that outlasts them, while chunked reading and writing hold a file handle that has to be closed.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { baseName, FileError, type Files, type FileWriter } from './Files';

const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

/**
 * For synchronous work only: a promise returned by `run` would reject outside this `try`. Use
 * `wrapAsync` for those.
 */
function wrap<T>(path: string, run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw new FileError(path, error instanceof Error ? error.message : String(error));
  }
}

async function wrapAsync<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed; returning the bare promise would let its rejection skip the `catch`.
    return await run();
  } catch (error) {
    throw new FileError(path, error instanceof Error ? error.message : String(error));
  }
}

/** The app's folders through expo-file-system; paths are file:// addresses. */
export function createFiles(): Files {
  return {
    documentDir: trimSlash(Paths.document.uri),
    cacheDir: trimSlash(Paths.cache.uri),
    async exists(path) {
      return wrap(path, () => new File(path).exists || new Directory(path).exists);
    },
    readBytes: (path) => wrapAsync(path, () => new File(path).bytes()),
    writeBytes: (path, bytes) => wrapAsync(path, () => new File(path).write(bytes)),
    // A failure names the source path, even when the destination caused it.
    copy: (from, to) => wrapAsync(from, () => new File(from).copy(new File(to))),
    move: (from, to) => wrapAsync(from, () => new File(from).move(new File(to))),
    async delete(path) {
      // Tries a file first, then a folder; a path that is neither is left alone without an error.
      wrap(path, () => {
        const file = new File(path);
        if (file.exists) return file.delete();
        const dir = new Directory(path);
        if (dir.exists) dir.delete();
      });
    },
    async makeDirectory(path) {
      // Creates missing parents and accepts a folder that already exists, so repeated calls are
      // harmless.
      wrap(path, () => new Directory(path).create({ intermediates: true, idempotent: true }));
    },
    async list(path) {
      return wrap(path, () =>
        new Directory(path)
          .list()
          .map((entry) => entry.name)
          .sort(),
      );
    },
    async uploadPart(path, type) {
      return wrap(path, () => {
        const file = new File(path);
        if (!file.exists) throw new Error('no such file');
        return { uri: file.uri, name: baseName(path), type };
      });
    },
    async size(path) {
      return wrap(path, () => {
        const file = new File(path);
        if (!file.exists) throw new Error('no such file');
        return file.size;
      });
    },
    viewUri: (path) => path,
    readChunks: (path, chunkBytes) => readChunks(path, chunkBytes),
    async openWrite(path) {
      return wrap(path, () => openWrite(path));
    },
  };
}

/**
 * Being a generator, it opens the file only when the first chunk is asked for. With `chunkBytes`
 * 4, a 10-byte file gives chunks of 4, 4 and 2, and the empty read after them ends the loop.
 */
async function* readChunks(path: string, chunkBytes: number): AsyncIterable<Uint8Array> {
  const handle = wrap(path, () => new File(path).open(FileMode.ReadOnly));
  try {
    for (;;) {
      const chunk = await wrapAsync(path, () => handle.readBytes(chunkBytes));
      if (chunk.length === 0) return;
      yield chunk;
    }
  } finally {
    // Also runs when the consumer breaks out early or a read fails, so the handle isn't leaked.
    handle.close();
  }
}

function openWrite(path: string): FileWriter {
  const file = new File(path);
  if (!file.exists) file.create();
  // Truncating drops earlier content, so writing starts from an empty file.
  const handle = file.open(FileMode.Truncate);
  let open = true;
  return {
    write: (bytes) => wrapAsync(path, () => handle.writeBytes(bytes)),
    async close() {
      if (!open) return;
      // Set before closing, so a second `close` does nothing even if the first one threw.
      open = false;
      wrap(path, () => handle.close());
    },
  };
}
