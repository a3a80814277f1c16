import { devCharacterId } from './seed.ts';
import { standInForTests, type Reply } from './standInForTests.ts';

const { call, signIn } = standInForTests();

const cid = devCharacterId(0);
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

function upload(requestId: string, files: Buffer[]) {
  const form = new FormData();
  form.append('request_id', requestId);
  // `metadata` holds one entry per file, in the order in which the files are appended below.
  form.append('metadata', JSON.stringify(files.map(() => ({ brief: '', usage_hint: '' }))));
  for (const [i, bytes] of files.entries())
    form.append('files', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), `${i}.png`);
  return form;
}

/**
 * Gives up quietly after 100 tries of 20 ms, about two seconds, so the expectations that follow
 * must notice a job that never finished.
 */
const waitFor = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 100 && !(await check()); i += 1) await new Promise((r) => setTimeout(r, 20));
};

describe('stand-in personas', () => {
  it('seeds, refuses a wrong key set, and unbinds the characters of a deleted persona', async () => {
    await call('POST', '/__dev/reset', { personas: 2, characters: 1 });
    const token = await signIn();
    const list = await call('GET', '/api/v1/users/me/personas', undefined, token);
    const [first] = list.body.items as {
      id: string;
      title: string;
      fields: Record<string, string>;
    }[];
    // The blank title and the repeated, empty and padded hobbies are served as stored, so tidying
    // them is left to the reader.
    expect([first.title, first.fields.hobbies]).toEqual(['   ', '读书、 读书、、摄影']);

    // Only one of the fields is sent, and the incomplete set is refused as a whole.
    const bad = await call(
      'POST',
      '/api/v1/users/me/personas',
      { title: '我', fields: { identity: '' } },
      token,
    );
    expect([bad.status, bad.body.detail]).toEqual([422, 'bad_value']);

    const bound = await call(
      'POST',
      `/api/v1/characters/${cid}/persona-binding`,
      { profile_id: first.id },
      token,
    );
    expect((bound.body.profile as Record<string, unknown>).persona_profile_id).toBe(first.id);
    // Deleting a persona names the characters that were bound to it, and their binding reads null
    // afterwards.
    const gone = await call('DELETE', `/api/v1/users/me/personas/${first.id}`, undefined, token);
    expect(gone.body).toEqual({ deleted_id: first.id, affected_character_ids: [cid] });
    const detail = await call('GET', `/api/v1/characters/${cid}`, undefined, token);
    expect(detail.body.persona_profile_id).toBeNull();
  });
});

describe('stand-in stickers', () => {
  it('keeps one deleted item in a list, refuses over the cap, and saves what fits in a job', async () => {
    await call('POST', '/__dev/reset', { user_stickers: 49, operation_run_ms: 40 });
    const token = await signIn();
    const before = await call('GET', '/api/v1/users/me/stickers', undefined, token);
    const items = before.body.items as { deleted: boolean }[];
    // The 50 items are 49 live stickers and one marked as deleted.
    expect([items.length, items.filter((s) => s.deleted).length]).toEqual([50, 1]);

    // 49 live stickers and two more would make 51, so the whole upload is refused and not even the
    // first file is kept. One file fits, which shows that the deleted item does not count towards
    // the cap.
    const over = await call('POST', '/api/v1/users/me/stickers', upload('r1', [png, png]), token);
    expect([over.status, over.body.detail]).toEqual([409, 'sticker_limit']);

    const started = await call('POST', '/api/v1/users/me/stickers', upload('r2', [png]), token);
    expect(started.body).toMatchObject({ request_id: 'r2', state: 'queued' });
    const path = '/api/v1/users/me/operations/r2?operation=sticker_upload';
    let status = started;
    await waitFor(async () => {
      status = await call('GET', path, undefined, token);
      return status.body.state === 'succeeded';
    });
    expect(status.body.result).toMatchObject({
      saved_count: 1,
      failed_count: 0,
      outcome: 'complete',
    });
    // A repeat of the same request id is the same upload.
    await call('POST', '/api/v1/users/me/stickers', upload('r2', [png]), token);
    const kept = await call('GET', '/__dev/stickers');
    // 49 and one saved make 50, and the single upload is r2: neither the refused r1 nor the repeat
    // was counted.
    expect([(kept.body.items as unknown[]).length, kept.body.uploads]).toEqual([50, 1]);
  });

  it('fails a picture over 2 MiB inside the job; the chat offers the same stickers', async () => {
    await call('POST', '/__dev/reset', { character_stickers: 0, operation_run_ms: 40 });
    const token = await signIn();
    // The size is one byte over 2 MiB (2,097,152). The data starts with the bytes of the valid
    // picture, so that size is what sets it apart.
    const big = Buffer.concat([png, Buffer.alloc(2_097_153 - png.length)]);
    const base = `/api/v1/characters/${cid}`;
    await call('POST', `${base}/stickers`, upload('r3', [png, big]), token);
    // `waitFor` runs its check at least once, so `status` is set by the time it is read with `!`
    // below.
    let status: Reply<Record<string, unknown>> | null = null;
    await waitFor(async () => {
      status = await call(
        'GET',
        `${base}/operations/r3?operation=sticker_upload`,
        undefined,
        token,
      );
      return status.body.state === 'succeeded';
    });
    // The job still ends as succeeded when one file fails; the counts and the "partial" outcome
    // tell the difference.
    expect(status!.body.result).toMatchObject({
      saved_count: 1,
      failed_count: 1,
      outcome: 'partial',
    });
    const own = await call('GET', `${base}/stickers`, undefined, token);
    // Deleted stickers stay in the character's own list and have to be dropped before the
    // comparison.
    const live = (own.body.items as { id: string; deleted: boolean }[]).filter((s) => !s.deleted);
    const chat = await call('GET', `/api/v1/chat/${cid}/stickers`, undefined, token);
    const offered = (chat.body.items as { id: string; scope: string }[])
      .filter((s) => s.scope === 'character')
      .map((s) => s.id);
    // The chat list mixes scopes, hence the filter above. The check asks that every live sticker
    // is offered, in any order, and would let extra ones pass.
    expect(offered).toEqual(expect.arrayContaining(live.map((s) => s.id)));
  });
});
