/**
 * Names the states a session can be in, as values and as a type.
 */
export const AuthStatus = {
  unknown: 'unknown',
  loggedOut: 'loggedOut',
  needsProfile: 'needsProfile',
  ready: 'ready',
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];
