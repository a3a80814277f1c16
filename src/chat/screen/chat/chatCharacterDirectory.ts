import { characterListFeedAtom } from '@/shared/data/characterQueries';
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

/** Backed by the session's character list. */
export const chatCharacterDirectoryAtom = overridableAtom<ChatCharacterDirectory>((get) => {
  const list = get(characterListFeedAtom);
  return {
    nameOf: (cid) => list.state.value?.find((c) => c.id === cid)?.name ?? null,
    reload: () => list.reload(),
  };
});
