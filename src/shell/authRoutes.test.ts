/*
 * Checks as tables which page each sign-in state is sent to and which tab a path selects. Both
 * functions are pure, so the rows need no store or router.
 */
import { AuthStatus } from '@/core/session/AuthStatus';

import { authRedirect, selectedTabIndex } from './authRoutes';

describe('authRedirect', () => {
  // Each row is state, current path, expected target. Null means stay, and each state has a row
  // for it: without that answer on the target page itself, the redirect would repeat.
  it.each([
    [AuthStatus.unknown, '/splash', null],
    [AuthStatus.unknown, '/home', '/splash'],
    [AuthStatus.unknown, '/chat/c_1', '/splash'],
    [AuthStatus.loggedOut, '/login', null],
    [AuthStatus.loggedOut, '/chat/c_0123', '/login'],
    [AuthStatus.loggedOut, '/me/settings', '/login'],
    [AuthStatus.loggedOut, '/splash', '/login'],
    [AuthStatus.needsProfile, '/profile-setup', null],
    [AuthStatus.needsProfile, '/home', '/profile-setup'],
    [AuthStatus.needsProfile, '/login', '/profile-setup'],
    [AuthStatus.ready, '/splash', '/home'],
    [AuthStatus.ready, '/login', '/home'],
    [AuthStatus.ready, '/profile-setup', '/home'],
    [AuthStatus.ready, '/me/settings', null],
    [AuthStatus.ready, '/home', null],
    [AuthStatus.ready, '/chat/c_1', null],
  ] as const)('%s at %s goes to %s', (status, location, expected) => {
    expect(authRedirect(status, location)).toBe(expected);
  });
});

describe('selectedTabIndex', () => {
  // The match is on the bare prefix `/me`, so `/memories` gives 1 as well; a path without it, such
  // as `/`, falls to 0.
  it.each([
    ['/home', 0],
    ['/me', 1],
    ['/me/settings', 1],
    ['/', 0],
    ['/memories', 1],
  ] as const)('%s selects tab %i', (location, index) => {
    expect(selectedTabIndex(location)).toBe(index);
  });
});
