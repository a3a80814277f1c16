import { devCharacterId } from './seed.ts';
import { standInForTests } from './standInForTests.ts';

const standIn = standInForTests();
let jwt: string;

beforeEach(async () => {
  await standIn.reset({ characters: 6, operation_run_ms: 60 });
  // Signing in has to follow the reset, because a reset signs everyone out and an earlier token
  // would be refused.
  jwt = await standIn.signIn();
});

type Json = Record<string, any>;

/**
 * Reads `jwt` at the moment of the call, so it works only once the hook above has run. It never
 * throws on a refusal: the status comes back for the test to check.
 */
const call = async (method: string, path: string, body?: unknown): Promise<[number, Json]> => {
  const reply = await standIn.call<Json>(method, path, body, jwt);
  return [reply.status, reply.body];
};

const base = (i: number) => `/api/v1/characters/${devCharacterId(i)}`;

/**
 * Asks again every 20 ms until the operation has ended. It returns on `failed` too, so callers
 * must still check `result`; an id that never reaches an end state shows up as a test timeout.
 */
async function finished(i: number, kind: string, requestId: string) {
  for (;;) {
    const [, status] = await call('GET', `${base(i)}/operations/${requestId}?operation=${kind}`);
    if (status.state === 'succeeded' || status.state === 'failed') return status;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('PATCH /characters/<cid>', () => {
  it('stores the set fields and answers the profile', async () => {
    const [status, reply] = await call('PATCH', base(0), {
      name: '新名',
      remark: '',
      persona: { skill: '弹琴' },
      settings: {
        clinginess: 5,
        reply_when_sleeping: true,
        sleep_start: '22:00',
        sleep_end: '06:30',
      },
    });
    expect(status).toBe(200);
    const p = reply.profile;
    // `hobby` was not sent, so its seeded value shows that persona fields are merged and not
    // replaced. The empty remark shows that '' is stored like any other text.
    expect([p.name, p.remark, p.persona.skill, p.persona.hobby]).toEqual([
      '新名',
      '',
      '弹琴',
      '画画',
    ]);
    expect(p.settings).toMatchObject({
      clinginess: 5,
      reply_when_sleeping: true,
      sleep_start: '22:00',
      effective_sleep_end: '06:30',
    });
    // Null for both ends clears the window: the stored start reads back as null while the
    // effective one falls back to 23:30.
    const [, back] = await call('PATCH', base(0), {
      settings: { sleep_start: null, sleep_end: null },
    });
    expect(back.profile.settings).toMatchObject({
      sleep_start: null,
      effective_sleep_start: '23:30',
    });
  });

  it.each<[string, Json]>([
    ['one end of a sleep window', { settings: { sleep_start: '22:00' } }],
    ['equal sleep ends', { settings: { sleep_start: '22:00', sleep_end: '22:00' } }],
    ['a clinginess of 6', { settings: { clinginess: 6 } }],
    ['an empty name', { name: ' ' }],
    ['an unknown key', { nickname: 'x' }],
  ])('refuses %s with 422 and stores nothing', async (_name, body) => {
    // The valid remark travels with each bad body. Finding the seeded 大学同学 afterwards proves that
    // a patch is stored whole or not at all.
    const [status] = await call('PATCH', base(0), { remark: '改了', ...body });
    expect(status).toBe(422);
    expect((await call('GET', base(0)))[1].remark).toBe('大学同学');
  });

  it('blocks a text holding 违规 with a "blocked" problem under its key', async () => {
    const [status, reply] = await call('PATCH', base(0), { persona: { habits: '有点违规' } });
    expect(status).toBe(422);
    expect(reply).toEqual({
      detail: 'submission_invalid',
      problems: [{ key: 'habits', label: null, reason: null, code: 'blocked' }],
    });
  });
});

describe('deletion and reset', () => {
  it('a deletion moves the character from the list to the recycle bin', async () => {
    const [status, started] = await call('DELETE', base(1), { request_id: 'del-1' });
    expect([status, started.state]).toEqual([202, 'queued']);
    const done = await finished(1, 'character_delete', 'del-1');
    expect(done.result).toMatchObject({ id: devCharacterId(1) });
    const [, list] = await call('GET', '/api/v1/characters');
    expect(list.items.map((c: Json) => c.id)).not.toContain(devCharacterId(1));
    const [, bin] = await call('GET', '/api/v1/characters/recycle-bin');
    expect(bin.items[0]).toMatchObject({ id: devCharacterId(1), days_left: 7 });
  });

  it('a reset empties the conversation and keeps the character', async () => {
    const before = (await call('GET', `/api/v1/chat/${devCharacterId(0)}/thread`))[1];
    // Without messages here, the empty thread expected after the reset would prove nothing.
    expect(before.page.items.length).toBeGreaterThan(0);
    await call('POST', `${base(0)}/reset`, { request_id: 'reset-1' });
    const done = await finished(0, 'character_reset', 'reset-1');
    expect(done.result).toMatchObject({ reset: true, audit: { checked: true } });
    const after = (await call('GET', `/api/v1/chat/${devCharacterId(0)}/thread`))[1];
    expect(after.page.items).toEqual([]);
    const [, list] = await call('GET', '/api/v1/characters');
    // If the character had vanished, `find` would give undefined and this access would throw, so
    // the line also checks that it is still listed.
    expect(
      list.items.find((c: Json) => c.id === devCharacterId(0)).last_message_preview,
    ).toBeNull();
  });
});

describe('reference pictures', () => {
  const upload = (i: number, fields: Record<string, string>, bytes = 10) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'a.jpg');
    return call('POST', `${base(i)}/reference-images`, form);
  };

  it('seeds 2, 3 and 5 pictures', async () => {
    const counts = [];
    for (const i of [0, 1, 2])
      counts.push((await call('GET', `${base(i)}/reference-images`))[1].items.length);
    expect(counts).toEqual([2, 3, 5]);
  });

  it('adds, replaces and refuses a sixth or a file over 10 MB', async () => {
    const [, added] = await upload(1, { purpose: 'extra' });
    expect(added.items).toHaveLength(4);
    const replaced = added.items[0].id;
    const [, after] = await upload(1, { purpose: 'front', replace_id: replaced });
    expect(after.items.map((r: Json) => r.id)).not.toContain(replaced);
    // Character 2 already holds five pictures, so this would be the sixth. The next upload goes to
    // character 1, which has room, so its 413 can only come from the size: 10,485,761 bytes, one
    // over 10 MB.
    expect((await upload(2, { purpose: 'extra' }))[1]).toEqual({ detail: 'reference_limit' });
    expect((await upload(1, { purpose: 'extra' }, 10 * 1024 * 1024 + 1))[0]).toBe(413);
  });

  it('deletes with the profile; a reply without it, from an after-commit fault, still stored the delete', async () => {
    const [, first] = await call('DELETE', `${base(1)}/reference-images/ref_1_1`);
    expect(first.items).toHaveLength(2);
    expect(first.profile.id).toBe(devCharacterId(1));
    const path = `${base(2)}/reference-images/ref_2_1`;
    // The handler still runs and removes the picture, but the client gets this body instead of the
    // real one. The count falling from 5 to 4 below shows the delete was stored.
    await standIn.call('POST', '/__dev/faults', {
      path,
      method: 'DELETE',
      after_commit: true,
      status: 200,
      body: { items: [] },
    });
    const [status, second] = await call('DELETE', path);
    expect([status, 'profile' in second]).toEqual([200, false]);
    expect((await call('GET', `${base(2)}/reference-images`))[1].items).toHaveLength(4);
  });
});
