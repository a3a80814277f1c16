/*
 * Checks that the account page drops answers arriving after a session change or after its
 * controller was disposed. Each case builds a store with a signed-in user, a device and held
 * account calls, mounts the controller through its atom, and stops with one call unanswered. The
 * test ends the session or the subscription, answers late, and expects state, dialogs, saves and
 * summary invalidations to stay as they were. After a session change it also looks at the
 * controller that takes over.
 */
import { createStore, type PrimitiveAtom } from 'jotai';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { AuthStatus } from '@/core/session/AuthStatus';
import type { SessionService } from '@/core/session/SessionService';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { createTestDevice } from '@/platform/testDevice';
import type { AccountApi } from '@/shared/data/AccountApi';
import { accountApiAtom, invalidateAccountSummary } from '@/shared/data/accountAtoms';
import type { AccountProfile } from '@/shared/model/AccountProfile';
import { leaveAndSignInAgain } from '@/create/testing/signedInStore';

import type { AccountInfoController, AccountInfoPort } from './AccountInfoController';
import { accountInfoControllerAtom } from './accountInfoControllerAtom';

type ProfileCalls = Pick<
  AccountApi,
  'fetchAccountProfile' | 'updateAccountProfile' | 'uploadAccountAvatar'
>;
// Jest lifts this call above the imports, so the factory fetches jotai itself. The API atom
// becomes a plain writable one that starts as null, which lets a test put its own calls there.
jest.mock('@/shared/data/accountAtoms', () => {
  const { atom } = jest.requireActual<{ atom: (value: null) => unknown }>('jotai');
  return { accountApiAtom: atom(null), invalidateAccountSummary: jest.fn() };
});
/** The session's account calls, as each test puts them. */
const accountCalls = accountApiAtom as unknown as PrimitiveAtom<ProfileCalls | null>;
/**
 * The mock is shared by the cases and its count keeps growing, so compare before and after, not
 * with zero.
 */
const summaryInvalidations = () => jest.mocked(invalidateAccountSummary).mock.calls.length;

/** User u_1 signed in (generation 1). */
const signIn = (session: SessionService) =>
  Object.assign(session, {
    status: AuthStatus.ready,
    userId: 'u_1',
    accessToken: 't',
    generation: 1,
  });

type Answer = { resolve(value: unknown): void; reject(error: unknown): void };

/**
 * Just the nickname varies: 小林 is what the page loads, 小森 what a late answer would bring.
 */
const profile = (nickname: string): AccountProfile => ({
  nickname,
  maskedPhone: '138****0000',
  gender: null,
  occupation: null,
  city: null,
  birthdate: '1995-06-15',
  avatar: null,
  avatarUrl: null,
});

/** One session's account calls, each held until the test answers it. */
function session() {
  // One list serves all three calls, in calling order: answers[0] is the page's load, answers[1]
  // the save or upload that follows.
  const answers: Answer[] = [];
  const held = <T>() =>
    new Promise<T>((resolve, reject) => answers.push({ resolve: (v) => resolve(v as T), reject }));
  const saves: unknown[] = [];
  const api: ProfileCalls = {
    fetchAccountProfile: () => held(),
    updateAccountProfile: (change) => {
      // Noted when the call is made, not when it is answered, so a save started by a late city
      // answer would show up here.
      saves.push(change);
      return held();
    },
    uploadAccountAvatar: () => held(),
  };
  return { api, answers, saves };
}

/** A page on top whose dialogs answer at once, recording what it was asked to show. */
function mount(controller: AccountInfoController) {
  const shown: string[] = [];
  // Each dialog gives a usable choice, so that a flow runs on to its network or device call. The
  // 'auto' choice is what leads editCity to the device's city lookup.
  const port: AccountInfoPort = {
    isPageCurrent: () => true,
    toast: (text) => shown.push(`toast ${text}`),
    editField: async (field) => (shown.push(`edit ${field}`), '苏州'),
    pickGender: async () => '男',
    pickCityAction: async () => 'auto',
    pickPicture: async () => 'picked.jpg',
    cropSquare: async () => 'cropped.jpg',
  };
  controller.attach(port);
  return shown;
}

