/*
 * Checks when the home page shows the newcomer guide and the sign-in offer, using an in-memory
 * session and preference store. `world` builds the collaborators, and its fake guide and offer
 * append to one `events` array, so a test sees both what was shown and in what order. The guide's
 * promise stays pending until the test calls `closeGuide`. Tests that open the guide therefore
 * start the run without awaiting it, call `settle`, act, and only then await the run.
 */
import { Observable } from '@/core/Observable';
import { AuthStatus } from '@/core/session/AuthStatus';
import { MemoryTextStorage, memoryPreferences } from '@/platform/Preferences';

import { newcomerGuideKey } from '@/characters/data/newcomerGuide';
import { HomeStartPrompts, maybeShowNewcomerGuide } from './homeStartPrompts';

class TestSession extends Observable {
  userId: string | null = 'u1';
  status: AuthStatus = AuthStatus.ready;
  /**
   * Assigns before notifying, so listeners read the new values. Setting a field directly notifies
   * nobody.
   */
  change(changes: Partial<Pick<TestSession, 'userId' | 'status'>>) {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

const KEY = newcomerGuideKey('u1');

/** A home page's world: the session, the stored marker and a guide that the test closes. */
async function world(marker: string | null, location = '/home') {
  const session = new TestSession();
  const storage = new MemoryTextStorage();
  const preferences = memoryPreferences(storage);
  if (marker !== null) await preferences.setString(KEY, marker);
  const events: string[] = [];
  // Throws until `showGuide` replaces it, so closing a guide that never opened fails the test.
  let closeGuide: () => void = () => {
    throw new Error('no guide open');
  };
  const deps = {
    session,
    preferences,
    location: () => location,
    showGuide: (userId: string) => {
      events.push(`guide ${userId}`);
      return new Promise<void>((resolve) => (closeGuide = resolve));
    },
    promptSignin: async (onHome: () => boolean) => {
      events.push(onHome() ? 'signin' : 'signin off home');
    },
  };
  return {
    session,
    storage,
    preferences,
    deps,
    events,
    // Looks the variable up at call time; returning `closeGuide` itself would hand out the initial
    // throwing function.
    closeGuide: () => closeGuide(),
    marker: () => preferences.getString(KEY),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, including those they queue in turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('maybeShowNewcomerGuide', () => {
  const sessionAfter = {
    kept: {},
    'another user': { userId: 'u2' },
    'signed out': { status: AuthStatus.loggedOut, userId: null },
  } as const;

  // Columns: stored marker, location, session change, guide shown, marker left. With 'another
  // user' the guide opens for u1, the id is u2 when it closes, and the code returns before
  // removing the marker, so 'pending' stays.
  it.each<[string | null, string, keyof typeof sessionAfter, boolean, string | null]>([
    ['pending', '/home', 'kept', true, null],
    ['pending', '/home', 'another user', true, 'pending'],
    ['pending', '/home', 'signed out', true, 'pending'],
    ['pending', '/chat/c_1', 'kept', false, 'pending'],
    ['done', '/home', 'kept', false, 'done'],
    [null, '/home', 'kept', false, null],
  ])(
    'marker %p at %s, session %s: shown %p, then the marker is %p',
    async (marker, location, after, shown, left) => {
      const w = await world(marker, location);
      const run = maybeShowNewcomerGuide({ ...w.deps, isMounted: () => true });
      await settle();
      expect(w.events).toEqual(shown ? ['guide u1'] : []);
      if (shown) {
        // Changed while the guide is open, because user id and status are compared only after its
        // promise resolves.
        w.session.change(sessionAfter[after]);
        w.closeGuide();
      }
      await run;
      expect(await w.marker()).toBe(left);
    },
  );

  it('shows nothing when the page is gone or the marker cannot be read', async () => {
    const gone = await world('pending');
    await maybeShowNewcomerGuide({ ...gone.deps, isMounted: () => false });
    const unreadable = await world('pending');
    // Set after `world` has stored the marker, so the read is what fails; the rejection is caught
    // and ends the run quietly.
    unreadable.storage.fail = true;
    await maybeShowNewcomerGuide({ ...unreadable.deps, isMounted: () => true });
    expect([...gone.events, ...unreadable.events]).toEqual([]);
  });
});

describe('HomeStartPrompts', () => {
  it('offers the sign-in only after the guide has closed', async () => {
    const w = await world('pending');
    const run = new HomeStartPrompts(w.deps).run();
    await settle();
    expect(w.events).toEqual(['guide u1']);
    w.closeGuide();
    await run;
    expect(w.events).toEqual(['guide u1', 'signin']);
  });

  it('without a marker goes straight to the sign-in offer', async () => {
    const w = await world(null);
    await new HomeStartPrompts(w.deps).run();
    expect(w.events).toEqual(['signin']);
  });

  it('waits for the user id, then runs as usual', async () => {
    const w = await world('pending');
    // No listener exists yet, so a plain assignment is enough; status stays ready, which makes
    // `run` wait.
    w.session.userId = null;
    const run = new HomeStartPrompts(w.deps).run();
    await settle();
    expect(w.events).toEqual([]);
    w.session.change({ userId: 'u1' });
    await settle();
    expect(w.events).toEqual(['guide u1']);
    w.closeGuide();
    await run;
    expect(await w.marker()).toBeNull();
  });

  // Disposing calls the waiter directly, while leaving ready ends the wait through the session's
  // notification. Either way the id is still null, so `run` returns before both prompts.
  it.each<[string, (w: Awaited<ReturnType<typeof world>>, p: HomeStartPrompts) => void]>([
    ['the page goes', (_w, prompts) => prompts.dispose()],
    ['the session leaves ready', (w) => w.session.change({ status: AuthStatus.loggedOut })],
  ])('ends without a guide or an offer when %s while waiting for the user id', async (_c, end) => {
    const w = await world('pending');
    w.session.userId = null;
    const prompts = new HomeStartPrompts(w.deps);
    const run = prompts.run();
    await settle();
    end(w, prompts);
    await run;
    expect(w.events).toEqual([]);
    expect(await w.marker()).toBe('pending');
  });
});
