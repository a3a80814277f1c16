import { isCharacterId } from '@/core/api/json';
import { AuthStatus } from '@/core/session/AuthStatus';
import type { CreateStep } from '@/create/model/CreateStep';

export const Routes = {
  splash: '/splash',
  login: '/login',
  profileSetup: '/profile-setup',
  home: '/home',
  me: '/me',
  createType: '/create/type',
  createSource: '/create/source',
  createSearch: '/create/search',
  createDrafts: '/create/drafts',
  recovery: '/recovery',
} as const;

/**
 * Where the sign-in state allows the user to be. `location` is the path
 * without its query. Null means stay.
 */
export function authRedirect(status: AuthStatus, location: string): string | null {
  switch (status) {
    case AuthStatus.unknown:
      return location === Routes.splash ? null : Routes.splash;
    case AuthStatus.loggedOut:
      return location === Routes.login ? null : Routes.login;
    case AuthStatus.needsProfile:
      return location === Routes.profileSetup ? null : Routes.profileSetup;
    case AuthStatus.ready:
      return location === Routes.splash ||
        location === Routes.login ||
        location === Routes.profileSetup
        ? Routes.home
        : null;
  }
}

/** A character id checked before it goes into a path; a bad one is a caller's fault. */
function characterSegment(cid: string): string {
  if (!isCharacterId(cid)) throw new Error(`not a character id: ${JSON.stringify(cid)}`);
  return encodeURIComponent(cid);
}

/** "/chat/<cid>", with "?jump=<id>" when a message is to be shown. */
export function chatPath(cid: string, jumpId: string | null = null): string {
  const base = `/chat/${characterSegment(cid)}`;
  return jumpId ? `${base}?jump=${encodeURIComponent(jumpId)}` : base;
}

/** "/character/<cid>", with "?from=create" when the page opens after creating it. */
export function characterPath(cid: string, fromCreate = false): string {
  const base = `/character/${characterSegment(cid)}`;
  return fromCreate ? `${base}?from=create` : base;
}

/** "/character/<cid>/memories": what the character remembers about the user. */
export function memoriesPath(cid: string): string {
  return `${characterPath(cid)}/memories`;
}

export function createStepPath(step: CreateStep): string {
  return `/create/${step}`;
}

/** "/create/generating/<orderId>": a server's id stays one segment and never reaches another route. */
export function generatingRoute(orderId: string): string {
  return `/create/generating/${encodeURIComponent(orderId)}`;
}

export function selectedTabIndex(location: string): 0 | 1 {
  return location.startsWith('/me') ? 1 : 0;
}
