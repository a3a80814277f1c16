/*
 * Implements the file interface over Node's disk calls, using each path as given: the root shapes
 * only the two directory names, and neither directory is created here. Failures mostly pass
 * through one wrapper and come out as a FileError naming the path, while an existence check
 * answers false instead.
 */
import { createReadStream } from 'node:fs';
import { cp, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { FileError, type Files, type FileWriter } from './Files';

async function wrap<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    // Awaited inside the try, because a bare return would let a rejection slip past the catch.
    return await run();
  } catch (error) {
    throw new FileError(path, error instanceof Error ? error.message : String(error));
  }
}

/** Files on this machine's disk under `root`, for wire tests that stream real bytes. */
export function createNodeFiles(root: string): Files {
  return {
    documentDir: join(root, 'documents'),
    cacheDir: join(root, 'cache'),
    exists: (path) =>
      stat(path).then(
        () => true,
        () => false,
      ),
    readBytes: (path) => wrap(path, async () => new Uint8Array(await readFile(path))),
    writeBytes: (path, bytes) => wrap(path, () => writeFile(path, bytes)),
    // An error names the source path, even when the destination caused it.
    copy: (from, to) => wrap(from, () => cp(from, to)),
    move: (from, to) => wrap(from, () => rename(from, to)),
    // With force, deleting a path that is already gone succeeds.
    delete: (path) => wrap(path, () => rm(path, { recursive: true, force: true })),
    makeDirectory: (path) => wrap(path, async () => void (await mkdir(path, { recursive: true }))),
    list: (path) => wrap(path, async () => (await readdir(path)).sort()),
    uploadPart: (path, type) =>
      wrap(path, async () => new Blob([new Uint8Array(await readFile(path))], { type })),
    size: (path) => wrap(path, async () => (await stat(path)).size),
    viewUri: (path) => `file://${path}`,
    async *readChunks(path, chunkBytes) {
      // This caps each chunk: 10 bytes read with chunkBytes 4 arrive as 4, 4 and 2.
      const stream = createReadStream(path, { highWaterMark: chunkBytes });
      try {
        for await (const chunk of stream) yield new Uint8Array(chunk as Buffer);
      } catch (error) {
        throw new FileError(path, error instanceof Error ? error.message : String(error));
      }
    },
    async openWrite(path): Promise<FileWriter> {
      const handle = await wrap(path, () => open(path, 'w'));
      let live = true;
      return {
        write: (bytes) => wrap(path, async () => void (await handle.write(bytes))),
        async close() {
          if (!live) return;
          // Cleared before the await, so a second close during the first does nothing.
          live = false;
          await wrap(path, () => handle.close());
        },
      };
    },
  };
}
