import { atom, type Getter } from 'jotai';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import { clockAtom, deviceAtom } from '@/core/appAtoms';
import { overridableAtom } from '@/core/atoms';
import { sessionQueriesAtom } from '@/core/query/queryAtoms';
import { defineQuery } from '@/core/query/sessionQuery';
import { AuthStatus } from '@/core/session/AuthStatus';
import { sessionAtom, sessionKeyAtom } from '@/core/session/sessionAtoms';

import { CreationDraft } from '@/create/model/CreationDraft';
import { OrderStatus } from '@/create/model/OrderStatus';
import { CreationApi } from './CreationApi';
import { DraftStore, DraftWrites } from './DraftStore';
import { DraftSubmissions } from './submitDraft';

/** The creation calls of the current session; tests put a fake here. */
export const creationApiAtom = overridableAtom((get) => new CreationApi(get(apiClientAtom)));

// A draft belongs to a session generation. The user id that the start-up
// account check brings later is the same session's: a draft typed meanwhile
// stays. Every sign-in and sign-out raises the generation.
const sessionOf = (s: { generation: number }) => s.generation;

// Follows the session key, which the app root watches for the whole run, so
// a draft read after a session change is that session's even while no
// wizard screen shows.
const draftSessionAtom = atom((get) => {
  get(sessionKeyAtom);
  return sessionOf(get(sessionAtom));
});

/** The session's draft with the session it was built for, one per store. */
const sessionDraftAtom = atom((get) => {
  const session = get(draftSessionAtom);
  return { session, draft: new CreationDraft({ clock: get(clockAtom), random: Math.random }) };
});

/** The session's one draft: built fresh when the generation changes. */
export const creationDraftAtom = atom((get) => get(sessionDraftAtom).draft);

/**
 * Whether work that captured `draft` and `id` may go on: the same object is
 * still the session's draft, for the same session, and holds the same draft.
 */
export function isDraftCurrent(get: Getter, draft: CreationDraft, id: string): boolean {
  const current = get(sessionDraftAtom);
  return (
    draft.id === id && current.draft === draft && current.session === sessionOf(get(sessionAtom))
  );
}

/** The drafts' submissions in progress, so that a second tap joins the first. */
export const draftSubmissionsAtom = atom(() => new DraftSubmissions());

/** The drafts' writes in order, across the draft stores of every session. */
const draftWritesAtom = atom(() => new DraftWrites());

/** The signed-in user's stored drafts; no user while the session is not ready. */
export const draftStoreAtom = atom((get) => {
  get(sessionKeyAtom);
  const session = get(sessionAtom);
  const userId = session.status === AuthStatus.ready ? session.userId : null;
  return new DraftStore(get(deviceAtom).preferences, userId, get(draftWritesAtom));
});

/** The stored drafts; none without a ready user. */
export const draftListQuery = defineQuery({
  name: 'drafts',
  api: draftStoreAtom,
  fetch: (store) => store.list(),
  signedOut: true,
});

/** Whether a submitted draft's order ended failed or blocked, while its row shows. */
export const draftOrderFailedQuery = defineQuery({
  name: 'draft-order-failed',
  api: creationApiAtom,
  fetch: (api, orderId: string) =>
    api.fetchCreationOrder(orderId).then(
      (order) => order.status === OrderStatus.failed || order.status === OrderStatus.blocked,
      // An order that cannot be read shows as still being made, as before its answer.
      () => false,
    ),
});

/** After a save, a submission or a removal: a list someone shows is read again, with its rows' orders. */
export function invalidateDrafts(get: Getter): void {
  const queries = get(sessionQueriesAtom);
  void queries.invalidate(draftListQuery);
  void queries.invalidate(draftOrderFailedQuery);
}
