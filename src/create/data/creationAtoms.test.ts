import { AuthStatus } from '@/core/session/AuthStatus';
import { sessionAtom, sessionKeyAtom } from '@/core/session/sessionAtoms';

import { leaveAndSignInAgain, signedInStore } from '@/create/testing/signedInStore';
import { creationDraftAtom, isDraftCurrent } from './creationAtoms';

/** Signed in, with the session key watched as the app root watches it for the whole run. */
function watchedStore() {
  const store = signedInStore();
  store.sub(sessionKeyAtom, () => undefined);
  return store;
}

describe('the session draft', () => {
  it('is a fresh one when read after a session change while no screen watches it, and stays that one', () => {
    const store = watchedStore();
    const before = store.get(creationDraftAtom);
    before.update({ name: '旧的' });
    leaveAndSignInAgain(store.get(sessionAtom));

    const after = store.get(creationDraftAtom);
    expect(after).not.toBe(before);
    expect(after.fields.name).toBe('');
    expect(isDraftCurrent(store.get, before, before.id)).toBe(false);
    after.replaceFromJson({ id: 'dft_r', type: 'realistic' });

    // A wizard screen mounting now finds the same draft.
    const stop = store.sub(creationDraftAtom, () => undefined);
    expect(store.get(creationDraftAtom)).toBe(after);
    expect(isDraftCurrent(store.get, after, 'dft_r')).toBe(true);
    stop();
  });

  it('stays the same draft while only the status changes', () => {
    const store = watchedStore();
    const draft = store.get(creationDraftAtom);
    (store.get(sessionAtom) as unknown as { setAuthStatus(s: AuthStatus): void }).setAuthStatus(
      AuthStatus.ready,
    );
    expect(store.get(creationDraftAtom)).toBe(draft);
  });
});
