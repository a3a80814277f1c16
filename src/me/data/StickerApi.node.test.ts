/*
 * Sends sticker uploads through the real client and operation tracker to a local server, then
 * decodes the recorded request to see what went over the wire. The server accepts every upload as
 * queued and is started anew for each test, so request indexes begin at 0 and a count of 0 means
 * nothing was sent.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { OperationTracker } from '@/core/operations/OperationTracker';
import { startLocalServer, type LocalServer } from '@/core/testing/localServer';
import { systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';
import { memoryPreferences } from '@/platform/Preferences';

import { detailCid } from '@/shared/testing/characterDetailFixture';
import { readStickerUploadResult } from '@/me/model/stickerUploadResult';
import { StickerApi } from './StickerApi';

let server: LocalServer;
beforeEach(async () => {
  server = await startLocalServer((seen) => {
    // The request id is created on the sending side, so the server must find it in the body and
    // echo it. Latin-1 maps each byte to one character, which lets the pattern run over a body
    // that also contains binary pictures.
    const requestId = /name="request_id"\r\n\r\n([^\r]+)/.exec(seen.body.toString('latin1'))?.[1];
    return {
      status: 202,
      body: {
        request_id: requestId,
        accepted: true,
        duplicate: false,
        state: 'queued',
        job_id: 'j1',
        result: null,
        fail_code: null,
      },
    };
  });
});
afterEach(() => server.close());

function stickerApi(): StickerApi {
  const files = new MemoryFiles();
  // The lengths differ, 2 and 3 bytes, so the sizes seen later tell which picture landed in which
  // part.
  files.files.set('/cache/b.png', new Uint8Array([1, 2]));
  files.files.set('/cache/a.jpg', new Uint8Array([3, 4, 5]));
  const client = new ApiClient({
    origin: server.url,
    fetch,
    timers: systemTimers,
    files,
    currentSnapshot: () => ({ accessToken: 'tok', userId: 'u1', generation: 1 }),
    onAccessInvalid: async () => {},
  });
  const tracker = new OperationTracker({
    client,
    preferences: memoryPreferences(),
    resultReaders: { sticker_upload: readStickerUploadResult },
  });
  return new StickerApi(client, tracker);
}

/**
 * Lets the platform's own form parser decode the body. The original content-type header must go
 * with it, because it carries the boundary that separates the parts.
 */
async function sentParts(index: number) {
  const seen = server.requests[index];
  const form = await new Request('http://local/', {
    method: 'POST',
    body: new Uint8Array(seen.body),
    headers: { 'content-type': String(seen.headers['content-type']) },
  }).formData();
  // Text parts become a pair; file parts become name, file name and size, which can be compared
  // directly.
  return [...(form as unknown as Iterable<[string, string | File]>)].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, value.name, value.size],
  );
}

describe('sticker upload on the wire', () => {
  it('posts the request id, the texts as "metadata" and one "files" part a picture, in order', async () => {
    // "b.png" comes before "a.jpg" on purpose of the check: sorted parts would fail, and the texts
    // would no longer line up with their pictures.
    const status = await stickerApi().uploadStickers(
      detailCid,
      ['/cache/b.png', '/cache/a.jpg'],
      [
        { brief: '委屈', usageHint: '' },
        { brief: '', usageHint: '被夸的时候' },
      ],
    );
    expect(server.requests[0].url).toBe(`/api/v1/characters/${detailCid}/stickers`);
    const parts = await sentParts(0);
    expect(parts).toEqual([
      ['request_id', status.requestId],
      [
        'metadata',
        JSON.stringify([
          { brief: '委屈', usage_hint: '' },
          { brief: '', usage_hint: '被夸的时候' },
        ]),
      ],
      ['files', 'b.png', 2],
      ['files', 'a.jpg', 3],
    ]);
    expect(status.state).toBe('queued');
  });

  it('refuses an empty batch, eleven pictures or texts that do not match, sending nothing', async () => {
    const api = stickerApi();
    const eleven = Array.from({ length: 11 }, (_, i) => `/cache/${i}.png`);
    // Each row breaks one rule: no pictures, 11 against a limit of 10, and one picture with no
    // texts. In the second row the texts do match, so only the limit can refuse it.
    for (const [paths, items] of [
      [[], []],
      [eleven, eleven.map(() => ({ brief: '', usageHint: '' }))],
      [['/cache/b.png'], []],
    ] as const) {
      await expect(api.uploadStickers(null, paths, items)).rejects.toMatchObject({
        code: 'protocol',
      });
    }
    expect(server.requests).toHaveLength(0);
  });
});
