import type { SessionSnapshot } from './SessionSnapshot';

/**
 * The session something was made for. After every wait its owner asks
 * `isCurrent()`; an answer for an ended session is dropped without a word.
 */
export type SessionScope = {
  /** (generation, user id, status) as one text: the first part of every query key. */
  readonly key: string;
  /** The signed-in user's credentials, or null while no user is known. */
  readonly snapshot: SessionSnapshot | null;
  isCurrent(): boolean;
};
