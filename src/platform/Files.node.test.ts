/*
 * Holds the in-memory and the disk files to the same behaviour by running one set of tests over
 * both. Each test builds its own layer through `make`, so nothing carries over between tests. The
 * object URLs are checked apart, on the memory layer only.
 */
import { resolveObjectURL } from 'node:buffer';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { joinPath, MemoryFiles, type Files } from './Files';
import { createNodeFiles } from './nodeFiles';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'files-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

const layers: [string, () => Promise<Files>][] = [
  ['memory', async () => new MemoryFiles()],
  [
    'disk',
    async () => {
      const files = createNodeFiles(await mkdtemp(join(root, 'app-')));
      // `MemoryFiles` adds its cache folder in the constructor; making it here lets both layers
      // start with a folder to write into.
      await files.makeDirectory(files.cacheDir);
      return files;
    },
  ],
];

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

async function collect(chunks: AsyncIterable<Uint8Array>): Promise<number[]> {
  const sizes: number[] = [];
  for await (const chunk of chunks) sizes.push(chunk.length);
  return sizes;
}

describe.each(layers)('%s files', (_name, make) => {
  it('reads a file in pieces of at most the chunk size, and an empty file in none', async () => {
    const files = await make();
    const path = joinPath(files.cacheDir, 'ten.bin');
    await files.writeBytes(path, bytes(10));
    expect(await collect(files.readChunks(path, 4))).toEqual([4, 4, 2]);
    await files.writeBytes(path, new Uint8Array(0));
    expect(await collect(files.readChunks(path, 4))).toEqual([]);
    // `collect` has to iterate for this to fail: a generator runs none of its body, the read
    // included, until the first piece is asked for.
    await expect(collect(files.readChunks(joinPath(files.cacheDir, 'gone'), 4))).rejects.toThrow(
      /gone/,
    );
  });

  it('writes a stream piece by piece over an older, longer file', async () => {
    const files = await make();
    const path = joinPath(files.cacheDir, 'download.apk');
    // Were the 50 old bytes not emptied on opening, the size below would stay 50 instead of 7 + 3
    // = 10.
    await files.writeBytes(path, bytes(50));
    const writer = await files.openWrite(path);
    await writer.write(bytes(7));
    await writer.write(bytes(3));
    await writer.close();
    expect(await files.size(path)).toBe(10);
    expect([...(await files.readBytes(path))]).toEqual([...bytes(7), ...bytes(3)]);
    await expect(writer.write(bytes(1))).rejects.toThrow();
  });
});

describe('view addresses of files in memory', () => {
  it('keeps one object URL per content, and revokes it when the file changes or goes', async () => {
    const files = new MemoryFiles();
    const path = joinPath(files.cacheDir, 'picked.png');
    await files.writeBytes(path, bytes(4));
    const first = files.viewUri(path);
    expect(first).toMatch(/^blob:/);
    expect(files.viewUri(path)).toBe(first);
    expect(resolveObjectURL(first)?.type).toBe('image/png');

    await files.writeBytes(path, bytes(5));
    // The write stores a new array, and this call notices it and revokes the first address, so it
    // must come before the check on `first`.
    const second = files.viewUri(path);
    expect(second).not.toBe(first);
    expect(resolveObjectURL(first)).toBeUndefined();

    await files.delete(files.cacheDir);
    expect(resolveObjectURL(second)).toBeUndefined();
    // With no bytes left under the path, `viewUri` falls back to the path itself.
    expect(files.viewUri(path)).toBe(path);
  });
});