function world() {
  const store = createStore();
  const device = createTestDevice();
  const cities: Answer[] = [];
  // The host's lookup is held like the account calls and is answered through cities[0].
  device.hostChannel.on(
    'com.vennicor.app/city',
    'currentCity',
    () => new Promise((resolve, reject) => cities.push({ resolve, reject })),
  );
  store.set(deviceAtom, device);
  store.set(timersAtom, new ManualTimers());
  // Session, device, timers and account calls are in the store before the controller atom is first
  // read, since the controller is built from them.
  signIn(store.get(sessionAtom));
  const first = session();
  store.set(accountCalls, first.api);
  // The subscription keeps the atom mounted; calling unwatch ends it, and the test expects the
  // controller to be disposed then.
  const unwatch = store.sub(accountInfoControllerAtom, () => {});
  const controller = store.get(accountInfoControllerAtom);
  const shown = mount(controller);
  return { store, first, cities, controller, shown, unwatch };
}

type World = ReturnType<typeof world>;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Once the page has loaded, starts `flow`; hands back the call that answers it late. */
const afterLoad =
  (flow: (page: AccountInfoController) => Promise<void>, answer: (w: World) => void) =>
  async (w: World) => {
    // The load is answered first, so the flow's own call is the next one in the list.
    w.first.answers[0].resolve(profile('小林'));
    await settle();
    void flow(w.controller);
    await settle();
    return () => answer(w);
  };
const newProfile = (w: World) => w.first.answers[1].resolve(profile('小森'));

describe('a late answer of the account page', () => {
  it.each<[string, (w: World) => Promise<() => void>]>([
    ['the load', async (w) => () => w.first.answers[0].resolve(profile('小森'))],
    ['a save', afterLoad((page) => page.editGender(), newProfile)],
    [
      'a failed save',
      afterLoad(
        (page) => page.editText('occupation'),
        (w) => w.first.answers[1].reject(new Error('lost')),
      ),
    ],
    ['an avatar upload', afterLoad((page) => page.changeAvatar(), newProfile)],
    [
      'a city lookup',
      afterLoad(
        (page) => page.editCity(),
        (w) => w.cities[0].resolve('上海'),
      ),
    ],
  ])('is dropped for %s, after a session change or after dispose', async (_, begin) => {
    for (const end of ['session', 'dispose'] as const) {
      const w = world();
      const answerLate = await begin(w);
      // The arrays are copied because the originals go on growing; otherwise they would be
      // compared with themselves.
      const before = { state: w.controller.state, shown: [...w.shown], saves: [...w.first.saves] };
      const summaries = summaryInvalidations();
      if (end === 'session') {
        // The new sign-in gets account calls of its own, so the late answer can only reach the old
        // controller.
        leaveAndSignInAgain(w.store.get(sessionAtom));
        w.store.set(accountCalls, session().api);
      } else w.unwatch();
      // Both endings must have disposed the controller before the answer comes, or the case would
      // not test a late one.
      expect(w.controller.disposed).toBe(true);
      answerLate();
      await settle();
      expect({ state: w.controller.state, shown: w.shown, saves: w.first.saves }).toEqual(before);
      expect(summaryInvalidations()).toBe(summaries);
      if (end === 'session') {
        // The new session's page starts empty and loads its own account.
        const next = w.store.get(accountInfoControllerAtom);
        // The new load is held too, so loading stays true, and a profile here could only have
        // leaked from the old session.
        expect([next.disposed, next.state.profile, next.state.loading]).toEqual([
          false,
          null,
          true,
        ]);
      }
      w.unwatch();
    }
  });
});
