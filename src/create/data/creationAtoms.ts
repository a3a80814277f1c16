import { atom, type Atom, type Getter } from 'jotai';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import { clockAtom, deviceAtom } from '@/core/appAtoms';
import { observedAtom, overridableAtom } from '@/core/atoms';
import { AuthStatus } from '@/core/session/AuthStatus';
import { sessionAtom, sessionKeyAtom } from '@/core/session/sessionAtoms';

import { CreationDraft } from '@/create/model/CreationDraft';
import { OrderStatus } from '@/create/model/OrderStatus';
import { RestCreationApi, type CreationApi } from './CreationApi';
import { DraftList } from './DraftList';
import { DraftStore } from './DraftStore';

/** The creation calls of the current session; tests put a fake here. */
export const creationApiAtom = overridableAtom<CreationApi>(
  (get) => new RestCreationApi(get(apiClientAtom)),
);

type SessionPair = string;
const pairOf = (s: { generation: number; userId: string | null }): SessionPair =>
  `${s.generation}|${s.userId ?? ''}`;

const draftSessionAtom = observedAtom(sessionAtom, pairOf);
const draftSessions = new WeakMap<CreationDraft, SessionPair>();

/** The session's one draft: built fresh when the generation or the user changes. */
export const creationDraftAtom = atom((get) => {
  const pair = get(draftSessionAtom);
  const draft = new CreationDraft({ clock: get(clockAtom), random: Math.random });
  draftSessions.set(draft, pair);
  return draft;
});

/**
 * Whether work that captured `draft` and `id` may go on: the same object is
 * still the session's draft, for the same session, and holds the same draft.
 */
export function isDraftCurrent(get: Getter, draft: CreationDraft, id: string): boolean {
  return (
    draft.id === id &&
    get(creationDraftAtom) === draft &&
    draftSessions.get(draft) === pairOf(get(sessionAtom))
  );
}

/** The signed-in user's stored drafts; no user while the session is not ready. */
export const draftStoreAtom = atom((get) => {
  get(sessionKeyAtom);
  const session = get(sessionAtom);
  const userId = session.status === AuthStatus.ready ? session.userId : null;
  return new DraftStore(get(deviceAtom).preferences, userId);
});

export const draftListAtom = atom((get) => new DraftList(get(draftStoreAtom)));

const draftListLoadsAtom = observedAtom(draftListAtom, (list) => list.loads);

const orderFailedAtoms = new Map<string, Atom<Promise<boolean>>>();

/** Whether an order ended failed or blocked; asked again each time the list is read. */
export function orderFailedAtom(orderId: string): Atom<Promise<boolean>> {
  let made = orderFailedAtoms.get(orderId);
  if (!made) {
    made = atom(async (get) => {
      get(draftListLoadsAtom);
      const order = await get(creationApiAtom).fetchCreationOrder(orderId);
      return order.status === OrderStatus.failed || order.status === OrderStatus.blocked;
    });
    orderFailedAtoms.set(orderId, made);
  }
  return made;
}
