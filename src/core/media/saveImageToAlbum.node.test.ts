/*
 * Runs album saves and the streaming download against a real local HTTP server, with the album,
 * assets and files faked in memory. Each album test calls setup for fresh fakes, and its save
 * function goes through permission, source check, download and album in that order. The recorded
 * addresses show whether a refused source was stopped before any request went out.
 */
import { startLocalServer, type LocalServer } from '@/core/testing/localServer';
import { FakeAlbum, FakeAssets } from '@/platform/Album';
import { MemoryFiles } from '@/platform/Files';

import { DownloadError, downloadToFile } from './downloadToFile';
import { saveImageToAlbum, type AlbumDeps, type AlbumSource } from './saveImageToAlbum';

const PICTURE = Buffer.from([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

let server: LocalServer;
beforeAll(async () => {
  // Every path except /gone.jpg answers with the picture, so the tests may use any file name.
  server = await startLocalServer((request) =>
    request.url === '/gone.jpg' ? { status: 404, body: 'missing' } : { body: PICTURE },
  );
});
afterAll(() => server.close());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

function setup(apiOrigin = 'https://api.vennicor.example') {
  const files = new MemoryFiles();
  const album = new FakeAlbum(files);
  const assets = new FakeAssets();
  assets.table.set('assets/pay/code.png', new Uint8Array([9, 9]));
  // https addresses are answered by the local server, so no test leaves this machine.
  const fetched: string[] = [];
  const fetchFn: typeof fetch = (input, init) => {
    const url = String(input);
    fetched.push(url);
    return fetch(url.replace(/^https:\/\/[^/]+/, server.url), init);
  };
  const deps: AlbumDeps = {
    album,
    assets,
    files,
    fetch: fetchFn,
    // A fixed clock makes the name of the downloaded file predictable.
    clock: () => 1_700_000_000_555,
    apiOrigin,
  };
  return { deps, album, files, fetched, save: (s: AlbumSource) => saveImageToAlbum(deps, s) };
}

describe('saveImageToAlbum', () => {
  it('saves an asset by its bytes, under the name "image"', async () => {
    const { save, album } = setup();
    await expect(save('asset:assets/pay/code.png')).resolves.toBe('saved');
    // Just the extension of the asset's name survives, so its folders never reach the cache path.
    expect(album.saved).toEqual([{ path: '/app/cache/image.png', bytes: new Uint8Array([9, 9]) }]);
  });

  it('downloads an https address to "save_<ms>.jpg" first', async () => {
    const { save, album, fetched } = setup();
    await expect(save('https://cdn.example/p/1.jpg')).resolves.toBe('saved');
    expect(fetched).toEqual(['https://cdn.example/p/1.jpg']);
    expect(album.saved[0].path).toBe('/app/cache/save_1700000000555.jpg');
    expect(Buffer.from(album.saved[0].bytes)).toEqual(PICTURE);
  });

  it('saves a file the caller made, given apart from any text', async () => {
    const { save, album, files } = setup();
    await files.writeBytes('/app/cache/shot.png', new Uint8Array([5]));
    await expect(save({ file: '/app/cache/shot.png' })).resolves.toBe('saved');
    expect(album.saved[0].path).toBe('/app/cache/shot.png');
  });

  it('answers denied without any download when access stays refused', async () => {
    const { save, album, fetched } = setup();
    // Access is first checked without asking and then with asking; both must say no for the answer
    // to be denied.
    album.granted = false;
    album.grantOnAsk = false;
    await expect(save('https://cdn.example/p/1.jpg')).resolves.toBe('denied');
    expect(fetched).toEqual([]);
  });

  // The first four are refused by the address check, the unknown asset fails when its bytes are
  // read, and the missing picture fails on its 404.
  it.each([
    ['cleartext elsewhere', 'http://cdn.example/p/1.jpg'],
    ['a bare path', '/app/documents/chat.db'],
    ['a file address', 'file:///data/data/com.vennicor.app/files/token'],
    ['user info', 'https://me:pw@cdn.example/p/1.jpg'],
    ['an unknown asset', 'asset:assets/none.png'],
    ['a missing picture', 'https://cdn.example/gone.jpg'],
  ])('fails for %s, and saves nothing', async (_name, source) => {
    const { save, album, fetched } = setup();
    await expect(save(source)).resolves.toBe('failed');
    expect(album.saved).toEqual([]);
    // The missing picture is the one row that may reach the network. The user info row does not
    // start with this prefix, so it too must fetch nothing.
    if (!source.startsWith('https://cdn.example/')) expect(fetched).toEqual([]);
  });

  it('fetches cleartext only from the configured development origin', async () => {
    // With the local server as the configured origin, its http address matches in scheme, host and
    // port and may be fetched.
    const { save, album } = setup(server.url);
    await expect(save(`${server.url}/p/1.jpg`)).resolves.toBe('saved');
    expect(Buffer.from(album.saved[0].bytes)).toEqual(PICTURE);
  });
});

describe('downloadToFile', () => {
  it('streams a body into the file, and drains and refuses any other status', async () => {
    const files = new MemoryFiles();
    await downloadToFile(fetch, `${server.url}/p/2.jpg`, files, '/app/cache/a.jpg');
    expect(Buffer.from(await files.readBytes('/app/cache/a.jpg'))).toEqual(PICTURE);

    // Both rejection checks await this one promise, so a single request serves them.
    const failed = downloadToFile(fetch, `${server.url}/gone.jpg`, files, '/app/cache/b.jpg');
    await expect(failed).rejects.toEqual(new DownloadError(404));
    await expect(failed).rejects.toThrow('下载没成功：404');
    expect(await files.exists('/app/cache/b.jpg')).toBe(false);
  });

  it('leaves no file behind when a write fails', async () => {
    const files = new MemoryFiles();
    // Taken before the replacement, so the wrapper does not call itself, and bound, so the
    // original still works on this store.
    const writes = files.openWrite.bind(files);
    files.openWrite = async (path) => {
      const writer = await writes(path);
      return { ...writer, write: async () => Promise.reject(new Error('disk full')) };
    };
    await expect(
      downloadToFile(fetch, `${server.url}/p/3.jpg`, files, '/app/cache/c.jpg'),
    ).rejects.toThrow('disk full');
    expect(await files.exists('/app/cache/c.jpg')).toBe(false);
  });
});
