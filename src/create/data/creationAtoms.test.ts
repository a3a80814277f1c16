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

  it.each([
    ['only the status changes', {}],
    // A start with a saved sign-in: the account check brings the user id to the same generation.
    ['the user id arrives', { userId: 'u_1' }],
  ])('keeps the draft, as typed, while %s', (_, change) => {
    const store = watchedStore();
    const session = store.get(sessionAtom);
    if ('userId' in change) Object.assign(session, { userId: null });
    const draft = store.get(creationDraftAtom);
    draft.update({ type: 'realistic', name: '林夏', genderChoice: '女' });
    Object.assign(session, change);
    (session as unknown as { setAuthStatus(s: AuthStatus): void }).setAuthStatus(AuthStatus.ready);
    expect(store.get(creationDraftAtom)).toBe(draft);
    expect(isDraftCurrent(store.get, draft, draft.id)).toBe(true);
    expect(draft.fields).toMatchObject({ type: 'realistic', name: '林夏', genderChoice: '女' });
  });
});
