import { ApiError } from '@/core/api/ApiError';

import { demoUserId } from '../../../dev-backend/seed.ts';
import { issueToken } from '../../../dev-backend/routes/auth.ts';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server.ts';
import { MissingLocalFile } from '@/create/model/creationErrorText';
import type { DraftChange } from '@/create/model/CreationDraft';
import { standInCreation, type SentRequest } from '@/create/testing/standInCreation';

let backend: DevBackend;
let token: string;
let app: Awaited<ReturnType<typeof standInCreation>>;

const dev = (path: string, body: object) =>
  fetch(`${backend.url}${path}`, { method: 'POST', body: JSON.stringify(body) });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `backend.url`.
  backend = await startDevBackend({ port: 0, quiet: true, faultsEnabled: true });
});
afterAll(() => backend.close());

beforeEach(async () => {
  await dev('/__dev/reset', {});
  token = issueToken(backend.ctx, demoUserId);
  app = await standInCreation(backend.url, token, demoUserId);
});

/**
 * These helpers are functions because `app` is replaced before each test; a value taken once would
 * belong to an earlier app.
 */
const draft = () => app.draft;
const submit = () => app.submit();
const sentTo = (path: string) => app.sent.filter((r) => r.path === path);
const orderPosts = () => sentTo('/api/v1/creation/orders');
const uploads = () => sentTo('/api/v1/creation/references');
/**
 * The stored value is one JSON map from draft id to draft; a key not yet written reads as an empty
 * map.
 */
const storedDrafts = async () =>
  JSON.parse((await app.preferences.getString(`vennic.create_drafts.${demoUserId}`)) ?? '{}');
const balance = async () => {
  const reply = await fetch(`${backend.url}/api/v1/users/me/credits`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { balance: number }).balance;
};

/**
 * Hands back the error so that a test can check it and then look at the draft. The throw at the
 * end stands outside the try, so a promise that unexpectedly succeeds fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

/** A complete draft; pictures default to front and full body. */
function fill(change: DraftChange = {}) {
  // The spaces around the name and the empty second address name are deliberate input: the first
  // test expects "林夏" and ["阿远"] in the body.
  draft().update({
    name: ' 林夏 ',
    genderChoice: '女',
    age: '18',
    personality: '安静',
    worldOrFriends: '一个漂浮在云上的城市，人们靠风车和雨水生活。',
    relation: '青梅竹马',
    userGivenName: '阿远',
    addressNames: ['阿远', ''],
    front: { localPath: '/app/cache/front.png' },
    fullBody: { localPath: '/app/cache/body.png' },
    rightsConfirmed: true,
    voiceMethod: 'record',
    voiceLocalPath: '/app/cache/voice_1.m4a',
    ...change,
  });
}

const submission = (r: SentRequest) => r.json?.submission as Record<string, unknown>;

