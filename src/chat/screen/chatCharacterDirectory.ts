import { overridableAtom } from '@/core/atoms';

/**
 * What the chat needs of the character list: a name by id, a reload (a hint
 * for a character made elsewhere), and a refresh on leaving so that the home
 * tab shows the new last message and unread count.
 */
export type ChatCharacterDirectory = {
  nameOf(cid: string): string | null;
  /** Loads the list again; rejects when that fails. */
  reload(): Promise<unknown>;
};

/** The home tab's character list sets this; without it no other name is known. */
export const chatCharacterDirectoryProvider = overridableAtom<ChatCharacterDirectory>(() => ({
  nameOf: () => null,
  reload: () => Promise.resolve(),
}));
