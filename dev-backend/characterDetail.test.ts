import { devCharacterId } from './seed.ts';
import { standInForTests } from './standInForTests.ts';

const standIn = standInForTests();
let jwt: string;

type Json = Record<string, any>;

/**
 * Reads `jwt` at the time of the call, so it needs `seeded` to have run. Status and body come back
 * as a pair, which lets tests take just one of them by index.
 */
const call = async (method: string, path: string, body?: unknown): Promise<[number, Json]> => {
  const reply = await standIn.call<Json>(method, path, body, jwt);
  return [reply.status, reply.body];
};

/**
 * Signs in after the reset, so the token belongs to the fresh data. `reset` is spread last and can
 * override the defaults; six characters give the indexes 0 to 5 used below.
 */
async function seeded(reset: Json = {}) {
  await standIn.reset({ characters: 6, operation_run_ms: 1500, ...reset });
  jwt = await standIn.signIn();
}

const base = (i: number) => `/api/v1/characters/${devCharacterId(i)}`;
const detail = async (i: number) => (await call('GET', base(i)))[1];
/**
 * A null link gives null rather than throwing, since the optional chain stops at the link itself.
 */
const resourceOf = (link: Json | null) => link?.resource.resource_id ?? null;

/** Polls a job until it ends (the stand-in runs them in 1.5 s here, long enough to see them run on a busy machine). */
async function finished(i: number, kind: string, requestId: string) {
  // Sets no limit of its own: a job that never ends runs into the test runner's timeout. A failed
  // job is returned too, so the caller has to look at the state. At 20 ms a turn, a 1.5 s job
  // takes at most about 75 polls.
  for (;;) {
    const [, status] = await call('GET', `${base(i)}/operations/${requestId}?operation=${kind}`);
    if (status.state === 'succeeded' || status.state === 'failed') return status;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const requiredKeys = [
  'id',
  'name',
  'remark',
  'gender',
  'age',
  'type',
  'original',
  'relation',
  'address_names',
  'user_given_name',
  'speaking_style',
  'persona',
  'work_name',
  'avatar',
  'card',
  'anchor',
  'card_score',
  'anchor_tier',
  'anchor_summary',
  'has_cloned_voice',
  'voice_source_language',
  'speech_language',
  'affinity',
  'regen',
  'convert',
  'persona_profile_id',
  'settings',
];

describe('character detail', () => {
  it('serves every required key and seeds each kind of character', async () => {
    await seeded();
    const all = await Promise.all([0, 1, 2, 3, 4, 5].map(detail));
    for (const d of all) {
      for (const key of requiredKeys) expect(d).toHaveProperty(key);
      expect(d.settings).toMatchObject({ timezone: 'Asia/Shanghai', clinginess: 3 });
    }
    expect(new Set(all.map((d) => d.type))).toEqual(new Set(['anime', 'realistic']));
    // The lists go by index: character 3 has neither anchor nor tier, while character 4 has an
    // anchor but a null tier, so a missing tier does not mean a missing anchor.
    expect(all.map((d) => d.anchor_tier)).toEqual(['A', 'B', 'C', null, null, 'A']);
    expect(all.map((d) => d.card === null)).toEqual([false, false, true, false, false, false]);
    expect(all.map((d) => d.anchor === null)).toEqual([false, false, false, true, false, false]);
    expect(all[5].poster_media).toBeNull();
    expect((await call('GET', `${base(2)}/emotion`))[1].emotion).toBeNull();
    expect((await call('GET', `${base(0)}/asset-history?kind=poster`))[1].items).toEqual([]);
    // An unknown kind is an error, unlike a known kind without versions, which gives an empty
    // list.
    expect((await call('GET', `${base(0)}/asset-history?kind=plans`))[0]).toBe(422);
  });

  it('regenerates through a tracked job whose result is the new profile', async () => {
    await seeded();
    const before = resourceOf((await detail(0)).card);
    const [status, started] = await call('POST', `${base(0)}/regenerate`, {
      request_id: 'r1',
      target: 'card',
    });
    expect([status, started.state, started.duplicate]).toEqual([202, 'queued', false]);
    expect((await detail(0)).regen).toEqual({ state: 'running' });
    // Repeats the request id while the first job is still running: the reply is marked as a
    // duplicate.
    const again = (
      await call('POST', `${base(0)}/regenerate`, { request_id: 'r1', target: 'card' })
    )[1];
    expect(again.duplicate).toBe(true);
    const done = await finished(0, 'asset_regenerate', 'r1');
    const card = resourceOf(done.result.profile.card);
    expect(card).not.toBe(before);
    // Links are signed afresh on every read: compare what they point at.
    const after = await detail(0);
    expect(after.regen).toEqual({ state: 'succeeded' });
    expect(after.card.resource).toEqual(done.result.profile.card.resource);
    const history = (await call('GET', `${base(0)}/asset-history?kind=card`))[1].items;
    // Only the first entry is compared: the new card must lead the history and be the current
    // version.
    expect(history.map((v: Json) => [resourceOf(v.media), v.is_current])[0]).toEqual([card, true]);
  });

  it('charges a new card once per request id, and only while charging is on', async () => {
    await seeded();
    const balance = async () => (await call('GET', '/api/v1/users/me/credits'))[1].balance;
    const regenerate = (target: string, requestId: string) =>
      call('POST', `${base(0)}/regenerate`, { request_id: requestId, target });
    // The repeated r1 must not charge again. The balance stays at 95 through r3, made with
    // charging off; with 4 credits left, r4 is refused and the 4 remain untouched.
    await regenerate('card', 'r1');
    await regenerate('card', 'r1');
    await regenerate('anchor', 'r2');
    expect(await balance()).toBe(95);
    await call('POST', '/__dev/credits', { switches: { charging: false } });
    await regenerate('card', 'r3');
    expect(await balance()).toBe(95);
    await call('POST', '/__dev/credits', { balance: 4, switches: { charging: true } });
    const [status, refused] = await regenerate('card', 'r4');
    expect([status, refused.detail, await balance()]).toEqual([402, 'credits_exhausted', 4]);
  });

  it('restores an earlier version and refuses an unknown one', async () => {
    await seeded();
    const [, { items }] = await call('GET', `${base(1)}/asset-history?kind=anchor`);
    const old = items.find((v: Json) => !v.is_current);
    const [status, reply] = await call('POST', `${base(1)}/asset-history/restore`, {
      kind: 'anchor',
      version_id: old.id,
    });
    expect(status).toBe(200);
    expect(resourceOf(reply.profile.anchor)).toBe(resourceOf(old.media));
    // The tier goes with the version: character 1 is seeded with tier B, and restoring its older
    // anchor brings back C.
    expect(reply.profile.anchor_tier).toBe('C');
    expect(
      (
        await call('POST', `${base(1)}/asset-history/restore`, {
          kind: 'anchor',
          version_id: 'v_x',
        })
      )[0],
    ).toBe(404);
  });

  it('converts once; with null results set the work is done but the result is empty', async () => {
    await seeded({ null_operation_results: true });
    await call('POST', `${base(0)}/convert-to-realistic`, { request_id: 'c1' });
    expect((await detail(0)).convert).toEqual({ state: 'running' });
    const done = await finished(0, 'convert', 'c1');
    // Success with a null result still changed the character, so the outcome has to be read from
    // the detail, as the next check does.
    expect([done.state, done.result]).toEqual(['succeeded', null]);
    expect(await detail(0)).toMatchObject({ type: 'realistic', convert: { state: 'succeeded' } });
    // A new id, so this is not a repeat of c1: the character is already realistic and a second
    // conversion conflicts.
    expect((await call('POST', `${base(0)}/convert-to-realistic`, { request_id: 'c2' }))[0]).toBe(
      409,
    );
  });
});
