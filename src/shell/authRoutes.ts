import { AuthStatus } from '@/core/session/AuthStatus';
import { Routes } from '@/ui/navigation/routes';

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

export function selectedTabIndex(location: string): 0 | 1 {
  return location.startsWith('/me') ? 1 : 0;
}
