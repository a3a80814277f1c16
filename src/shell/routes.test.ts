/*
 * Checks the route helpers as plain string functions: the sign-in redirect, the tab choice and the
 * builders that put ids into paths. The builder cases fix two ways of handling an id: a character
 * id is checked and refused with an error, while order and message ids are accepted and
 * percent-encoded.
 */
import { AuthStatus } from '@/core/session/AuthStatus';
import { CreateStep } from '@/create/model/CreateStep';

import {
  authRedirect,
  characterPath,
  chatPath,
  createStepPath,
  generatingRoute,
  memoriesPath,
  selectedTabIndex,
} from './routes';

describe('authRedirect', () => {
  // A ready user is moved off the three entry pages only (splash, login, profile setup) and stays
  // elsewhere; the other states each allow a single page.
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
  // Tab 0 is the fallback, not a match on `/home`: `/` has no `/me` prefix and so gives 0.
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

// The step's enum value is the last path segment as it stands, so changing a value also changes
// the URL.
it('creates the wizard step paths from the step names', () => {
  expect(createStepPath(CreateStep.basic)).toBe('/create/basic');
  expect(createStepPath(CreateStep.confirm)).toBe('/create/confirm');
});

// Encoding turns each slash into `%2F`, so `../../home` cannot climb out of the generating route,
// and `?` and `#` cannot start a query or a fragment. The dots stay, as `encodeURIComponent`
// leaves them alone.
it.each([
  ['ord_1', '/create/generating/ord_1'],
  ['../../home', '/create/generating/..%2F..%2Fhome'],
  ['a?from=x#y', '/create/generating/a%3Ffrom%3Dx%23y'],
])('keeps the order id %j one segment of the generating route', (orderId, path) => {
  expect(generatingRoute(orderId)).toBe(path);
});

describe('path builders', () => {
  const cid = 'c_0123456789ABCDEFGHJKMNPQRS';
  // An empty jump id counts as none, like null, so no bare `?jump=` is left on the path. In the
  // last row the space, slash and question mark become `%20`, `%2F` and `%3F`.
  it.each([
    [null, `/chat/${cid}`],
    ['', `/chat/${cid}`],
    ['m 1/?', `/chat/${cid}?jump=m%201%2F%3F`],
  ])('chat with jump %p', (jump, path) => {
    expect(chatPath(cid, jump)).toBe(path);
  });

  it('character page, after creation or not', () => {
    expect(characterPath(cid)).toBe(`/character/${cid}`);
    expect(characterPath(cid, true)).toBe(`/character/${cid}?from=create`);
  });

  // The builders throw while building the path, so a bad id fails at the caller and not later as a
  // page that does not exist.
  it.each(['', 'c_1/../x', '../me'])('refuses the id %p', (bad) => {
    expect(() => chatPath(bad)).toThrow();
    expect(() => characterPath(bad)).toThrow();
  });
});

// `memoriesPath` has no check of its own; it builds on `characterPath`, and the refusal comes from
// there.
it('puts only a checked character id into the memories route', () => {
  const cid = 'c_0123456789ABCDEFGHJKMNPQRS';
  expect(memoriesPath(cid)).toBe(`/character/${cid}/memories`);
  expect(() => memoriesPath('../me')).toThrow();
});
