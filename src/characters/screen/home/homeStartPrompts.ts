import { AuthStatus } from '@/core/session/AuthStatus';
import type { SessionService } from '@/core/session/SessionService';
import type { Preferences } from '@/platform/Preferences';

import { NEWCOMER_GUIDE_PENDING, newcomerGuideKey } from '@/characters/data/newcomerGuide';

const HOME_LOCATION = '/home';

type PromptSession = Pick<SessionService, 'userId' | 'status' | 'subscribe'>;

export type NewcomerGuideDeps = {
  session: PromptSession;
  preferences: Preferences;
  isMounted(): boolean;
  /** The router's current location, read at the moment of the check. */
  location(): string;
  /** Shows the guide for the user; resolves when it has closed. */
  showGuide(userId: string): Promise<void>;
};

/**
 * Shows the guide once to a user marked at registration, only on the home tab
 * itself; the marker goes only when the same user is still signed in after it.
 */
export async function maybeShowNewcomerGuide(deps: NewcomerGuideDeps): Promise<void> {
  const { session, preferences } = deps;
  const userId = session.userId;
  if (userId === null) return;
  const key = newcomerGuideKey(userId);
  let marker: string | null;
  try {
    marker = await preferences.getString(key);
  } catch {
    return;
  }
  if (marker !== NEWCOMER_GUIDE_PENDING || !deps.isMounted() || deps.location() !== HOME_LOCATION)
    return;
  await deps.showGuide(userId);
  if (session.status !== AuthStatus.ready || session.userId !== userId) return;
  await preferences.remove(key).catch(() => undefined);
}

export type HomeStartPromptDeps = Omit<NewcomerGuideDeps, 'isMounted'> & {
  /** The daily sign-in offer, after the guide; `onHome`: still mounted at exactly "/home". */
  promptSignin(onHome: () => boolean): Promise<unknown>;
};

/**
 * The home page's start prompts, run once per page after its first frame:
 * the newcomer guide, then the daily sign-in offer. Without a user id yet
 * they wait for one; disposing the page ends that wait with nothing shown.
 */
export class HomeStartPrompts {
  private readonly deps: HomeStartPromptDeps;
  private disposed = false;
  private waiter: (() => void) | null = null;

  constructor(deps: HomeStartPromptDeps) {
    this.deps = deps;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.waiter?.();
  }

  async run(): Promise<void> {
    const { session } = this.deps;
    if (session.userId === null) {
      await this.untilUserIdOrNotReady();
      if (this.disposed || session.userId === null) return;
    }
    await maybeShowNewcomerGuide({ ...this.deps, isMounted: () => !this.disposed });
    if (!this.disposed)
      await this.deps.promptSignin(() => !this.disposed && this.deps.location() === HOME_LOCATION);
  }

  private untilUserIdOrNotReady(): Promise<void> {
    const { session } = this.deps;
    return new Promise<void>((resolve) => {
      const settled = () => session.userId !== null || session.status !== AuthStatus.ready;
      const finish = () => {
        unsubscribe();
        this.waiter = null;
        resolve();
      };
      const unsubscribe = session.subscribe(() => {
        if (settled()) finish();
      });
      this.waiter = finish;
      if (this.disposed || settled()) finish();
    });
  }
}
