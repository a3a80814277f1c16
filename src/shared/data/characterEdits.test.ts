/*
 * Checks the character edits, the delete and reset jobs and the reference pictures of CharacterApi
 * against a fake client. setup records what would go over the wire and lets each test supply the
 * answer, so a test can look at both the request sent and the way the reply is judged. Refusals
 * made before sending show up as an empty record. A real operation tracker runs on in-memory
 * preferences and manual timers, so no test waits for real time.
 */
import { ApiError, isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { OperationTracker } from '@/core/operations/OperationTracker';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { memoryPreferences } from '@/platform/Preferences';

import {
  detailCid,
  detailJson,
  identityPicture,
  otherCid,
  testOrigin,
} from '@/shared/testing/characterDetailFixture';
import { CharacterApi, patchBody, type CharacterPatch } from './CharacterApi';

/**
 * JSON requests fill body and file uploads fill fields, which lets one list hold both in the order
 * they were sent.
 */
type Sent = { method: string; path: string; body?: unknown; fields?: unknown };

function setup(answer: (sent: Sent) => JsonObject | ApiError = () => ({})) {
  const sent: Sent[] = [];
  const reply = (request: Sent) => {
    // Recorded before the answer is worked out, so a request that ends in an error is counted as
    // well.
    sent.push(request);
    const a = answer(request);
    // An ApiError given as the answer becomes a rejected request; anything else is the reply's
    // JSON.
    return a instanceof ApiError ? Promise.reject(a) : Promise.resolve(a);
  };
  // One fixed session that is current throughout, so session changes play no part in these tests.
  const session = { accessToken: 't', userId: 'u1', generation: 1 };
  const client = {
    origin: testOrigin,
    requireSession: () => session,
    ensureSessionCurrent: () => {},
    isSessionCurrent: () => true,
    // Rejects loudly, so a picture sent through the multipart call instead of uploadFile would
    // fail its test.
    uploadFiles: () => Promise.reject(new Error('no multipart uploads here')),
    // The file path argument is not taken, so the tests see the form fields but not which file was
    // sent.
    uploadFile: (path: string, fields: Record<string, string>) =>
      reply({ method: 'POST', path, fields }),
    apiRequest: (method: string, path: string, options: { body?: unknown } = {}) =>
      reply({ method, path, body: options.body }),
  };
  const tracker = new OperationTracker({
    client,
    preferences: memoryPreferences(),
    timers: new ManualTimers(),
    // A fixed clock and a fixed random source make the tracker's behaviour repeatable from run to
    // run.
    clock: () => 1_700_000_000_000,
    random: () => 0.25,
  });
  return { sent, repository: new CharacterApi(client, tracker) };
}

/**
 * Returns the error as a value. A call that unexpectedly succeeds gives null, which then fails the
 * check for the expected code.
 */
const failure = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch (error) {
    return error;
  }
  return null;
};

describe('patchBody', () => {
  it.each<[string, CharacterPatch, JsonObject]>([
    ['nothing set', {}, {}],
    [
      'settings only: no other top-level key',
      { settings: { reply_when_sleeping: false } },
      { settings: { reply_when_sleeping: false } },
    ],
    ['no settings field: no "settings"', { remark: '', settings: {} }, { remark: '' }],
    [
      'fields and settings in the wire order, whatever order they were given in',
      {
        work_name: 'W',
        persona: { skill: '' },
        name: '林',
        settings: { allow_proactive_photo: true, clinginess: 2, dnd_enabled: false },
        speaking_style: '',
      },
      {
        name: '林',
        speaking_style: '',
        persona: { skill: '' },
        work_name: 'W',
        settings: { clinginess: 2, dnd_enabled: false, allow_proactive_photo: true },
      },
    ],
  ])('%s', (_name, patch, body) => {
    const built = patchBody(patch);
    expect(built).toEqual(body);
    // toEqual ignores key order, so the text is compared too. That is what catches name and
    // work_name trading places, or settings keys staying in the order given.
    expect(JSON.stringify(built)).toBe(JSON.stringify(body));
  });
});

describe('profile edits', () => {
  it('PATCHes the patch and the sleep window, nulls for the default', async () => {
    const { sent, repository } = setup(() => ({ profile: detailJson() }));
    // An empty string is a real edit and must reach the body, unlike a field that was left out.
    await repository.updateCharacter(detailCid, { gender: '' });
    // Null travels as an explicit JSON null for both ends of the window; dropping the keys would
    // ask for no change.
    await repository.updateSleepWindow(detailCid, null, null);
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['PATCH', `/api/v1/characters/${detailCid}`, { gender: '' }],
      [
        'PATCH',
        `/api/v1/characters/${detailCid}`,
        { settings: { sleep_start: null, sleep_end: null } },
      ],
    ]);
  });

  it('refuses a profile of another character', async () => {
    // The request names detailCid but the reply describes otherCid, so the profile must not be
    // accepted as the result of this edit.
    const { repository } = setup(() => ({ profile: detailJson({ id: otherCid }) }));
    const error = await failure(() => repository.updateCharacter(detailCid, { age: '3' }));
    expect(isApiError(error, 'protocol')).toBe(true);
  });
});

