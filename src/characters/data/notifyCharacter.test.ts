/*
 * Runs the two character notices against a real store with a test device and a fake HTTP client.
 * Setup signs in, leaves one chat send pending, writes a cached picture and then clears the load
 * count, so each test sees only what its notice causes. The tests compare list loads, pending
 * sends, row deletions, the picture folder and the two signals.
 */
import { createStore } from 'jotai';

import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import { deviceAtom } from '@/core/appAtoms';
import { ACCESS_TOKEN_KEY } from '@/core/session/AccessTokenStore';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { currentAccountReply } from '@/core/testing/accountReply';
import { createTestDevice } from '@/platform/testDevice';

import { chatSessionStoreAtom } from '@/chat/data/chatSessionStoreAtom';
import { localMessageStoreAtom } from '@/chat/data/chatStoreAtoms';
import { detailCid } from '@/shared/testing/characterDetailFixture';
import { characterListFeedAtom } from '@/shared/data/characterQueries';
import {
  chatResetAtom,
  chatThreadRefreshAtom,
  notifyCharacterChanged,
} from '@/shared/data/notifyCharacterChanged';

import { notifyCharacterEnded } from './notifyCharacterEnded';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

// Sends the backend has not answered yet; each test ends them.
const unanswered: ((reply: Response) => void)[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing over its entries, so no send leaks into the
  // next test; the 503 lets each waiting request finish.
  for (const answer of unanswered.splice(0)) answer(json({ detail: 'busy' }, 503));
});

async function setup(signedIn = true) {
  const device = createTestDevice();
  // The token has to be stored before restoreSession runs below; without it the store stays signed
  // out.
  if (signedIn) device.secureStore.data.set(ACCESS_TOKEN_KEY, 'tok-1');
  const listLoads: string[] = [];
  const store = createStore();
  store.set(deviceAtom, device);
  store.set(baseHttpClientAtom, async (input) => {
    const url = String(input);
    if (url.endsWith('/users/me')) return json(currentAccountReply);
    if (url.endsWith('/api/v1/characters')) {
      listLoads.push(url);
      return json({ items: [] });
    }
    // A send that the backend never answers stays pending.
    return new Promise<Response>((resolve) => unanswered.push(resolve));
  });
  await store.get(sessionAtom).restoreSession();
  const stopWatching = store.get(characterListFeedAtom).watch();
  const chat = store.get(chatSessionStoreAtom);
  // Not awaited, because its reply only comes in afterEach; the catch swallows the failure that
  // the 503 then brings.
  if (signedIn) void chat.sendTextMessage(detailCid, '在吗', null, 'r1').catch(() => {});
  // The picture is written under u_1 even when signed out, so the last test can show that it
  // survives.
  const folder = `${device.files.cacheDir}/chat_originals/u_1/${detailCid}`;
  await device.files.makeDirectory(`${folder}/m1`);
  await device.files.writeBytes(`${folder}/m1/a1.jpg`, new Uint8Array([1]));
  const rowDeletes = jest.spyOn(store.get(localMessageStoreAtom), 'deleteConversationRows');
  // One load is finished up front, and a failed one is ignored, so that setup also completes
  // without a session.
  await store
    .get(characterListFeedAtom)
    .reload()
    .catch(() => undefined);
  // Drops the loads made by setup; the tests expect exactly one more.
  listLoads.length = 0;
  // Index 0 counts thread refreshes, index 1 resets.
  const fired = [0, 0];
  store.get(chatThreadRefreshAtom).listen(detailCid, () => (fired[0] += 1));
  store.get(chatResetAtom).listen(detailCid, () => (fired[1] += 1));
  // Returns a copy, so a result already taken does not change with later signals.
  const counters = () => [...fired];
  return { store, chat, device, folder, listLoads, rowDeletes, counters, stopWatching };
}

/**
 * A zero timeout runs after the promise callbacks already queued, giving the reload and file work
 * started by a notice time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('notifyCharacterChanged and notifyCharacterEnded', () => {
  it('without purge reloads the list and raises only the thread refresh', async () => {
    const { store, chat, device, folder, listLoads, rowDeletes, counters } = await setup();
    notifyCharacterChanged(store, detailCid);
    await settle();
    expect(counters()).toEqual([1, 0]);
    expect(listLoads).toHaveLength(1);
    expect(chat.pendingSends(detailCid)).toHaveLength(1);
    expect(rowDeletes).not.toHaveBeenCalled();
    expect(await device.files.exists(folder)).toBe(true);
  });

  it('with purge drops the pending sends and device data and raises only the reset', async () => {
    const { store, chat, device, folder, listLoads, rowDeletes, counters } = await setup();
    notifyCharacterEnded(store, detailCid);
    // Checked before settle: the reset, the dropped sends and the call to delete rows all happen
    // within the notice itself, while the reload and folder removal are checked after the wait.
    expect(counters()).toEqual([0, 1]);
    expect(chat.pendingSends(detailCid)).toEqual([]);
    expect(rowDeletes).toHaveBeenCalledWith('u_1', detailCid);
    await settle();
    expect(listLoads).toHaveLength(1);
    expect(await device.files.exists(folder)).toBe(false);
  });

  it('with purge and no signed-in user fails before any deletion or counter', async () => {
    const { store, device, folder, rowDeletes, counters } = await setup(false);
    // The error is thrown synchronously, not as a rejected promise, hence the wrapping function.
    expect(() => notifyCharacterEnded(store, detailCid)).toThrow(
      expect.objectContaining({ code: 'access_invalid' }),
    );
    await settle();
    expect(counters()).toEqual([0, 0]);
    expect(rowDeletes).not.toHaveBeenCalled();
    expect(await device.files.exists(folder)).toBe(true);
  });
});