describe('submitting a draft to the stand-in', () => {
  it('uploads in order, sends the body in its key order under the draft request id, and stores the order', async () => {
    fill({ extras: [{ localPath: '/app/cache/x1.png' }] });
    const { order, saved } = await submit();

    expect(uploads().map((r) => r.fields?.purpose)).toEqual(['front', 'full_body', 'extra']);
    expect(sentTo('/api/v1/creation/voice-audio')).toHaveLength(1);
    const [post] = orderPosts();
    // The request id comes from the draft id alone, so a repeat of the same draft names the same
    // request.
    expect(post.json?.request_id).toBe(`req_${draft().id}`);
    // The keys are compared as an array, so their order in the sent text counts as well as their
    // presence.
    expect(Object.keys(JSON.parse(post.text ?? '{}').submission)).toEqual([
      'draft_id',
      'character_type',
      'source',
      'display_name',
      'gender',
      'age',
      'persona_fields',
      'relation',
      'user_given_name',
      'address_names',
      'reference_ids',
      'voice',
      'rights_confirmed',
      'habits',
    ]);
    expect(submission(post)).toMatchObject({ display_name: '林夏', address_names: ['阿远'] });
    expect(Object.keys(submission(post).persona_fields as object)).toEqual([
      'personality',
      'occupation',
      'hobbies',
      'habits',
      'skill',
      'signature_item',
      'speaking_style',
      'memory_background',
      'worldview_text',
    ]);

    expect(saved).toBe(true);
    expect(draft().fields).toMatchObject({ orderId: order.orderId, pendingSubmission: null });
    expect((await storedDrafts())[draft().id]).toMatchObject({ orderId: order.orderId });
  });

  it('sends two extras alone as front and full body, and a designed voice without an upload', async () => {
    fill({
      front: null,
      fullBody: null,
      extras: [{ localPath: '/app/cache/x1.png' }, { localPath: '/app/cache/x2.png' }],
      voiceMethod: 'design',
      voiceAssetRef: 'va_designed',
    });
    await submit();
    // The purpose follows a picture's position, not the field it came from: with front and full
    // body empty, the two extras take positions 0 and 1.
    expect(uploads().map((r) => r.fields?.purpose)).toEqual(['front', 'full_body']);
    expect(sentTo('/api/v1/creation/voice-audio')).toHaveLength(0);
    expect(submission(orderPosts()[0]).voice).toMatchObject({
      method: 'design',
      asset_ref: 'va_designed',
    });
  });

  it('joins a second tap to the first: one order, one request', async () => {
    fill();
    const [a, b] = await Promise.all([submit(), submit()]);
    expect(a.order.orderId).toBe(b.order.orderId);
    expect(orderPosts()).toHaveLength(1);
    // Two pictures, once each; a second run of its own would have made four uploads.
    expect(uploads()).toHaveLength(2);
  });

  it.each([
    [
      'an invalid submission',
      () =>
        dev('/__dev/faults', {
          path: '/api/v1/creation/orders',
          status: 422,
          body: { detail: 'submission_invalid', problems: [] },
        }),
      'submission_invalid',
    ],
    ['no credits left', () => dev('/__dev/credits', { balance: 3 }), 'credits_exhausted'],
  ])(
    'clears and stores the pending body after %s, so the next attempt builds it anew',
    async (_case, arrange, code) => {
      fill();
      await arrange();
      // Only a status from 400 to 499 clears the pending body in `sendPending`, so both cases have
      // to arrive as such a refusal.
      const error = await failure(submit());
      expect(error).toMatchObject({ code });
      expect(draft().fields.pendingSubmission).toBeNull();
      expect((await storedDrafts())[draft().id].pendingSubmission).toBeNull();

      await dev('/__dev/credits', { balance: 100 });
      await submit();
      // Two pictures for each of two attempts: the reference ids went with the cleared body, so
      // building it anew uploads the pictures again.
      expect(uploads()).toHaveLength(4);
    },
  );

  it('keeps the body when the reply is lost after the order was made; the repeat makes no second order', async () => {
    fill();
    await dev('/__dev/faults', {
      path: '/api/v1/creation/orders',
      method: 'POST',
      after_commit: true,
    });
    expect(await failure(submit())).toMatchObject({ code: 'network' });
    // A lost reply carries no 4xx status, so the client cannot tell whether the order exists and
    // keeps the body to repeat it.
    expect(draft().fields.pendingSubmission).not.toBeNull();
    expect(await balance()).toBe(94);

    // After a restart the stored copy is opened and confirmed again.
    const stored = (await storedDrafts())[draft().id];
    // The stored copy already holds the pending body, because `sendPending` saves the draft before
    // it sends.
    draft().replaceFromJson(stored);
    const { order } = await submit();
    const [first, second] = orderPosts();
    // The whole text must match, request id and reference ids included; a body built anew would
    // carry the ids of new uploads.
    expect(second.text).toBe(first.text);
    expect(uploads()).toHaveLength(2);
    // The balance is the same as before the repeat, so the order was charged once.
    expect(await balance()).toBe(94);
    expect(draft().fields.orderId).toBe(order.orderId);
  });

  it('resubmits a draft that has an order as the fetched version + 1 of that order', async () => {
    fill();
    const first = await submit();
    // The first submission cleared its pending body, so this edit goes straight into a new one.
    // The order is fetched at version 1, and 1 + 1 gives the 2 expected below.
    draft().update({ name: '林小夏' });
    const second = await submit();
    const [resubmit] = sentTo(`/api/v1/creation/orders/${first.order.orderId}/resubmit`);
    expect(resubmit.json).toMatchObject({ version: 2, submission: { display_name: '林小夏' } });
    expect(second.order).toMatchObject({ orderId: first.order.orderId, version: 2 });
  });

  it('sends a stored body first, unchanged, and an edit made since as the next version', async () => {
    fill();
    await dev('/__dev/faults', {
      path: '/api/v1/creation/orders',
      method: 'POST',
      after_commit: true,
    });
    await failure(submit());
    // The edit changes the draft's fields but not the pending body, which still has the old name.
    // The next submission therefore sends twice: first the old body, then, as the fingerprints
    // differ, a new body as version 2.
    draft().update({ name: '沈星河', front: { localPath: '/app/cache/x1.png' } });

    const { order } = await submit();
    const [lost, repeat] = orderPosts();
    expect(repeat.text).toBe(lost.text);
    const [resubmit] = sentTo(`/api/v1/creation/orders/${order.orderId}/resubmit`);
    expect(resubmit.json).toMatchObject({ version: 2, submission: { display_name: '沈星河' } });
    expect(uploads()).toHaveLength(4); // the new picture went up with the edit
    expect(order.version).toBe(2);
    expect(draft().fields.pendingSubmission).toBeNull();
  });

  it('reports the order when the save after it fails, keeping the body for a repeat', async () => {
    fill();
    app.storage.writesLeft = 1; // the save before sending goes through, the one after does not
    const { order, saved } = await submit();
    expect(saved).toBe(false);
    expect(draft().fields.orderId).toBe(order.orderId);
    // The draft now has an order id and a pending body together. The restored `pendingOrderId` is
    // still null, so the repeat goes out as the same create request and not as a resubmission.
    expect(draft().fields.pendingSubmission).not.toBeNull();

    app.storage.writesLeft = Infinity;
    const again = await submit();
    expect(again).toMatchObject({ saved: true, order: { orderId: order.orderId } });
    // Both posts are creates under one request id. The draft was not edited in between, so no next
    // version follows, and the balance below shows a single charge.
    expect(orderPosts()).toHaveLength(2);
    expect(await balance()).toBe(94);
  });

  it('names a missing picture and stores nothing', async () => {
    fill({ fullBody: { localPath: '/app/cache/gone.png' } });
    const error = await failure(submit());
    expect(error).toBeInstanceOf(MissingLocalFile);
    expect(error).toMatchObject({ isVoice: false });
    // `prepare` writes the pending fields only after its last upload, so a failure part-way leaves
    // none behind.
    expect(draft().fields.pendingSubmission).toBeNull();
    expect(orderPosts()).toHaveLength(0);
  });

  it('ends with "session_changed" when a new draft starts meanwhile, leaving the new draft alone', async () => {
    fill();
    const running = submit();
    // This acts on the same draft object while the submission runs, so a later check has to notice
    // that its content is no longer the draft it started on.
    draft().startNew();
    expect(await failure(running)).toEqual(new ApiError('session_changed'));
    // The ended run must not write its body into the draft that took its place.
    expect(draft().fields.pendingSubmission).toBeNull();
    expect(orderPosts()).toHaveLength(0);
  });
});