describe('deleteOrResetCharacter', () => {
  it.each([
    ['character_delete', 'DELETE', `/api/v1/characters/${detailCid}`],
    ['character_reset', 'POST', `/api/v1/characters/${detailCid}/reset`],
  ] as const)('%s sends %s with the request id alone', async (kind, method, path) => {
    // The request id is made inside the call, so the fake reads it from the body and echoes it
    // instead of using a fixed one.
    const { sent, repository } = setup((s) => ({
      request_id: (s.body as { request_id: string }).request_id,
      accepted: true,
      duplicate: false,
      state: 'queued',
      job_id: 'j1',
      result: null,
      fail_code: null,
    }));
    const status = await repository.deleteOrResetCharacter(detailCid, kind);
    expect(status).toMatchObject({ kind, state: 'queued', characterId: detailCid });
    // A queued status is returned as it is: the call sends its one request and does not poll for
    // the end of the job.
    expect(sent).toHaveLength(1);
    expect([sent[0].method, sent[0].path, Object.keys(sent[0].body as object)]).toEqual([
      method,
      path,
      ['request_id'],
    ]);
  });

  it('refuses another kind with "protocol" and sends nothing', async () => {
    const { sent, repository } = setup();
    // The cast gets a kind past the type checker that the signature forbids, to reach the check
    // made at run time.
    const error = await failure(() =>
      repository.deleteOrResetCharacter(detailCid, 'convert' as never),
    );
    expect(isApiError(error, 'protocol')).toBe(true);
    expect(sent).toEqual([]);
  });
});

/**
 * A valid item by default. The extra fields are spread last, so a test can replace just the one it
 * wants to spoil.
 */
const item = (id: string, purpose = 'extra', extra: JsonObject = {}): JsonObject => ({
  id,
  purpose,
  media: identityPicture(`ref_${id}`),
  linked_anchor: false,
  ...extra,
});

describe('reference pictures', () => {
  // Each reply breaks one rule and the whole list is refused, not merely the bad item. Six items
  // is one more than the five accepted in the next test.
  it.each<[string, JsonObject]>([
    ['six items', { items: ['1', '2', '3', '4', '5', '6'].map((id) => item(id)) }],
    ['a repeated id', { items: [item('1'), item('1', 'front')] }],
    [
      'an item without "linked_anchor"',
      { items: [{ id: '1', purpose: 'extra', media: identityPicture('r') }] },
    ],
    ['an unknown purpose', { items: [item('1', 'side')] }],
    ['an empty id', { items: [item('')] }],
    [
      'a picture of another character',
      { items: [item('1', 'extra', { media: identityPicture('r', otherCid) })] },
    ],
    ['no list', { items: null }],
  ])('a reply with %s is "protocol"', async (_name, reply) => {
    const { repository } = setup(() => reply);
    const error = await failure(() => repository.fetchReferenceImages(detailCid));
    expect(isApiError(error, 'protocol')).toBe(true);
  });

  it('keeps five items in the server order', async () => {
    // Deliberately unsorted, so sorting by id anywhere on the way would be noticed.
    const ids = ['e', 'a', 'd', 'b', 'c'];
    const { sent, repository } = setup(() => ({ items: ids.map((id) => item(id, 'front')) }));
    const images = await repository.fetchReferenceImages(detailCid);
    expect(images.map((i) => i.id)).toEqual(ids);
    expect(sent[0].path).toBe(`/api/v1/characters/${detailCid}/reference-images`);
  });

  it('uploads with the purpose and, for a replacement, the replaced id', async () => {
    const { sent, repository } = setup(() => ({ items: [item('1'), item('2')] }));
    await repository.uploadReferenceImage(detailCid, '/tmp/a.jpg', 'extra');
    await repository.uploadReferenceImage(detailCid, '/tmp/a.jpg', 'front', 'ref_9');
    // The first upload must lack replace_id altogether, since a plain addition replaces nothing.
    expect(sent.map((s) => s.fields)).toEqual([
      { purpose: 'extra' },
      { purpose: 'front', replace_id: 'ref_9' },
    ]);
  });

  // Arguments are checked before sending, hence "bad_value" and not "protocol". The 129 characters
  // are there to trip the length check on the replaced id.
  it.each([
    ['a purpose outside the three', 'side', null],
    ['an empty replaced id', 'extra', ''],
    ['a replaced id of 129 characters', 'extra', 'x'.repeat(129)],
  ])('refuses %s with "bad_value" unsent', async (_name, purpose, replaceId) => {
    const { sent, repository } = setup();
    const error = await failure(() =>
      repository.uploadReferenceImage(detailCid, '/tmp/a.jpg', purpose as never, replaceId),
    );
    expect(isApiError(error, 'bad_value')).toBe(true);
    expect(sent).toEqual([]);
  });

  it('deletes by the encoded id; a reply without "profile" is a failed delete', async () => {
    // Read each time the fake answers, so flipping it changes the next reply without a second
    // setup.
    let withProfile = true;
    const { sent, repository } = setup(() => ({
      items: [item('1'), item('2')],
      ...(withProfile ? { profile: detailJson() } : {}),
    }));
    // The id holds a slash on purpose: it has to arrive as a%2Fb, or the path would gain another
    // segment. The two items left are what the call returns.
    expect(await repository.deleteReferenceImage(detailCid, 'a/b')).toHaveLength(2);
    expect(sent[0]).toMatchObject({
      method: 'DELETE',
      path: `/api/v1/characters/${detailCid}/reference-images/a%2Fb`,
    });
    withProfile = false;
    // The items are still valid here, so the missing profile alone causes the refusal.
    const error = await failure(() => repository.deleteReferenceImage(detailCid, '1'));
    expect(isApiError(error, 'protocol')).toBe(true);
  });
});
