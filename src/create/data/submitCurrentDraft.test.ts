/*
 * Checks `submitCurrentDraft` on a signed-in store with fake creation calls. The first picture
 * upload is held open until the test calls `release`, which leaves time to tap again or to change
 * the session or draft while a submission runs. The request ids collected in `creates` then show
 * whether an order was sent, and how often.
 */
import type { createStore } from 'jotai';

import { ApiError } from '@/core/api/ApiError';
import { sessionAtom } from '@/core/session/sessionAtoms';

import type { CreationApi } from './CreationApi';
import { bindQuery } from '@/core/query/queryAtoms';

import { creationApiAtom, creationDraftAtom, draftListQuery } from './creationAtoms';
import { submitCurrentDraft } from './submitCurrentDraft';
import { completeFields } from '@/create/testing/draftFixtures';
import { wireOrder } from '@/create/testing/orderFixtures';
import { signedInStore } from '@/create/testing/signedInStore';

/** Creation calls whose first upload waits until the test lets it go. */
function heldApi() {
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned below.
  const held = new Promise<void>((resolve) => (release = resolve));
  const creates: string[] = [];
  const api: Partial<CreationApi> = {
    uploadCreationReference: async () => {
      await held;
      return 'stg_1';
    },
    uploadCreationVoiceAudio: async () => 'stg_v',
    createCreationOrder: async (_body, requestId) => {
      creates.push(requestId);
      return wireOrder({ order_id: 'ord_9' });
    },
  };
  return { api: api as CreationApi, release, creates };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the list query
 * finish loading.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const store = signedInStore();
  const held = heldApi();
  store.set(creationApiAtom, held.api);
  // The fixture's id is dropped so that the draft keeps its own, from which the request id is
  // built.
  const { id: _id, updatedAt: _at, ...fields } = completeFields();
  store.get(creationDraftAtom).update(fields);
  return { store, ...held };
}

describe('submitting the session draft', () => {
  it('joins a second tap to the first and tells the drafts page', async () => {
    const t = setup();
    const list = bindQuery(t.store.get, draftListQuery);
    list.watch(undefined, () => {});
    await settle();
    expect(list.peek(undefined)).toEqual([]);
    const first = submitCurrentDraft(t.store.get);
    const second = submitCurrentDraft(t.store.get);
    // The very same promise is expected, since `DraftSubmissions` hands back the stored run.
    expect(second).toBe(first);
    t.release();
    expect((await first).order.orderId).toBe('ord_9');
    const id = t.store.get(creationDraftAtom).id;
    expect(t.creates).toEqual([`req_${id}`]);
    await settle();
    expect(list.peek(undefined)?.map((d) => [d.id, d.orderId])).toEqual([[id, 'ord_9']]);
  });

  it.each([
    [
      'a new session',
      (store: ReturnType<typeof createStore>) =>
        Object.assign(store.get(sessionAtom), { generation: 2 }),
    ],
    [
      'another draft opened',
      (store: ReturnType<typeof createStore>) =>
        store.get(creationDraftAtom).replaceFromJson({ id: 'dft_other' }),
    ],
  ])('stops with "session_changed" after %s', async (_case, change) => {
    const t = setup();
    const running = submitCurrentDraft(t.store.get);
    // The change lands while the first upload waits, so the check after that upload throws and no
    // order is created.
    change(t.store);
    t.release();
    await expect(running).rejects.toEqual(new ApiError('session_changed'));
    expect(t.creates).toEqual([]);
  });
});
