/*
 * Checks when services built through sessionServiceAtom are disposed, first with a counting object
 * and then with the app's own socket, tracker, caches and client. Each test starts from a store
 * with a saved token, restores the session to sign in, and ends it through a refused token or a
 * logout. Reads of the store are placed with care, because a read can itself build a replacement
 * and so dispose the old service.
 */
import { atom, createStore } from 'jotai';

import { ApiClient } from '@/core/api/ApiClient';
import { apiClientAtom } from '@/core/api/apiClientAtom';
import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import { deviceAtom } from '@/core/appAtoms';
import { MediaLinkResolver } from '@/core/media/MediaLinkResolver';
import { mediaLinkResolverAtom } from '@/core/media/mediaLinkResolverAtom';
import { OperationTracker } from '@/core/operations/OperationTracker';
import { operationTrackerAtom } from '@/core/operations/operationTrackerAtom';
import { NotifySocket } from '@/core/realtime/NotifySocket';
import { notifySocketAtom } from '@/core/realtime/notifySocketAtom';
import { currentAccountReply } from '@/core/testing/accountReply';
import { createTestDevice } from '@/platform/testDevice';

import { ACCESS_TOKEN_KEY } from './AccessTokenStore';
import { sessionAtom, sessionKeyAtom } from './sessionAtoms';
import { sessionServiceAtom } from './sessionServiceAtom';

/**
 * The token is saved before the session is first read, but the caller must still await
 * restoreSession to be signed in. The HTTP client makes a new Response per call, since a body can
 * be read only once.
 */
function signedInStore() {
  const device = createTestDevice();
  device.secureStore.data.set(ACCESS_TOKEN_KEY, 'tok-1');
  const store = createStore();
  store.set(deviceAtom, device);
  store.set(
    baseHttpClientAtom,
    async () => new Response(JSON.stringify(currentAccountReply), { status: 200 }),
  );
  // As the app's root does: the session key is watched for the whole run.
  store.sub(sessionKeyAtom, () => {});
  return { store, device, session: store.get(sessionAtom) };
}

/**
 * Lets chained promise callbacks run for ten microtask turns; it does not wait for timers.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

type Thing = { key: string; disposals: number };

function thingAtom() {
  // Reading the session key inside the build makes the atom rebuild whenever the key changes. Each
  // call returns a separate atom, so tests share no disposal state.
  return sessionServiceAtom(
    'caches',
    (get): Thing => ({ key: get(sessionKeyAtom), disposals: 0 }),
    (thing) => {
      // A count, not a flag, so that a second disposal would show up as 2.
      thing.disposals += 1;
    },
  );
}

describe('sessionServiceAtom', () => {
  it('is disposed by the session end even when nothing reads it again, and not again when replaced', async () => {
    const { store, session } = signedInStore();
    const things = thingAtom();
    await session.restoreSession();
    const signedIn = store.get(things);

    await session.onAccessInvalid('tok-1', session.generation);
    // Checked before the next read of the atom: at this point only the session's end can have
    // disposed the service. The read that follows builds the replacement, and the count must still
    // be 1 after it.
    expect(signedIn.disposals).toBe(1);
    expect(store.get(things)).not.toBe(signedIn);
    expect(signedIn.disposals).toBe(1);
  });

  it('leaves a service replaced on sign-in to its atom, and the next end does not touch it', async () => {
    const { store, session } = signedInStore();
    const things = thingAtom();
    // The subscription keeps the atom mounted, so it is rebuilt on a key change as in a running
    // screen.
    const unwatch = store.sub(things, () => {});
    const signedOut = store.get(things);
    await session.restoreSession();
    const signedIn = store.get(things);
    expect(signedIn).not.toBe(signedOut);
    expect(signedOut.disposals).toBe(1);

    await session.logout();
    // The first service went from 0 to 1 when sign-in replaced it and must stay there; the logout
    // takes only the second from 0 to 1.
    expect([signedOut.disposals, signedIn.disposals]).toEqual([1, 1]);
    unwatch();
  });
});

describe('the session-bound services of the app', () => {
  afterEach(() => jest.restoreAllMocks());

  it('end in order (socket, tracker, caches, client), each once, while the socket stays for the next session', async () => {
    const { store, device, session } = signedInStore();
    const ended: string[] = [];
    const endSession = NotifySocket.prototype.endSession;
    jest.spyOn(NotifySocket.prototype, 'endSession').mockImplementation(function (
      this: NotifySocket,
    ) {
      // The state is noted before the real endSession runs, because that call is what takes the
      // socket from open to idle.
      ended.push(`socket ${this.state}`);
      endSession.call(this);
    });
    jest
      .spyOn(OperationTracker.prototype, 'dispose')
      .mockImplementation(() => ended.push('tracker'));
    jest
      .spyOn(MediaLinkResolver.prototype, 'dispose')
      .mockImplementation(() => ended.push('caches'));
    const retire = ApiClient.prototype.retire;
    jest.spyOn(ApiClient.prototype, 'retire').mockImplementation(function (this: ApiClient) {
      // Only a client bound to a signed-in snapshot is noted, so retiring an unbound one does not
      // add to the list.
      if (this.boundSnapshot) ended.push('client');
      retire.call(this);
    });
    const everything = atom((get) => [
      get(notifySocketAtom),
      get(operationTrackerAtom),
      get(mediaLinkResolverAtom),
      get(apiClientAtom),
    ]);
    const unwatch = store.sub(everything, () => {});
    await session.restoreSession();
    store.get(everything);
    const connection = device.sockets.last?.accept();
    await settle();
    const socket = store.get(notifySocketAtom);
    // Signing in already replaced the signed-out services and may have logged entries; clearing
    // them leaves just those of the session's end.
    ended.length = 0;

    await session.onAccessInvalid('tok-1', session.generation);
    store.get(everything);
    expect(ended).toEqual(['socket open', 'tracker', 'caches', 'client']);
    // 1000 is the WebSocket code for a normal closure.
    expect(connection?.closedWith).toBe(1000);
    expect(store.get(notifySocketAtom)).toBe(socket);
    expect(socket?.state).toBe('idle');
    unwatch();
  });
});
